/*
 * Models a version update reply: a title and a list of content entries under one envelope, with no
 * paging.
 */
import { JsonConvert } from '../generated/json/base/jsonConvert';
import { ReplyEntity } from './replyBase';
import '../generated/json/base/jsonConvertContent';

export class VersionUpdateInfoEntity extends ReplyEntity<
  VersionUpdateInfoEntity,
  VersionUpdateInfoResult
> {}

export class VersionUpdateInfoResult extends JsonConvert<VersionUpdateInfoResult> {
  /**
   * The elements are converted through versionUpdateInfoResultContentTable, which lists the same
   * four text fields.
   */
  contents: VersionUpdateInfoResultContent[] | null = null;
  title: string | null = null;
}

export class VersionUpdateInfoResultContent extends JsonConvert<VersionUpdateInfoResultContent> {
  id: string | null = null;
  baseCode: string | null = null;
  baseTitle: string | null = null;
  baseContent: string | null = null;
}
