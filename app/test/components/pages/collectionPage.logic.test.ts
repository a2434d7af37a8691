/*
 * Runs CollectionLogic against fake getCollectionList functions and checks the paging it shows
 * through logic.list. A test calls start, lets pending promises settle with flush, then drives
 * loadMore, retry or refresh and reads list.state. Pages count from 1 and a full page holds 20
 * records; a shorter page is what ends the list.
 */
import { ApiError } from '../../../src/common/apiError';
import { CollectionLogic } from '../../../src/components/pages/collectionPage.logic';
import { CollectionListResultRecord } from '../../../src/models/collectionListEntity';
import { setLogSink } from '../../../src/platform/log';
import { flush } from '../../common/deferred';

beforeEach(() => setLogSink(() => undefined));

const favourite = (i: number) =>
  Object.assign(new CollectionListResultRecord(), { mchId: String(i), merchantName: `店${i}` });

/** A favourites backend holding `total` records. */
function favourites(total: number) {
  const calls: number[] = [];
  const getCollectionList = jest.fn(async (page: number) => {
    calls.push(page);
    const from = (page - 1) * 20;
    // With 45 records page 3 starts at 40 and gets min(20, 5) = 5 rows, ids 41 to 45. The clamp to
    // 0 answers a page past the end with an empty list.
    return Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) =>
      favourite(from + i + 1),
    );
  });
  return { api: { getCollectionList }, calls };
}

describe('favourites page by page as the user scrolls', () => {
  // A total that is an exact multiple of 20 costs one extra request: after 40 rows the last page
  // was full, so only the empty page 3 shows the end.
  test.each([
    [45, [1, 2, 3], 45],
    [40, [1, 2, 3], 40],
    [20, [1, 2], 20],
    [7, [1], 7],
    [0, [1], 0],
  ])('%i favourites: pages %j requested, %i shown', async (total, pages, shown) => {
    const fav = favourites(total);
    const logic = new CollectionLogic(fav);
    logic.start();
    await flush();
    expect(fav.calls).toEqual([1]);
    // The user keeps scrolling to the end, more often than there are pages.
    for (let i = 0; i < 5; i++) {
      await logic.list.loadMore();
      await flush();
    }
    expect(fav.calls).toEqual(pages);
    expect(logic.list.state.items).toHaveLength(shown);
    expect(logic.list.state.hasMore).toBe(false);
  });

  test('first load failing shows the error text, a tap retries', async () => {
    let fail = true;
    const getCollectionList = jest.fn(async (page: number) => {
      // The flag is read at call time, so clearing it later lets the retry of the same page
      // succeed.
      if (fail) throw new ApiError('network', 'no reply');
      return page === 1 ? [favourite(1)] : [];
    });
    const logic = new CollectionLogic({ api: { getCollectionList } });
    logic.start();
    await flush();
    expect(logic.list.state.error).toBe('first');
    expect(logic.state.errorText).toBe('network: no reply');
    fail = false;
    await logic.list.retry();
    expect(logic.list.state.items).toHaveLength(1);
    expect(logic.list.state.error).toBeNull();
  });

  test('a later page failing keeps the rows and retries that page', async () => {
    const full = Array.from({ length: 20 }, (_, i) => favourite(i + 1));
    let failPage2 = true;
    const getCollectionList = jest.fn(async (page: number) => {
      if (page === 2 && failPage2) throw new ApiError('timeout', 'no reply in time');
      return page === 1 ? full : [favourite(21)];
    });
    const logic = new CollectionLogic({ api: { getCollectionList } });
    logic.start();
    await flush();
    await logic.list.loadMore();
    expect(logic.list.state.error).toBe('more');
    expect(logic.list.state.items).toHaveLength(20);
    failPage2 = false;
    await logic.list.retry();
    // Page 2 appears twice and page 1 once: the retry resumes at the failed page and does not
    // start over.
    expect(getCollectionList.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(logic.list.state.items).toHaveLength(21);
  });

  test('pulling down reloads from page 1 and replaces the rows', async () => {
    let total = 25;
    const getCollectionList = jest.fn(async (page: number) =>
      page === 1
        ? Array.from({ length: Math.min(20, total) }, (_, i) => favourite(i + 1))
        : Array.from({ length: total - 20 }, (_, i) => favourite(21 + i)),
    );
    const logic = new CollectionLogic({ api: { getCollectionList } });
    logic.start();
    await flush();
    await logic.list.loadMore();
    expect(logic.list.state.items).toHaveLength(25);
    total = 3;
    await logic.list.refresh();
    // Appending instead of replacing would leave 28 rows here.
    expect(logic.list.state.items.map((r) => r.mchId)).toEqual(['1', '2', '3']);
  });
});
