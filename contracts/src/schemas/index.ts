// Request bodies and queries of the REST API: one definition gives the backend's validation
// schema and, through `Static`, the TypeScript type both sides build or read. Checked with exact
// JSON types: a number sent as text is refused, nothing is coerced. Importing this entry pulls in
// TypeBox; the app imports its types only.
import { Type, type Static } from 'typebox';
import { FIELD_LIMITS as L } from '../limits.ts';

/** A database id as decimal text. */
export const IdText = Type.String({ pattern: '^[1-9][0-9]{0,17}$' });
export const PageIndex = Type.Integer({ minimum: 1, maximum: 100000 });
export const PageSize = Type.Integer({ minimum: 1, maximum: 100 });
/** A coordinate as decimal text (the app sends the platform's number as text). */
export const CoordText = Type.String({
  maxLength: 32,
  pattern: '^-?[0-9]{1,3}(\\.[0-9]+)?([eE]-?[0-9]{1,3})?$',
});
export const CityName = Type.String({ minLength: 1, maxLength: 32 });

const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
const pictureAddress = Type.String({ maxLength: 512 });

export const PageBody = Type.Object({ pageIndex: PageIndex, pageSize: PageSize });
export type PageBody = Static<typeof PageBody>;

// Account

export const GetVerifyBody = Type.Object({
  phone: Type.String({ maxLength: L.mobileNumber }),
  timestamp: Type.Integer({ minimum: 0 }),
});
export type GetVerifyBody = Static<typeof GetVerifyBody>;

export const LoginByVerifyBody = Type.Object({
  userPhone: Type.String({ maxLength: L.mobileNumber }),
  /** Longer than a code may be: a wrong code of any length counts as a wrong try. */
  verifyCapt: Type.String({ maxLength: 16 }),
  requestId: Type.String({ maxLength: 64 }),
});
export type LoginByVerifyBody = Static<typeof LoginByVerifyBody>;

export const NewUserSigBody = Type.Object({ rongyunId: Type.String({ maxLength: 64 }) });
export type NewUserSigBody = Static<typeof NewUserSigBody>;

// Merchants

export const MerchantListBody = Type.Object({
  pageSize: PageSize,
  pageIndex: PageIndex,
  sortType: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
  cityName: CityName,
  locationLng: Type.Optional(CoordText),
  locationLat: Type.Optional(CoordText),
});
export type MerchantListBody = Static<typeof MerchantListBody>;

export const SearchMerchantBody = Type.Object({
  locationLng: Type.Optional(Type.Union([CoordText, Type.Null()])),
  locationLat: Type.Optional(Type.Union([CoordText, Type.Null()])),
  cityName: CityName,
  key: Type.String({ minLength: 1, maxLength: L.searchKey }),
});
export type SearchMerchantBody = Static<typeof SearchMerchantBody>;

export const MchIdQuery = Type.Object({ mchId: IdText });
export type MchIdQuery = Static<typeof MchIdQuery>;

export const EvaluateListBody = Type.Object({
  mchId: IdText,
  pageIndex: PageIndex,
  pageSize: PageSize,
});
export type EvaluateListBody = Static<typeof EvaluateListBody>;

/** `like` 1: the merchant is a favourite now and is removed; 0: it is added. */
export const ColMerchantBody = Type.Object({
  mchId: IdText,
  like: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type ColMerchantBody = Static<typeof ColMerchantBody>;

// Orders

export const AppointTimeBody = Type.Object({ mchId: IdText, productId: IdText });
export type AppointTimeBody = Static<typeof AppointTimeBody>;

export const MakeAppointBody = Type.Object({
  mchId: IdText,
  productId: IdText,
  /** Local time of the slot's start, "yyyy-MM-dd HH:mm:ss". */
  startDate: Type.String({ maxLength: 19 }),
});
export type MakeAppointBody = Static<typeof MakeAppointBody>;

/** Moves the caller's waiting or confirmed order to another slot of the same product. */
export const RescheduleBody = Type.Object({
  orderId: IdText,
  /** Local time of the new slot's start, "yyyy-MM-dd HH:mm:ss". */
  startDate: Type.String({ maxLength: 19 }),
});
export type RescheduleBody = Static<typeof RescheduleBody>;

export const SubscribeInfoBody = Type.Object({
  pageSize: PageSize,
  pageIndex: PageIndex,
  type: Type.Optional(Type.Integer({ minimum: 1000, maximum: 5999 })),
});
export type SubscribeInfoBody = Static<typeof SubscribeInfoBody>;

export const CancelOrderBody = Type.Object({
  orderId: IdText,
  reason: Type.Optional(Type.String({ maxLength: L.cancelReason })),
});
export type CancelOrderBody = Static<typeof CancelOrderBody>;

export const OrderIdQuery = Type.Object({ orderId: IdText });
export type OrderIdQuery = Static<typeof OrderIdQuery>;

export const EvaluateOrderBody = Type.Object({
  orderId: IdText,
  content: Type.String({ minLength: 1, maxLength: L.evaluation }),
  score: Type.Number({ minimum: 1, maximum: 5 }),
  /** 0 good (score above 3.5), 1 bad. */
  evaType: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type EvaluateOrderBody = Static<typeof EvaluateOrderBody>;

// Merchant cooperation

/** The pictures of an application, each the address an upload answered with. */
export const COOPERATION_PICTURES = ['mchCredentials', 'idNumImgPos', 'idNumImgBack'] as const;
export type CooperationPicture = (typeof COOPERATION_PICTURES)[number];

export const NewCooperationBody = Type.Object({
  idNum: text(L.idNum, L.idNum),
  phone: text(L.mobileNumber),
  trueName: text(L.trueName, 1),
  mchName: text(L.mchName, 1),
  mchAddress: text(L.mchAddress, 1),
  mchCredentials: pictureAddress,
  idNumImgPos: pictureAddress,
  idNumImgBack: pictureAddress,
  socialId: text(L.socialId),
  /** 0 a new shop, 1 claiming a listed one. */
  isClaim: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type NewCooperationBody = Static<typeof NewCooperationBody>;
