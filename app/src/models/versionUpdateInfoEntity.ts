import { JsonConvert } from '../generated/json/base/jsonConvert';
import '../generated/json/base/jsonConvertContent';

export class VersionUpdateInfoEntity extends JsonConvert<VersionUpdateInfoEntity> {
  result: VersionUpdateInfoResult | null = null;
  message: string | null = null;
  code: string | null = null;
}

export class VersionUpdateInfoResult extends JsonConvert<VersionUpdateInfoResult> {
  contents: VersionUpdateInfoResultContent[] | null = null;
  title: string | null = null;
}

export class VersionUpdateInfoResultContent extends JsonConvert<VersionUpdateInfoResultContent> {
  id: string | null = null;
  baseCode: string | null = null;
  baseTitle: string | null = null;
  baseContent: string | null = null;
}
