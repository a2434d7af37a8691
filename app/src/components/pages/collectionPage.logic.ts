// Favourites: pages of 20 loaded as the user scrolls.
import type { ApiResult } from '../../common/api';
import { toApiError } from '../../common/apiError';
import type { Api } from '../../common/deps';
import { PagedList, type Page } from '../../common/pagedList';
import { ScreenLogic } from '../../common/store';
import type { CollectionListResultRecord } from '../../models/collectionListEntity';
import { debugLog } from '../../platform/log';

export const COLLECTION_PAGE_SIZE = 20;

/**
 * Page `n` as the list sees it: more pages are expected exactly when this one brought at least
 * one record and a multiple of 20 of them.
 */
export function collectionPage(
  n: number,
  records: readonly CollectionListResultRecord[],
): Page<CollectionListResultRecord> {
  const more = records.length > 0 && records.length % COLLECTION_PAGE_SIZE === 0;
  return { records, pages: more ? n + 1 : n };
}

export interface CollectionState {
  /** The text of the last load error, shown when the first page failed. */
  errorText: string;
}

export class CollectionLogic extends ScreenLogic<CollectionState> {
  readonly list: PagedList<CollectionListResultRecord>;

  constructor(deps: { api: Pick<Api, 'getCollectionList'> }) {
    super({ errorText: '' });
    this.list = new PagedList({
      name: 'favourites',
      mode: 'onScroll',
      keyOf: (r) => r.mchId ?? '',
      fetch: async (n): Promise<ApiResult<Page<CollectionListResultRecord>>> => {
        try {
          return { kind: 'ok', value: collectionPage(n, await deps.api.getCollectionList(n)) };
        } catch (e) {
          const error = toApiError(e);
          debugLog(`favourites page ${n} failed: ${error.describe()}`);
          this.set({ errorText: error.describe() });
          return { kind: 'failed', error };
        }
      },
    });
  }

  override start(): void {
    void this.list.refresh();
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
