/*
 * Fills a database with made-up merchants and, unless details are off, reviewers, pictures,
 * products and evaluations. `seedDemo` works in batches: it inserts merchants first, then uses the
 * returned ids for their pictures and products, then the product ids for evaluations, and finally
 * writes the score totals back. One seeded generator makes the random choices in a fixed order, so
 * adding or removing a draw changes everything generated after it.
 */
import { evaTypeOf } from '@zuno/contracts';
import { count, eq } from 'drizzle-orm';
import type { Db } from '../db/index.js';
import { customers, evaluations, merchantImages, merchants, products } from '../db/schema.js';

/** A demo city: its centre in GCJ-02, as the app sends positions and AMap reports them. */
interface City {
  name: string;
  /**
   * Starts the merchant's display name, while `name` goes into the `city` column and the address.
   */
  short: string;
  lng: number;
  lat: number;
  /**
   * Stored without the 区 suffix, which the address template adds. Must not be empty, since one is
   * picked for each merchant.
   */
  districts: string[];
}

export const DEMO_CITIES: City[] = [
  {
    name: '北京市',
    short: '北京',
    lng: 116.4074,
    lat: 39.9042,
    districts: ['朝阳', '海淀', '东城', '西城', '丰台', '通州'],
  },
  {
    name: '上海市',
    short: '上海',
    lng: 121.4737,
    lat: 31.2304,
    districts: ['静安', '徐汇', '浦东', '黄浦', '长宁', '普陀'],
  },
  {
    name: '广州市',
    short: '广州',
    lng: 113.2644,
    lat: 23.1291,
    districts: ['天河', '越秀', '海珠', '荔湾', '白云', '番禺'],
  },
  {
    name: '深圳市',
    short: '深圳',
    lng: 114.0579,
    lat: 22.5431,
    districts: ['南山', '福田', '罗湖', '宝安', '龙岗', '龙华'],
  },
  {
    name: '成都市',
    short: '成都',
    lng: 104.0665,
    lat: 30.5723,
    districts: ['锦江', '青羊', '武侯', '成华', '金牛', '高新'],
  },
  {
    name: '杭州市',
    short: '杭州',
    lng: 120.1551,
    lat: 30.2741,
    districts: ['西湖', '上城', '拱墅', '滨江', '余杭', '萧山'],
  },
  {
    name: '青岛市',
    short: '青岛',
    lng: 120.3826,
    lat: 36.0671,
    districts: ['市南', '市北', '崂山', '李沧', '黄岛', '城阳'],
  },
  {
    name: '重庆市',
    short: '重庆',
    lng: 106.5516,
    lat: 29.563,
    districts: ['渝中', '江北', '南岸', '沙坪坝', '九龙坡', '渝北'],
  },
  {
    name: '南京市',
    short: '南京',
    lng: 118.7969,
    lat: 32.0603,
    districts: ['玄武', '秦淮', '鼓楼', '建邺'],
  },
  {
    name: '武汉市',
    short: '武汉',
    lng: 114.3054,
    lat: 30.5931,
    districts: ['江汉', '武昌', '洪山', '汉阳'],
  },
];

const BRANDS = [
  '悦享',
  '轻松',
  '舒心',
  '静怡',
  '自在',
  '禾木',
  '拾光',
  '青柠',
  '暖阳',
  '云朵',
  '知音',
  '小满',
];
const KINDS = ['体验馆', '体验店', '成人体验馆', '生活馆'];
const ROADS = ['建设路', '人民路', '中山路', '解放路', '和平街', '文化路', '幸福大道', '滨河路'];
/**
 * Name, price and duration in minutes.
 */
const PRODUCTS: [string, number, number][] = [
  ['基础体验', 98, 30],
  ['经典套餐', 168, 60],
  ['尊享套餐', 268, 90],
  ['双人体验', 328, 60],
  ['夜间特惠', 128, 45],
  ['新客专享', 68, 30],
];
const COMMENTS_GOOD = [
  '环境很好，服务周到。',
  '店员很热情，下次还来。',
  '性价比高，推荐！',
  '预约很方便，准时到店就能体验。',
  '非常满意，五星好评。',
];
const COMMENTS_BAD = ['等了比较久。', '环境一般，有待改进。', '和描述有些出入。', '服务态度一般。'];
/**
 * Opening and closing times. Closing may be earlier than opening: 18:00 to 02:00 runs past
 * midnight.
 */
const HOURS: [string, string][] = [
  ['09:00', '21:00'],
  ['10:00', '22:00'],
  ['08:30', '20:30'],
  ['11:00', '23:30'],
  ['18:00', '02:00'],
  ['00:00', '00:00'],
];

/** Small deterministic generator so every fresh database gets the same demo data. */
function rng(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step, so the sequence
  // is the same on every run.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which keeps `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: for `int(1, 28)` a draw of 0.5 gives 1 + floor(14) = 15.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    chance: (p: number) => next() < p,
  };
}

/**
 * With the same options and a fixed `now`, the merchant rows come out identical; without `now`
 * their times follow the clock.
 */
export interface SeedOptions {
  merchants: number;
  /** Cities to spread the merchants over (default: all demo cities). */
  cities?: City[];
  now?: number;
  /** Products, pictures and evaluations as well (default true). */
  details?: boolean;
  seed?: number;
}

/** The bench set: 1,000 merchants in 深圳市, without products or evaluations. */
export function seedBench(db: Db): Promise<{ merchants: number }> {
  const shenzhen = DEMO_CITIES.find((c) => c.name === '深圳市')!;
  return seedDemo(db, { merchants: 1000, cities: [shenzhen], details: false, seed: 1000 });
}

export async function hasMerchants(db: Db): Promise<boolean> {
  const [row] = await db.select({ n: count() }).from(merchants);
  // Lets a caller check for existing merchants first, as `seedDemo` itself does not look and adds
  // new ones on each call.
  return (row?.n ?? 0) > 0;
}

/** Inserts demo merchants (ordinary and certified; open, resting and suspended). */
export async function seedDemo(db: Db, opts: SeedOptions): Promise<{ merchants: number }> {
  const r = rng(opts.seed ?? 20240501);
  const now = opts.now ?? Date.now();
  const cities = opts.cities ?? DEMO_CITIES;
  const details = opts.details ?? true;

  // Stays empty without details, and also when the demo reviewers already exist: rows skipped by
  // the conflict clause are not returned. No evaluations are made in that case.
  let reviewers: { id: number }[] = [];
  if (details) {
    const names = [
      '小王',
      '李女士',
      '张先生',
      '阿杰',
      '晓雨',
      '陈晨',
      '老刘',
      '周周',
      'Momo',
      '大鹏',
      '安安',
      '林小姐',
    ];
    reviewers = await db
      .insert(customers)
      .values(
        names.map((username, i) => ({
          // Not mobile numbers: nobody can log in as a demo reviewer.
          phone: `demo-${String(i + 1).padStart(3, '0')}`,
          username,
          avatar: i % 3 === 0 ? '' : `/pictures/demo/avatar-${i}.png`,
          createdAt: now - 90 * 86400_000,
        })),
      )
      .onConflictDoNothing()
      .returning({ id: customers.id });
  }

  // Keeps each insert well below PostgreSQL's limit of 65,535 parameters: 500 merchants with 14
  // values each use 7,000.
  const BATCH = 500;
  for (let done = 0; done < opts.merchants; done += BATCH) {
    const rows = [];
    // `i` runs on across batches, so picture numbers do not restart and cities keep rotating: with
    // ten cities, merchant 10 is back at the first.
    for (let i = done; i < Math.min(opts.merchants, done + BATCH); i++) {
      const city = cities[i % cities.length]!;
      const district = r.pick(city.districts);
      const certified = r.chance(0.65);
      const roll = r.next();
      // About 78% get status 0, 12% status 1 and 10% status 2; a roll of 0.85 gives 1.
      const status = roll < 0.78 ? 0 : roll < 0.9 ? 1 : 2;
      // Only uncertified merchants can lack hours, about one in five of them. For certified ones
      // `&&` skips the `chance` draw altogether, so the number of draws varies by merchant.
      const [open, close] = !certified && r.chance(0.2) ? ['', ''] : r.pick(HOURS);
      const withPicture = r.chance(0.7);
      rows.push({
        name: `${city.short}${district}${r.pick(BRANDS)}${r.pick(KINDS)}`,
        type: certified ? 1 : 0,
        img: withPicture ? `/pictures/demo/m-${i + 1}.png` : '',
        backgroundImg: withPicture ? `/pictures/demo/bg-${i + 1}.png` : '',
        address: `${city.name}${district}区${r.pick(ROADS)}${r.int(1, 999)}号`,
        city: city.name,
        // GCJ-02. Most within about 15 km of the centre; one in ten up to about 45 km out.
        locationLng: +(city.lng + (r.next() - 0.5) * (i % 10 === 9 ? 0.9 : 0.3)).toFixed(6),
        locationLat: +(city.lat + (r.next() - 0.5) * (i % 10 === 9 ? 0.75 : 0.25)).toFixed(6),
        phoneNumber: `${r.pick(['138', '139', '186', '177'])}${String(r.int(0, 99999999)).padStart(8, '0')}`,
        businessDate: open,
        businessDateEnd: close,
        status,
        createdAt: now - r.int(1, 365) * 86400_000,
        updatedAt: now - r.int(0, 30) * 86400_000,
      });
    }
    const inserted = await db
      .insert(merchants)
      .values(rows)
      .returning({ id: merchants.id, type: merchants.type, img: merchants.img });
    // Bench data stops here; the rest of the loop needs only what details add.
    if (!details) continue;

    const productRows = [];
    const imageRows = [];
    for (const m of inserted) {
      if (m.img !== '') {
        const n = r.int(0, 4);
        for (let k = 0; k < n; k++) {
          imageRows.push({
            merchantId: m.id,
            imgUrl: `/pictures/demo/g-${m.id}-${k}.png`,
            createdAt: now - k * 3600_000,
          });
        }
      }
      // Uncertified merchants get no products and therefore no evaluations, which are built from
      // products.
      if (m.type === 0) continue;
      const n = r.int(0, 4);
      for (let k = 0; k < n; k++) {
        // Starts at an offset given by the merchant id and wraps around: id 10 with three products
        // takes entries 4, 5 and 0. At most four are taken from six, so none repeats within a
        // merchant.
        const [name, price, often] = PRODUCTS[(m.id + k) % PRODUCTS.length]!;
        productRows.push({
          merchantId: m.id,
          name,
          img: r.chance(0.75) ? `/pictures/demo/p-${m.id}-${k}.png` : '',
          price,
          often,
          proContent: `${name}，时长约${often}分钟，含专业服务与饮品。`,
          purchaseInfo: '请提前10分钟到店；如需取消请提前在订单中取消。',
          sort: k,
        });
      }
    }
    // Drizzle throws when `values` gets an empty array, so each of these inserts is skipped when
    // there is nothing to add.
    if (imageRows.length) await db.insert(merchantImages).values(imageRows);
    const insertedProducts = productRows.length
      ? await db
          .insert(products)
          .values(productRows)
          .returning({ id: products.id, merchantId: products.merchantId, img: products.img })
      : [];
    // Needs the product ids, so these pictures can only be built after the product insert. About
    // half of the products with a picture get one.
    const productImages = insertedProducts
      .filter((p) => p.img !== '' && r.chance(0.5))
      .map((p) => ({
        merchantId: p.merchantId,
        productId: p.id,
        imgUrl: `/pictures/demo/pg-${p.id}.png`,
        createdAt: now,
      }));
    if (productImages.length) await db.insert(merchantImages).values(productImages);

    // Evaluations for about half of the merchants that have products.
    const byMerchant = new Map<number, number[]>();
    // Groups product ids by merchant, so merchants without products never reach the evaluation
    // loop.
    for (const p of insertedProducts)
      byMerchant.set(p.merchantId, [...(byMerchant.get(p.merchantId) ?? []), p.id]);
    const evalRows = [];
    const totals = new Map<number, { sum: number; n: number }>();
    for (const [merchantId, productIds] of byMerchant) {
      if (reviewers.length === 0 || !r.chance(0.55)) continue;
      const n = r.int(1, 28);
      for (let k = 0; k < n; k++) {
        // Three in four scores are 4 or 5, the rest 1 to 3. The comment text is then picked by the
        // type derived from the score, so the two agree.
        const score = r.chance(0.75) ? r.int(4, 5) : r.int(1, 3);
        const evaType = evaTypeOf(score);
        evalRows.push({
          customerId: r.pick(reviewers).id,
          merchantId,
          productId: r.pick(productIds),
          content: r.pick(evaType === 0 ? COMMENTS_GOOD : COMMENTS_BAD),
          score,
          evaType,
          createdAt: now - r.int(1, 120) * 86400_000 - r.int(0, 86400_000),
        });
        const t = totals.get(merchantId) ?? { sum: 0, n: 0 };
        t.sum += score;
        t.n += 1;
        totals.set(merchantId, t);
      }
    }
    if (evalRows.length) await db.insert(evaluations).values(evalRows);
    // Sets the totals instead of adding to them, which works because these merchants were inserted
    // in this batch with both columns at 0. Merchants without evaluations keep those zeros.
    for (const [merchantId, t] of totals) {
      await db
        .update(merchants)
        .set({ scoreTotal: t.sum, commentNum: t.n })
        .where(eq(merchants.id, merchantId));
    }
  }
  return { merchants: opts.merchants };
}
