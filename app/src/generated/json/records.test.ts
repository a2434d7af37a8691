/*
 * Checks how concrete replies are converted, going through JsonConvert and the models' toJson
 * rather than calling the helpers directly. The cases concentrate on places where the JSON type
 * and the field type differ, on missing or null parts, and on which keys are written back. Most
 * inputs are raw JSON text put into a standard reply envelope by reply, so number and string forms
 * of the same value can be told apart. Records are built afresh in each test and no state is
 * shared except the constant user sample.
 */
import { LOGIN_USER_FIELDS } from '@zuno/contracts';
import { JsonConversionError, JsonConvert } from './base/jsonConvert';
import { AppointTimeEntity } from '../../models/appointTimeEntity';
import { HasCooperationEntity } from '../../models/hasCooperationEntity';
import { LoginResultEntity, User } from '../../models/loginResultEntity';
import { MerchantDetailsEntity } from '../../models/merchantDetailsEntity';
import { MerchantListEntity } from '../../models/merchantListEntity';
import { OrderInfoEntity } from '../../models/orderInfoEntity';
import { Profile } from '../../models/profile';
import { SearchMerchanlEntity } from '../../models/searchMerchanlEntity';
import { SubscribeInfoEntity } from '../../models/subscribeInfoEntity';
import { VersionUpdateInfoEntity } from '../../models/versionUpdateInfoEntity';

/** Decodes a reply body as the REST client does and converts it. */
function reply<M>(type: new () => M, result: string): M {
  // result is pasted in as raw JSON, so a text value must bring its own quotes. The code is sent
  // as the number 200, and the entity holds it as '200'.
  return JsonConvert.fromJsonAsT(
    type,
    JSON.parse(`{"code":200,"message":"操作成功","result":${result}}`),
  )!;
}

describe('session records', () => {
  // Both ids are numbers on purpose of the first test, since their fields are text. The object is
  // spread or serialised by the tests, not modified.
  const user = {
    token: 'user-token',
    username: '小王',
    avatar: 'https://img.example/a.png',
    mobileNumber: '13800001234',
    rongyunToken: 'sig',
    rongyunId: 1024,
    acountId: 77,
  };

  it('reads a login reply; numeric ids become their texts', () => {
    const entity = reply(LoginResultEntity, JSON.stringify(user));
    expect(entity.message).toBe('操作成功');
    expect(entity.code).toBe('200');
    expect(entity.result).toBeInstanceOf(User);
    expect(entity.result).toMatchObject({ rongyunId: '1024', acountId: '77', token: 'user-token' });
  });

  it('leaves result null for a login reply without it', () => {
    // This reply is built by hand because the reply helper always adds a result key.
    const entity = JsonConvert.fromJsonAsT(LoginResultEntity, { message: '验证码错误' })!;
    expect(entity.result).toBeNull();
    expect(entity.message).toBe('验证码错误');
  });

  it('reads "user": null as a profile with a token and no user', () => {
    const profile = JsonConvert.fromJsonAsT(Profile, { user: null, token: 't' })!;
    expect(profile.user).toBeNull();
    expect(profile.token).toBe('t');
  });

  // The values are JSON source, so '"someone"' is a text and '3' a number. An empty array counts
  // as a wrong shape here, not as an empty record. Only null or a missing key gives a null user.
  it.each([['"someone"'], ['[]'], ['3']])('fails the whole profile for "user": %s', (value) => {
    expect(() => JsonConvert.fromJsonAsT(Profile, JSON.parse(`{"user":${value}}`))).toThrow(
      JsonConversionError,
    );
  });

  it('writes a profile without user without the "user" key, other keys always', () => {
    const profile = new Profile();
    profile.token = 't';
    const json = profile.toJson();
    expect(json).toEqual({ token: 't', lastLogin: null, locale: null });
    // toEqual treats a key holding undefined like an absent one, so the key list is checked as
    // well; it also fixes the order.
    expect(Object.keys(json)).toEqual(['token', 'lastLogin', 'locale']);
  });

  it('writes a profile with a user (all seven keys) and reads the text back equal', () => {
    // avatar is set to null to show that a null text inside the user still keeps its key, unlike a
    // null user inside the profile.
    const profile = JsonConvert.fromJsonAsT(Profile, {
      user: { ...user, avatar: null },
      token: 'session',
      lastLogin: '2024-01-01',
    })!;
    const json = profile.toJson();
    expect(Object.keys(json)).toEqual(['user', 'token', 'lastLogin', 'locale']);
    // The backend's field order, so that a stored profile reads like a login reply.
    expect(Object.keys(json.user as object)).toEqual(LOGIN_USER_FIELDS);
    // Going through text drops the classes and object identities, so the record that comes back is
    // built entirely from JSON.
    const back = JsonConvert.fromJsonAsT(Profile, JSON.parse(JSON.stringify(json)))!;
    expect(back).toEqual(profile);
    // toEqual ignores classes, so a plain object would pass the comparison above; this line makes
    // sure the nested user is a real User.
    expect(back.user).toBeInstanceOf(User);
    expect(back.user).not.toBe(profile.user);
  });
});

describe('merchant records', () => {
  // The first column is JSON source: '"350"' arrives as a text and '350.9' as a number. The
  // fraction is cut, not rounded, as rounding would give 351. A text that is no number gives null
  // and does not fail the reply.
  it.each([
    ['"350"', 350],
    ['350.9', 350],
    ['"far"', null],
  ])('reads a home-list distanceUm of %s as %p', (distance, expected) => {
    const entity = reply(
      MerchantListEntity,
      `{"records":[{"mchId":12,"distanceUm":${distance},"evaluate":"4.5","type":1}],"pages":3}`,
    );
    const [record] = entity.result!.records!;
    expect(record.distanceUm).toBe(expected);
    // One record shows four outcomes: the number 12 becomes a text, the text "4.5" becomes a
    // number, 1 stays as it is, and the unsent img is null.
    expect(record).toMatchObject({ mchId: '12', evaluate: 4.5, type: 1, img: null });
    expect(entity.result!.pages).toBe(3);
  });

  it('keeps the orders list as read and writes it back empty', () => {
    const entity = reply(MerchantListEntity, '{"records":[],"orders":[{"column":"id"}]}');
    expect(entity.result!.orders).toEqual([{ column: 'id' }]);
    // toMatchObject compares arrays by length too, so orders: [] matches nothing but an empty
    // list. The entry read above is therefore not written back.
    expect(entity.toJson().result).toMatchObject({ records: [], orders: [] });
  });

  it('fails a details reply whose isCollect is the text "true"', () => {
    // Booleans are not derived from text, unlike numbers. The message names the record type, the
    // field and then the JSON key in quotes, which matters where the last two differ.
    expect(() => reply(MerchantDetailsEntity, '{"mchName":"店","isCollect":"true"}')).toThrow(
      'MerchantDetailsResult.isCollect ("isCollect"): expected a boolean, got string',
    );
  });

  it('reads a details reply with products, their pictures and renamed keys', () => {
    // The sample mixes forms deliberately: status and productPrice are texts for integer fields,
    // while mchId, productId, often and pro_content are numbers for text fields.
    const result = reply(
      MerchantDetailsEntity,
      JSON.stringify({
        mchName: '店',
        isCollect: false,
        status: '2',
        locationLng: 120.1,
        productImgList: [{ id: 1, mchId: 9, imgUrl: 'a.png', createTime: 1.7e12 }],
        productVOList: [
          { productId: 5, productPrice: '88', often: 30, pro_content: 12, purchase_info: '须知' },
        ],
      }),
    ).result!;
    expect(result).toMatchObject({ isCollect: false, status: 2, locationLng: 120.1 });
    // 1.7e12 is far above the 32-bit limit of about 2.1e9, so cutting fractions with a bitwise
    // operator would corrupt this timestamp.
    expect(result.productImgList![0]).toMatchObject({ mchId: '9', createTime: 1.7e12 });
    const [product] = result.productVOList!;
    expect(product).toMatchObject({
      productId: '5',
      productPrice: 88,
      often: '30',
      proContent: '12',
      purchaseInfo: '须知',
      productImgList: null,
    });
    // Fields the reply did not send, such as backgroundImg and score, still get a key. Both
    // picture and product lists appear because they were read and are not null.
    expect(Object.keys(result.toJson())).toEqual([
      'backgroundImg',
      'mchName',
      'score',
      'businessDate',
      'businessDateEnd',
      'mchAddress',
      'phoneNumber',
      'rongYunId',
      'status',
      'type',
      'isCollect',
      'locationLng',
      'locationLat',
      'commentNum',
      'updateTime',
      'productImgList',
      'productVOList',
    ]);
    // The product had no productImgList, so that key is missing, while img is null and still
    // listed. The two renamed fields appear under their JSON keys.
    expect(Object.keys(product.toJson())).toEqual([
      'productId',
      'img',
      'productName',
      'productPrice',
      'often',
      'pro_content',
      'purchase_info',
    ]);
  });

  it('leaves a missing otherCity null while city is read; distanceUm stays a text', () => {
    const result = reply(SearchMerchanlEntity, '{"city":[{"mchId":3,"distanceUm":1200}]}').result!;
    expect(result.city![0]).toMatchObject({ mchId: '3', distanceUm: '1200' });
    expect(result.otherCity).toBeNull();
    // otherCity must not be written as null, since toEqual tells null from a missing key.
    expect(result.toJson()).toEqual({ city: [expect.any(Object)] });
  });
});

describe('order records', () => {
  // Each element is converted on its own: "0" becomes 0, and "x" becomes a null that keeps its
  // place in the list. The JSON keys "1" to "4" map to day1 to day4.
  it('reads availability ["0",1,2.0] as 0, 1, 2 and leaves a missing day null', () => {
    const result = reply(AppointTimeEntity, '{"1":["0",1,2.0],"2":[],"3":["x"]}').result!;
    expect([result.day1, result.day2, result.day3, result.day4]).toEqual([
      [0, 1, 2],
      [],
      [null],
      null,
    ]);
    // A missing list of integers is written as null, whereas a missing list of records, such as
    // otherCity above, is left out.
    expect(result.toJson()).toEqual({ 1: [0, 1, 2], 2: [], 3: [null], 4: null });
  });

  // id is inserted as JSON source, so the first case sends the number 15 and the second the text
  // "15". The field kind alone decides the outcome, whichever form arrives.
  it.each([['15'], ['"15"']])(
    'reads "mchId": %s as a text in the order list and an integer in the order info',
    (id) => {
      const record = reply(SubscribeInfoEntity, `{"records":[{"mchId":${id},"productId":${id}}]}`)
        .result!.records![0];
      const info = reply(OrderInfoEntity, `{"mchId":${id},"productId":${id}}`).result!;
      expect([record.mchId, record.productId]).toEqual(['15', '15']);
      expect([info.mchId, info.productId]).toEqual([15, 15]);
    },
  );
});

describe('system records', () => {
  // The same key has a different kind on each level, text in the result and integer in cooperate.
  // The coordinates of the application are texts as well, so 30.25 is read as '30.25', although
  // the order and merchant records hold them as numbers.
  it('reads isPass 0 as the text "0" in the result and "0" as 0 in the application', () => {
    const result = reply(
      HasCooperationEntity,
      '{"isPass":0,"cooperate":{"isPass":"0","locationLat":30.25,"locationLng":120,"id":"7"}}',
    ).result!;
    expect(result.isPass).toBe('0');
    expect(result.cooperate).toMatchObject({
      isPass: 0,
      id: 7,
      locationLat: '30.25',
      locationLng: '120',
    });
  });

  it('reads an empty isPass and no application', () => {
    const result = reply(HasCooperationEntity, '{"isPass":""}').result!;
    expect(result.isPass).toBe('');
    expect(result.cooperate).toBeNull();
    // The null cooperate record leaves no key behind; one written as null would fail this
    // comparison.
    expect(result.toJson()).toEqual({ isPass: '' });
  });

  it('reads release notes in order and leaves missing contents null', () => {
    const result = reply(
      VersionUpdateInfoEntity,
      '{"title":"1.2.0","contents":[{"baseContent":"一"},{"baseContent":"二","id":2}]}',
    ).result!;
    expect(result.title).toBe('1.2.0');
    expect(result.contents!.map((c) => c.baseContent)).toEqual(['一', '二']);
    expect(result.contents![1].id).toBe('2');
    // An absent list stays null and does not become an empty list, so readers of contents have to
    // handle null.
    expect(reply(VersionUpdateInfoEntity, '{"title":"1.2.0"}').result!.contents).toBeNull();
  });
});
