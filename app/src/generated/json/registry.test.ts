/*
 * Checks the registry that links each record type to its converters, and the rules of JsonConvert
 * around it. The expected type names are listed once, and for every name the model class, the
 * table and the converter functions are looked up by naming pattern in the merged exports of the
 * models and helpers. A new record type therefore needs an entry in the list and its modules in
 * both merges. The later groups cover dispatch by exact type and the difference between input that
 * throws and input that gives null.
 */
import {
  JsonConversionError,
  JsonConvert,
  listRegisteredTypes,
  type RecordType,
} from './base/jsonConvert';
import { MerchantListEntity, MerchantListResultRecord } from '../../models/merchantListEntity';
import { Profile } from '../../models/profile';
import { User } from '../../models/loginResultEntity';
import type { RecordTable } from './base/jsonFields';
import * as appointTimeEntityModel from '../../models/appointTimeEntity';
import * as browserHistoryEntityModel from '../../models/browserHistoryEntity';
import * as collectionListEntityModel from '../../models/collectionListEntity';
import * as evaluateListEntityModel from '../../models/evaluateListEntity';
import * as hasCooperationEntityModel from '../../models/hasCooperationEntity';
import * as loginResultEntityModel from '../../models/loginResultEntity';
import * as merchantDetailsEntityModel from '../../models/merchantDetailsEntity';
import * as merchantListEntityModel from '../../models/merchantListEntity';
import * as orderInfoEntityModel from '../../models/orderInfoEntity';
import * as profileModel from '../../models/profile';
import * as searchMerchanlEntityModel from '../../models/searchMerchanlEntity';
import * as subscribeInfoEntityModel from '../../models/subscribeInfoEntity';
import * as tempSystemNoticeEntityModel from '../../models/tempSystemNoticeEntity';
import * as versionUpdateInfoEntityModel from '../../models/versionUpdateInfoEntity';
import * as appointTimeEntityHelper from './appointTimeEntityHelper';
import * as browserHistoryEntityHelper from './browserHistoryEntityHelper';
import * as collectionListEntityHelper from './collectionListEntityHelper';
import * as evaluateListEntityHelper from './evaluateListEntityHelper';
import * as hasCooperationEntityHelper from './hasCooperationEntityHelper';
import * as loginResultEntityHelper from './loginResultEntityHelper';
import * as merchantDetailsEntityHelper from './merchantDetailsEntityHelper';
import * as merchantListEntityHelper from './merchantListEntityHelper';
import * as orderInfoEntityHelper from './orderInfoEntityHelper';
import * as profileHelper from './profileHelper';
import * as searchMerchanlEntityHelper from './searchMerchanlEntityHelper';
import * as subscribeInfoEntityHelper from './subscribeInfoEntityHelper';
import * as tempSystemNoticeEntityHelper from './tempSystemNoticeEntityHelper';
import * as versionUpdateInfoEntityHelper from './versionUpdateInfoEntityHelper';

// Dispatch order of the registry.
const REGISTERED = [
  'MerchantListEntity',
  'MerchantListResult',
  'MerchantListResultRecord',
  'SearchMerchanlEntity',
  'SearchMerchanlResult',
  'SearchMerchanlResultCity',
  'TempSystemNoticeEntity',
  'TempSystemNoticeResult',
  'TempSystemNoticeResultRecord',
  'SubscribeInfoEntity',
  'SubscribeInfoResult',
  'SubscribeInfoResultRecord',
  'VersionUpdateInfoEntity',
  'VersionUpdateInfoResult',
  'VersionUpdateInfoResultContent',
  'AppointTimeEntity',
  'AppointTimeResult',
  'BrowserHistoryEntity',
  'BrowserHistoryResult',
  'BrowserHistoryResultRecord',
  'EvaluateListEntity',
  'EvaluateListResult',
  'EvaluateListResultRecord',
  'OrderInfoEntity',
  'OrderInfoResult',
  'HasCooperationEntity',
  'HasCooperationResult',
  'HasCooperationResultCooperate',
  'LoginResultEntity',
  'User',
  'CollectionListEntity',
  'CollectionListResult',
  'CollectionListResultRecord',
  'Profile',
  'MerchantDetailsEntity',
  'MerchantDetailsResult',
  'MerchantDetailsResultProductImgList',
  'MerchantDetailsResultProductVOList',
];

// JSON keys that differ from their field names.
const RENAMED: Record<string, Record<string, string>> = {
  MerchantDetailsResultProductVOList: { proContent: 'pro_content', purchaseInfo: 'purchase_info' },
  AppointTimeResult: { day1: '1', day2: '2', day3: '3', day4: '4' },
};

/**
 * Turns a type name into the prefix of its helpers: 'User' becomes 'user', which leads to
 * userFromJson, userToJson and userTable.
 */
const lowerFirst = (s: string) => s[0].toLowerCase() + s.slice(1);
/**
 * Merges the model modules into one lookup by class name. Object.assign lets a later module
 * overwrite an equal name, so class names must be unique across the models.
 */
const modelExports: Record<string, RecordType<JsonConvert<unknown>>> = Object.assign(
  {},
  appointTimeEntityModel,
  browserHistoryEntityModel,
  collectionListEntityModel,
  evaluateListEntityModel,
  hasCooperationEntityModel,
  loginResultEntityModel,
  merchantDetailsEntityModel,
  merchantListEntityModel,
  orderInfoEntityModel,
  profileModel,
  searchMerchanlEntityModel,
  subscribeInfoEntityModel,
  tempSystemNoticeEntityModel,
  versionUpdateInfoEntityModel,
);
/**
 * Holds tables as well as functions, hence the unknown value type; the tests check or cast what
 * they take out.
 */
const helperExports: Record<string, unknown> = Object.assign(
  {},
  appointTimeEntityHelper,
  browserHistoryEntityHelper,
  collectionListEntityHelper,
  evaluateListEntityHelper,
  hasCooperationEntityHelper,
  loginResultEntityHelper,
  merchantDetailsEntityHelper,
  merchantListEntityHelper,
  orderInfoEntityHelper,
  profileHelper,
  searchMerchanlEntityHelper,
  subscribeInfoEntityHelper,
  tempSystemNoticeEntityHelper,
  versionUpdateInfoEntityHelper,
);

describe('registered types', () => {
  it('registers the 38 record types once each, in dispatch order', () => {
    const types = listRegisteredTypes();
    expect(types.map((t) => t.name)).toEqual(REGISTERED);
    // Functions are compared by identity, so this also catches a registered class that merely has
    // the right name but is not the one the model module exports.
    expect(types).toEqual(REGISTERED.map((name) => modelExports[name]));
  });

  // Runs the checks below once for every name, so a failure shows which type is affected.
  describe.each(REGISTERED)('%s', (name) => {
    const Type = modelExports[name];

    it('has named converters and starts with every field null', () => {
      // A helper that is missing or named differently yields undefined here, and the check then
      // reports 'undefined' instead of 'function'.
      expect(typeof helperExports[`${lowerFirst(name)}FromJson`]).toBe('function');
      expect(typeof helperExports[`${lowerFirst(name)}ToJson`]).toBe('function');
      const record = new Type();
      // Object.values sees properties that exist on the instance, so a field declared without an
      // initial value would be either absent or undefined; models have to set their fields to
      // null.
      expect(Object.values(record).every((v) => v === null)).toBe(true);
    });

    it('reads an object without its keys as all null', () => {
      // Unknown keys are ignored, and missing ones are no error: the result is a record of the
      // right class, not null.
      const record = JsonConvert.fromJsonAsT(Type, { unrelated: 1 })!;
      expect(record).toBeInstanceOf(Type);
      expect(Object.values(record).every((v) => v === null)).toBe(true);
    });

    it('has one table row per field, in declaration order, keyed like the field', () => {
      const table = helperExports[`${lowerFirst(name)}Table`] as RecordTable<object>;
      // Object.keys returns such names in the order the fields were created, so this compares
      // sequence as well as content. A field added to the model without a row, or a row put in the
      // wrong place, fails here.
      expect(table.fields.map((f) => f.prop)).toEqual(Object.keys(new Type()));
      // Where RENAMED has no entry the key must equal the field name. For example proContent
      // expects 'pro_content' and day1 expects '1', while mchName expects 'mchName'.
      for (const f of table.fields) expect(f.key).toBe(RENAMED[name]?.[f.prop] ?? f.prop);
    });
  });
});

describe('dispatch by exact type', () => {
  // Inherits the fields and methods of Profile, which shows that an instanceof match is not enough
  // to find a converter.
  class LocalProfile extends Profile {}
  // token starts as null and the JSON below supplies 't', so a converter that ran anyway would be
  // noticed.
  class Unregistered extends JsonConvert<Unregistered> {
    token: string | null = null;
  }

  it.each([
    ['a subclass of a registered type', LocalProfile],
    ['a type without entry', Unregistered],
  ])('%s: null from fromJsonAsT, unfilled by fromJson, no JSON form', (_, Type) => {
    // Without an entry the static reader answers null, for one record and for a list alike. The
    // instance methods behave differently: fromJson returns the record untouched, and toJson
    // throws because it has no result to give.
    expect(JsonConvert.fromJsonAsT(Type, { token: 't' })).toBeNull();
    expect(JsonConvert.fromJsonAsT([Type], [{ token: 't' }])).toBeNull();
    const record = new Type();
    expect(record.fromJson({ token: 't' })).toBe(record);
    expect(record.token).toBeNull();
    expect(() => record.toJson()).toThrow(JsonConversionError);
  });

  it('fills in place and returns the same record', () => {
    const profile = new Profile();
    // toBe checks identity, so callers may keep using the reference they already hold.
    expect(profile.fromJson({ token: 't' })).toBe(profile);
    expect(profile.token).toBe('t');
  });

  it('uses the converter of the record type, not of a look-alike', () => {
    // token occurs in both types, username just in User and lastLogin just in Profile, so the
    // outcome shows whose table was used.
    const json = { token: 5, username: 'u', lastLogin: 'x' };
    expect({ ...JsonConvert.fromJsonAsT(User, json) }).toMatchObject({
      token: '5',
      username: 'u',
    });
    // The strict comparison also proves that username was not copied over. Spreading turns the
    // record into a plain object of its own fields.
    expect({ ...JsonConvert.fromJsonAsT(Profile, json) }).toEqual({
      user: null,
      token: '5',
      lastLogin: 'x',
      locale: null,
    });
  });
});

describe('fromJsonAsT input shapes', () => {
  // Each value sits in its own array because it.each treats an inner array as the argument list.
  // null and undefined throw too, so a caller with an optional value has to test it first.
  it.each([['text'], [12], [true], [null], [undefined]])(
    'throws for %p (neither object nor array)',
    (json) => {
      expect(() => JsonConvert.fromJsonAsT(Profile, json)).toThrow(JsonConversionError);
      expect(() => JsonConvert.fromJsonAsT([Profile], json)).toThrow(JsonConversionError);
    },
  );

  it('turns a JSON array into a new list of records with the list form', () => {
    // Wrapping the type in an array asks for a list. Elements are independent of each other: the
    // first has no merchantName and the second no mchId.
    const list = JsonConvert.fromJsonAsT(
      [MerchantListResultRecord],
      [{ mchId: 1 }, { merchantName: '店' }],
    )!;
    expect(list).toHaveLength(2);
    list.forEach((r) => expect(r).toBeInstanceOf(MerchantListResultRecord));
    expect([list[0].mchId, list[1].merchantName]).toEqual(['1', '店']);
    // An empty array gives an empty list, which keeps it apart from the null of a shape mismatch.
    expect(JsonConvert.fromJsonAsT([MerchantListResultRecord], [])).toEqual([]);
  });

  it('fails when a list element is not an object', () => {
    // One bad element fails the whole call, so the valid record before it is not returned.
    expect(() => JsonConvert.fromJsonAsT([MerchantListResultRecord], [{}, 'x'])).toThrow(
      JsonConversionError,
    );
  });

  it('gives null when the list form and the JSON shape do not match', () => {
    // Objects and arrays are both valid JSON shapes, so a mix-up with the requested form gives
    // null, whereas a text or number throws.
    expect(JsonConvert.fromJsonAsT(MerchantListEntity, [{}])).toBeNull();
    expect(JsonConvert.fromJsonAsT([MerchantListEntity], {})).toBeNull();
  });

  it('passes conversion errors of nested values to the caller', () => {
    // The failing value lies three levels down, in the second record. The error still reaches the
    // outer call and names the innermost type and field, not the path or position. toThrow with a
    // string looks for it anywhere in the message.
    expect(() =>
      JsonConvert.fromJsonAsT(MerchantListEntity, {
        result: { records: [{ mchId: '1' }, { type: [] }] },
      }),
    ).toThrow('MerchantListResultRecord.type ("type"): expected an integer, got array');
  });
});
