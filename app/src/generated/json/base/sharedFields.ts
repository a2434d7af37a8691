import { Kind, type FieldSpec, type RecordTable } from './jsonFields';
import type { BrowserHistoryResultRecord } from '../../../models/browserHistoryEntity';
import type { PagedResult, ReplyEntity } from '../../../models/replyBase';

// Rows shared by several tables. This module imports no record module at run time, so tables
// may spread its rows at load whatever the import order.

/** The field table rows of a reply envelope whose payload has the table `result`. */
export function replyEntityFields(
  result: () => RecordTable<object>,
): readonly FieldSpec<ReplyEntity<unknown, unknown>>[] {
  return [
    ['result', 'result', Kind.record, result],
    ['message', 'message', Kind.text],
    ['code', 'code', Kind.text],
  ];
}

/** The field table rows of a page whose elements have the table `records`. */
export function pagedResultFields(
  records: () => RecordTable<object>,
): readonly FieldSpec<PagedResult<unknown, unknown>>[] {
  return [
    ['records', 'records', Kind.recordList, records],
    ['total', 'total', Kind.integer],
    ['size', 'size', Kind.integer],
    ['current', 'current', Kind.integer],
    ['orders', 'orders', Kind.valueList],
    ['optimizeCountSql', 'optimizeCountSql', Kind.boolean],
    ['hitCount', 'hitCount', Kind.boolean],
    ['countId', 'countId', Kind.text],
    ['maxLimit', 'maxLimit', Kind.text],
    ['searchCount', 'searchCount', Kind.boolean],
    ['pages', 'pages', Kind.integer],
  ];
}

/** A merchant in the customer's browsing history; a collection entry is these after its `id`. */
export const visitedMerchantFields: readonly FieldSpec<BrowserHistoryResultRecord>[] = [
  ['img', 'img', Kind.text],
  ['merchantName', 'merchantName', Kind.text],
  ['address', 'address', Kind.text],
  ['evaluate', 'evaluate', Kind.real],
  ['mchId', 'mchId', Kind.text],
  ['status', 'status', Kind.integer],
  ['createTime', 'createTime', Kind.integer],
];
