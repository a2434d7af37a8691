// Reply shapes as the app's records expect them on the wire, and a check that compares a decoded
// reply with its converted record: every field has the JSON type of its record kind, the fields
// the screens read are present, and the record carries exactly the value that was sent.
import assert from 'node:assert/strict';

/**
 * text, integer, real (any number), boolean; `id` a text of decimal digits; `ints` a list of
 * integers; `values` a list of anything. A trailing "!" marks a field that must be present and
 * not null.
 */
type Scalar = 'text' | 'id' | 'int' | 'real' | 'bool' | 'ints' | 'values';
/**
 * `need` does for a nested value what the trailing "!" does for a scalar. Without it the value may
 * be absent or null, and the record field must then be null.
 */
type Nested = { of: Shape; list?: true; need?: true };
export type Kind = Scalar | `${Scalar}!` | Nested;
/** JSON key → kind; "json_key=field" when the record field is named differently. */
export type Shape = Record<string, Kind>;

const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

const SCALARS: Record<Scalar, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  // Decimal digits in a string: "12" passes, while the number 12, "0", "012" and "" do not.
  id: (v) => typeof v === 'string' && /^[1-9][0-9]*$/.test(v),
  int: isInt,
  real: (v) => typeof v === 'number' && Number.isFinite(v),
  bool: (v) => typeof v === 'boolean',
  // An empty list passes, because `every` is true for no elements, so `ints!` asks for a list but
  // not for entries in it.
  ints: (v) => Array.isArray(v) && v.every(isInt),
  values: Array.isArray,
};

/**
 * Adds to `problems` instead of throwing, so one run reports the mismatches of a whole reply; a
 * branch ends early where either side is no object to look into. The keys of the shape drive the
 * loop, so a reply key that the shape lacks is not compared. `where` grows into a path such as
 * "list.records[2].mchId".
 */
function walk(raw: unknown, rec: unknown, shape: Shape, where: string, problems: string[]) {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    problems.push(`${where}: not a JSON object`);
    return;
  }
  if (typeof rec !== 'object' || rec === null) {
    problems.push(`${where}: record missing`);
    return;
  }
  const json = raw as Record<string, unknown>;
  const record = rec as Record<string, unknown>;
  for (const [spec, kind] of Object.entries(shape)) {
    // "1=day1" gives key "1" and field "day1". A plain "token" has no second part, so the default
    // makes the field "token" as well.
    const [key, field = key] = spec.split('=');
    const at = `${where}.${key}`;
    const value = json[key];
    const converted = record[field];
    const need = typeof kind === 'string' ? kind.endsWith('!') : kind.need === true;
    if (value === undefined || value === null) {
      // An optional value that was not sent has to be null in the record. A field left undefined
      // is reported too, since the comparison is strict.
      if (need) problems.push(`${at}: missing`);
      else if (converted !== null) problems.push(`${at}: absent but record has ${converted}`);
      continue;
    }
    if (typeof kind === 'string') {
      const scalar = kind.replace('!', '') as Scalar;
      // The value is compared once its type is right, so a wrong type gives one problem rather
      // than two. If a record turned "12" into 12, the type check passes and the comparison fails.
      if (!SCALARS[scalar](value)) {
        problems.push(`${at}: ${JSON.stringify(value)} is not ${scalar}`);
      } else if (!isDeepStrictEqual(converted, value)) {
        problems.push(
          `${at}: record holds ${JSON.stringify(converted)} for ${JSON.stringify(value)}`,
        );
      }
      continue;
    }
    if (kind.list) {
      // Entries are paired by index, so unequal lengths end the check here: three sent and two in
      // the record give one problem, and no entry is walked. Two empty lists pass.
      if (!Array.isArray(value) || !Array.isArray(converted) || converted.length !== value.length) {
        problems.push(`${at}: list not carried into the record`);
        continue;
      }
      value.forEach((v, i) => walk(v, converted[i], kind.of, `${at}[${i}]`, problems));
    } else {
      walk(value, converted, kind.of, at, problems);
    }
  }
}

/**
 * Turns the throwing assertion into a yes or no. Lists are compared by content, and "1" and 1
 * count as different.
 */
function isDeepStrictEqual(a: unknown, b: unknown): boolean {
  try {
    assert.deepStrictEqual(a, b);
    return true;
  } catch {
    return false;
  }
}

/** Fails with every problem found between a decoded reply part and its converted record. */
export function assertShape(raw: unknown, record: unknown, shape: Shape, where: string): void {
  const problems: string[] = [];
  walk(raw, record, shape, where, problems);
  // Comparing with an empty list makes the assertion fail on any problem, with one problem per
  // line as the message.
  assert.deepEqual(problems, [], problems.join('\n'));
}

const list = (of: Shape): Nested => ({ of, list: true, need: true });
const one = (of: Shape): Nested => ({ of, need: true });

/** The paged result; only `records` and `pages` are read by screens. */
export function pagedOf(record: Shape): Shape {
  return {
    records: list(record),
    total: 'int!',
    size: 'int!',
    current: 'int!',
    orders: 'values',
    optimizeCountSql: 'bool',
    hitCount: 'bool',
    countId: 'text',
    maxLimit: 'text',
    searchCount: 'bool',
    pages: 'int!',
  };
}

export const USER: Shape = {
  token: 'text!',
  username: 'text!',
  avatar: 'text!',
  mobileNumber: 'text!',
  rongyunToken: 'text!',
  rongyunId: 'text!',
  acountId: 'text',
};

/**
 * `distanceUm` may be absent, and is an integer here but text in `SEARCH_ROW`, so the two lists
 * cannot share one shape.
 */
export const MERCHANT_ROW: Shape = {
  img: 'text!',
  merchantName: 'text!',
  address: 'text!',
  evaluate: 'real!',
  businessDate: 'text!',
  businessDateEnd: 'text!',
  distanceUm: 'int',
  mchId: 'id!',
  status: 'int!',
  type: 'int!',
};

export const SEARCH_ROW: Shape = {
  merchantName: 'text!',
  address: 'text!',
  evaluate: 'real!',
  mchId: 'id!',
  distanceUm: 'text',
  mchImg: 'text!',
};

const PICTURE: Shape = { id: 'int!', mchId: 'id!', imgUrl: 'text!', createTime: 'int!' };

/**
 * The record holds `pro_content` and `purchase_info` as `proContent` and `purchaseInfo`. The
 * picture list must be present on the merchant but may be absent or null on a single product.
 */
export const MERCHANT_DETAILS: Shape = {
  backgroundImg: 'text!',
  mchName: 'text!',
  score: 'real!',
  businessDate: 'text!',
  businessDateEnd: 'text!',
  mchAddress: 'text!',
  phoneNumber: 'text!',
  rongYunId: 'text!',
  status: 'int!',
  type: 'int!',
  isCollect: 'bool!',
  locationLng: 'real!',
  locationLat: 'real!',
  commentNum: 'int!',
  updateTime: 'text',
  productImgList: list(PICTURE),
  productVOList: list({
    productId: 'id!',
    img: 'text!',
    productName: 'text!',
    productPrice: 'int!',
    often: 'text!',
    'pro_content=proContent': 'text!',
    'purchase_info=purchaseInfo': 'text!',
    productImgList: { of: PICTURE, list: true },
  }),
};

export const EVALUATION: Shape = {
  userName: 'text!',
  avatar: 'text!',
  content: 'text!',
  score: 'real!',
  createDate: 'int!',
  productId: 'int!',
  evaType: 'int!',
};

const LISTED_MERCHANT: Shape = {
  img: 'text!',
  merchantName: 'text!',
  address: 'text!',
  evaluate: 'real!',
  mchId: 'id!',
  status: 'int!',
  createTime: 'int!',
};
export const FAVOURITE: Shape = { id: 'text!', ...LISTED_MERCHANT };
export const VISITED: Shape = LISTED_MERCHANT;

export const APPOINT_TIME: Shape = {
  '1=day1': 'ints!',
  '2=day2': 'ints!',
  '3=day3': 'ints!',
  '4=day4': 'ints!',
};

export const ORDER_ROW: Shape = {
  mchId: 'id!',
  mchName: 'text!',
  mchAddress: 'text!',
  phoneNumber: 'text!',
  locationLng: 'real!',
  locationLat: 'real!',
  rongyunId: 'text!',
  subscribeStatus: 'int!',
  subscribeTime: 'int!',
  productId: 'id!',
  productName: 'text!',
  often: 'int!',
  productImg: 'text!',
  orderId: 'id!',
  createTime: 'int!',
};

/**
 * Unlike in `ORDER_ROW`, `mchId` and `productId` are JSON numbers here, while `orderId` stays a
 * text of digits.
 */
export const CURRENT_ORDER: Shape = {
  mchId: 'int!',
  mchName: 'text!',
  mchAddress: 'text!',
  phoneNumber: 'text!',
  locationLng: 'real!',
  locationLat: 'real!',
  subscribeStatus: 'int!',
  subscribeTime: 'int!',
  productId: 'int!',
  productName: 'text!',
  often: 'int!',
  orderId: 'id!',
  createTime: 'int!',
};

/**
 * `isPass` occurs twice with different types: an integer inside `cooperate` and a text beside it.
 */
export const COOPERATION: Shape = {
  cooperate: one({
    id: 'int!',
    idNum: 'text!',
    trueName: 'text!',
    phone: 'text!',
    mchName: 'text!',
    mchAddress: 'text!',
    socialId: 'text!',
    isClaim: 'text!',
    mchId: 'text',
    locationLat: 'text',
    locationLng: 'text',
    userNo: 'text',
    createTime: 'text!',
    updateTime: 'text',
    updateBy: 'text',
    createBy: 'text',
    remark: 'text',
    isPass: 'int!',
  }),
  isPass: 'text!',
};

/**
 * `contents` may be absent or null, but each entry that is sent needs its `baseContent`.
 */
export const VERSION: Shape = {
  contents: {
    of: { id: 'text', baseCode: 'text', baseTitle: 'text', baseContent: 'text!' },
    list: true,
  },
  title: 'text!',
};
