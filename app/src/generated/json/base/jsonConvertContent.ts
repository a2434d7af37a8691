import { installRegisteredTypes, registered } from './jsonConvert';
import './fastReaders';
import {
  MerchantListEntity,
  MerchantListResult,
  MerchantListResultRecord,
} from '../../../models/merchantListEntity';
import {
  merchantListEntityFromJson,
  merchantListEntityToJson,
  merchantListResultFromJson,
  merchantListResultToJson,
  merchantListResultRecordFromJson,
  merchantListResultRecordToJson,
} from '../merchantListEntityHelper';
import {
  SearchMerchanlEntity,
  SearchMerchanlResult,
  SearchMerchanlResultCity,
} from '../../../models/searchMerchanlEntity';
import {
  searchMerchanlEntityFromJson,
  searchMerchanlEntityToJson,
  searchMerchanlResultFromJson,
  searchMerchanlResultToJson,
  searchMerchanlResultCityFromJson,
  searchMerchanlResultCityToJson,
} from '../searchMerchanlEntityHelper';
import {
  TempSystemNoticeEntity,
  TempSystemNoticeResult,
  TempSystemNoticeResultRecord,
} from '../../../models/tempSystemNoticeEntity';
import {
  tempSystemNoticeEntityFromJson,
  tempSystemNoticeEntityToJson,
  tempSystemNoticeResultFromJson,
  tempSystemNoticeResultToJson,
  tempSystemNoticeResultRecordFromJson,
  tempSystemNoticeResultRecordToJson,
} from '../tempSystemNoticeEntityHelper';
import {
  SubscribeInfoEntity,
  SubscribeInfoResult,
  SubscribeInfoResultRecord,
} from '../../../models/subscribeInfoEntity';
import {
  subscribeInfoEntityFromJson,
  subscribeInfoEntityToJson,
  subscribeInfoResultFromJson,
  subscribeInfoResultToJson,
  subscribeInfoResultRecordFromJson,
  subscribeInfoResultRecordToJson,
} from '../subscribeInfoEntityHelper';
import {
  VersionUpdateInfoEntity,
  VersionUpdateInfoResult,
  VersionUpdateInfoResultContent,
} from '../../../models/versionUpdateInfoEntity';
import {
  versionUpdateInfoEntityFromJson,
  versionUpdateInfoEntityToJson,
  versionUpdateInfoResultFromJson,
  versionUpdateInfoResultToJson,
  versionUpdateInfoResultContentFromJson,
  versionUpdateInfoResultContentToJson,
} from '../versionUpdateInfoEntityHelper';
import { AppointTimeEntity, AppointTimeResult } from '../../../models/appointTimeEntity';
import {
  appointTimeEntityFromJson,
  appointTimeEntityToJson,
  appointTimeResultFromJson,
  appointTimeResultToJson,
} from '../appointTimeEntityHelper';
import {
  BrowserHistoryEntity,
  BrowserHistoryResult,
  BrowserHistoryResultRecord,
} from '../../../models/browserHistoryEntity';
import {
  browserHistoryEntityFromJson,
  browserHistoryEntityToJson,
  browserHistoryResultFromJson,
  browserHistoryResultToJson,
  browserHistoryResultRecordFromJson,
  browserHistoryResultRecordToJson,
} from '../browserHistoryEntityHelper';
import {
  EvaluateListEntity,
  EvaluateListResult,
  EvaluateListResultRecord,
} from '../../../models/evaluateListEntity';
import {
  evaluateListEntityFromJson,
  evaluateListEntityToJson,
  evaluateListResultFromJson,
  evaluateListResultToJson,
  evaluateListResultRecordFromJson,
  evaluateListResultRecordToJson,
} from '../evaluateListEntityHelper';
import { OrderInfoEntity, OrderInfoResult } from '../../../models/orderInfoEntity';
import {
  orderInfoEntityFromJson,
  orderInfoEntityToJson,
  orderInfoResultFromJson,
  orderInfoResultToJson,
} from '../orderInfoEntityHelper';
import {
  HasCooperationEntity,
  HasCooperationResult,
  HasCooperationResultCooperate,
} from '../../../models/hasCooperationEntity';
import {
  hasCooperationEntityFromJson,
  hasCooperationEntityToJson,
  hasCooperationResultFromJson,
  hasCooperationResultToJson,
  hasCooperationResultCooperateFromJson,
  hasCooperationResultCooperateToJson,
} from '../hasCooperationEntityHelper';
import { LoginResultEntity, User } from '../../../models/loginResultEntity';
import {
  loginResultEntityFromJson,
  loginResultEntityToJson,
  userFromJson,
  userToJson,
} from '../loginResultEntityHelper';
import {
  CollectionListEntity,
  CollectionListResult,
  CollectionListResultRecord,
} from '../../../models/collectionListEntity';
import {
  collectionListEntityFromJson,
  collectionListEntityToJson,
  collectionListResultFromJson,
  collectionListResultToJson,
  collectionListResultRecordFromJson,
  collectionListResultRecordToJson,
} from '../collectionListEntityHelper';
import { Profile } from '../../../models/profile';
import { profileFromJson, profileToJson } from '../profileHelper';
import {
  MerchantDetailsEntity,
  MerchantDetailsResult,
  MerchantDetailsResultProductImgList,
  MerchantDetailsResultProductVOList,
} from '../../../models/merchantDetailsEntity';
import {
  merchantDetailsEntityFromJson,
  merchantDetailsEntityToJson,
  merchantDetailsResultFromJson,
  merchantDetailsResultToJson,
  merchantDetailsResultProductImgListFromJson,
  merchantDetailsResultProductImgListToJson,
  merchantDetailsResultProductVOListFromJson,
  merchantDetailsResultProductVOListToJson,
} from '../merchantDetailsEntityHelper';

// Registered record types in dispatch order.
installRegisteredTypes(() => [
  registered(MerchantListEntity, merchantListEntityFromJson, merchantListEntityToJson),
  registered(MerchantListResult, merchantListResultFromJson, merchantListResultToJson),
  registered(
    MerchantListResultRecord,
    merchantListResultRecordFromJson,
    merchantListResultRecordToJson,
  ),
  registered(SearchMerchanlEntity, searchMerchanlEntityFromJson, searchMerchanlEntityToJson),
  registered(SearchMerchanlResult, searchMerchanlResultFromJson, searchMerchanlResultToJson),
  registered(
    SearchMerchanlResultCity,
    searchMerchanlResultCityFromJson,
    searchMerchanlResultCityToJson,
  ),
  registered(TempSystemNoticeEntity, tempSystemNoticeEntityFromJson, tempSystemNoticeEntityToJson),
  registered(TempSystemNoticeResult, tempSystemNoticeResultFromJson, tempSystemNoticeResultToJson),
  registered(
    TempSystemNoticeResultRecord,
    tempSystemNoticeResultRecordFromJson,
    tempSystemNoticeResultRecordToJson,
  ),
  registered(SubscribeInfoEntity, subscribeInfoEntityFromJson, subscribeInfoEntityToJson),
  registered(SubscribeInfoResult, subscribeInfoResultFromJson, subscribeInfoResultToJson),
  registered(
    SubscribeInfoResultRecord,
    subscribeInfoResultRecordFromJson,
    subscribeInfoResultRecordToJson,
  ),
  registered(
    VersionUpdateInfoEntity,
    versionUpdateInfoEntityFromJson,
    versionUpdateInfoEntityToJson,
  ),
  registered(
    VersionUpdateInfoResult,
    versionUpdateInfoResultFromJson,
    versionUpdateInfoResultToJson,
  ),
  registered(
    VersionUpdateInfoResultContent,
    versionUpdateInfoResultContentFromJson,
    versionUpdateInfoResultContentToJson,
  ),
  registered(AppointTimeEntity, appointTimeEntityFromJson, appointTimeEntityToJson),
  registered(AppointTimeResult, appointTimeResultFromJson, appointTimeResultToJson),
  registered(BrowserHistoryEntity, browserHistoryEntityFromJson, browserHistoryEntityToJson),
  registered(BrowserHistoryResult, browserHistoryResultFromJson, browserHistoryResultToJson),
  registered(
    BrowserHistoryResultRecord,
    browserHistoryResultRecordFromJson,
    browserHistoryResultRecordToJson,
  ),
  registered(EvaluateListEntity, evaluateListEntityFromJson, evaluateListEntityToJson),
  registered(EvaluateListResult, evaluateListResultFromJson, evaluateListResultToJson),
  registered(
    EvaluateListResultRecord,
    evaluateListResultRecordFromJson,
    evaluateListResultRecordToJson,
  ),
  registered(OrderInfoEntity, orderInfoEntityFromJson, orderInfoEntityToJson),
  registered(OrderInfoResult, orderInfoResultFromJson, orderInfoResultToJson),
  registered(HasCooperationEntity, hasCooperationEntityFromJson, hasCooperationEntityToJson),
  registered(HasCooperationResult, hasCooperationResultFromJson, hasCooperationResultToJson),
  registered(
    HasCooperationResultCooperate,
    hasCooperationResultCooperateFromJson,
    hasCooperationResultCooperateToJson,
  ),
  registered(LoginResultEntity, loginResultEntityFromJson, loginResultEntityToJson),
  registered(User, userFromJson, userToJson),
  registered(CollectionListEntity, collectionListEntityFromJson, collectionListEntityToJson),
  registered(CollectionListResult, collectionListResultFromJson, collectionListResultToJson),
  registered(
    CollectionListResultRecord,
    collectionListResultRecordFromJson,
    collectionListResultRecordToJson,
  ),
  registered(Profile, profileFromJson, profileToJson),
  registered(MerchantDetailsEntity, merchantDetailsEntityFromJson, merchantDetailsEntityToJson),
  registered(MerchantDetailsResult, merchantDetailsResultFromJson, merchantDetailsResultToJson),
  registered(
    MerchantDetailsResultProductImgList,
    merchantDetailsResultProductImgListFromJson,
    merchantDetailsResultProductImgListToJson,
  ),
  registered(
    MerchantDetailsResultProductVOList,
    merchantDetailsResultProductVOListFromJson,
    merchantDetailsResultProductVOListToJson,
  ),
]);
