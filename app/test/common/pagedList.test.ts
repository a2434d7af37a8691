/*
 * Exercises the paged list against fetches the test controls, and judges it by the rows, the state
 * flags and the page numbers asked for. Two kinds of fetch are used: one answers at once from a
 * table, for tests about which pages are loaded, and one leaves each reply open, for tests about
 * replies that arrive late or out of order. With open replies a test starts a load, settles a
 * chosen call, flushes, and then looks at the state. Row ids carry their page and an optional tag,
 * so an id shows which load a row came from.
 */
import type { ApiResult } from '../../src/common/api';
import { ApiError } from '../../src/common/apiError';
import { PagedList, type Page, type PagedListOptions } from '../../src/common/pagedList';
import { setLogSink } from '../../src/platform/log';
import { deferred, flush, type Deferred } from './deferred';

interface Row {
  id: string;
}

/**
 * Collects what the code under test logs; emptied before each test so that a count of lines
 * belongs to that test alone.
 */
let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});

/** A fetch whose replies the test hands out one by one, in any order. */
function pendingFetch() {
  // Indexed by the order of the calls, not by page: after a refresh during a chain, calls[2] can
  // be page 1 again.
  const calls: { page: number; reply: Deferred<ApiResult<Page<Row>>> }[] = [];
  const fetch = jest.fn((page: number) => {
    const reply = deferred<ApiResult<Page<Row>>>();
    calls.push({ page, reply });
    return reply.promise;
  });
  return { fetch, calls };
}

/**
 * Ids count from 0 within a page: rows(2) gives p2-0 and p2-1, and rows(1, 1, 'new-') gives
 * new-p1-0.
 */
const rows = (page: number, n = 2, tag = ''): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${tag}p${page}-${i}` }));
const okPage = (records: Row[], pages: number): ApiResult<Page<Row>> => ({
  kind: 'ok',
  value: { records, pages },
});
const failed: ApiResult<Page<Row>> = {
  kind: 'failed',
  error: new ApiError('network', 'no reply'),
};
/**
 * The service answered but said no, unlike the failure above, where no reply came. The list has to
 * treat both alike.
 */
const refused: ApiResult<Page<Row>> = { kind: 'rejected', message: '系统繁忙', body: {} };

/** A fetch that answers at once from a table of pages. */
function instantFetch(pages: Row[][], fail: Set<number> = new Set()) {
  // Pages count from 1 while the table counts from 0. A page past the end of the table comes back
  // empty, and the page count reported is the length of the table.
  return jest.fn(async (page: number): Promise<ApiResult<Page<Row>>> => {
    if (fail.has(page)) return failed;
    return okPage(pages[page - 1] ?? [], pages.length);
  });
}

/**
 * Loads all pages unless a test says otherwise; the options are spread last so that they win over
 * the defaults.
 */
function list(options: Partial<PagedListOptions<Row>> & Pick<PagedListOptions<Row>, 'fetch'>) {
  return new PagedList<Row>({ name: 'test list', mode: 'allPages', ...options });
}

const ids = (l: PagedList<Row>) => l.state.items.map((r) => r.id);

describe('PagedList', () => {
  it('page 1 replaces, later pages append; all pages back to back', async () => {
    const fetch = instantFetch([rows(1), rows(2), rows(3)]);
    const l = list({ fetch });
    const states: string[] = [];
    // Records both flags at each notification, because the states in between are gone once the
    // refresh has finished.
    l.store.subscribe(() => states.push(`${l.state.refreshing}/${l.state.loadingMore}`));
    await l.refresh();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(ids(l)).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1', 'p3-0', 'p3-1']);
    expect(l.state).toMatchObject({ page: 3, pages: 3, hasMore: false, loaded: true, error: null });
    expect(l.state.refreshing || l.state.loadingMore).toBe(false);
    // Page 1 showed as refreshing, the pages after it as loading more.
    expect(states[0]).toBe('true/false');
    expect(states).toContain('false/true');

    // The second load is a single page of one row, so any of the six old rows left behind would
    // show.
    fetch.mockImplementation(async (page) => okPage(rows(page, 1, 'new-'), 1));
    await l.refresh();
    expect(ids(l)).toEqual(['new-p1-0']);
  });

  it('stops after maxBackToBack pages and fetches the rest on loadMore, one at a time', async () => {
    const fetch = instantFetch([rows(1), rows(2), rows(3), rows(4)]);
    // Two of the four pages come with the refresh; after that, each loadMore adds one page and
    // does not start a new chain of two.
    const l = list({ fetch, maxBackToBack: 2 });
    await l.refresh();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(l.state).toMatchObject({ page: 2, hasMore: true, loadingMore: false });

    await l.loadMore();
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(l.state.page).toBe(3);
    await l.loadMore();
    // Page 4 of 4 is already in, so this call must not ask for a page 5.
    await l.loadMore();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 4]);
    expect(ids(l)).toHaveLength(8);
    expect(l.state.hasMore).toBe(false);
  });

  it('in onScroll mode fetches one page per loadMore and never two at once', async () => {
    const { fetch, calls } = pendingFetch();
    const l = list({ fetch, mode: 'onScroll' });
    void l.refresh();
    void l.loadMore(); // nothing loaded yet
    expect(calls).toHaveLength(1);
    calls[0]!.reply.resolve(okPage(rows(1), 3));
    await flush();
    // Three pages are reported, yet the second is not fetched until something asks for it.
    expect(calls).toHaveLength(1);
    expect(l.state.hasMore).toBe(true);

    void l.loadMore();
    // Page 2 is still outstanding from the call before, so this one is ignored instead of fetching
    // page 2 twice or page 3 early.
    void l.loadMore();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    expect(l.state.loadingMore).toBe(true);
    calls[1]!.reply.resolve(okPage(rows(2), 3));
    await flush();
    expect(ids(l)).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1']);
    expect(l.state.loadingMore).toBe(false);
  });

  it('continueWhen fetches the next page at once while it holds', async () => {
    // Say the screen shows only some rows: a page with none of them leaves nothing to scroll.
    const fetch = instantFetch([rows(1), rows(2), rows(3), rows(4)]);
    const l = list({
      fetch,
      mode: 'onScroll',
      continueWhen: (records) => !records.some((r) => r.id.startsWith('p3')),
    });
    await l.refresh();
    // Pages 1 and 2 held, page 3 did not: the chain stops there.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(l.state).toMatchObject({ page: 3, hasMore: true, loadingMore: false });
  });

  it('a page with no rows ends the list even when more pages are reported', async () => {
    // Three pages are reported but the second is empty, so page 3 is never asked for. Going by the
    // count alone would make a third call.
    const fetch = instantFetch([rows(1), [], rows(3)]);
    const l = list({ fetch });
    await l.refresh();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(l.state.hasMore).toBe(false);
  });

  it('out-of-order replies: only the newest page-1 chain is applied', async () => {
    const { fetch, calls } = pendingFetch();
    const l = list({ fetch, mode: 'onScroll' });
    void l.refresh();
    void l.refresh();
    expect(calls).toHaveLength(2);
    calls[1]!.reply.resolve(okPage(rows(1, 2, 'new-'), 1));
    await flush();
    // The older chain answers last, with three rows and a count of 2. Applying it would bring back
    // the old rows and set hasMore again.
    calls[0]!.reply.resolve(okPage(rows(1, 3, 'old-'), 2));
    await flush();
    expect(ids(l)).toEqual(['new-p1-0', 'new-p1-1']);
    expect(l.state).toMatchObject({ hasMore: false, refreshing: false, pages: 1 });
  });

  it('an older reply arriving first is dropped and the list stays refreshing', async () => {
    const { fetch, calls } = pendingFetch();
    const l = list({ fetch, mode: 'onScroll' });
    void l.refresh();
    void l.refresh();
    calls[0]!.reply.resolve(okPage(rows(1, 3, 'old-'), 1));
    await flush();
    expect(ids(l)).toEqual([]);
    // The dropped reply must not clear the flag either, because the newer request is still
    // outstanding.
    expect(l.state.refreshing).toBe(true);
    calls[1]!.reply.resolve(okPage(rows(1, 1, 'new-'), 1));
    await flush();
    expect(ids(l)).toEqual(['new-p1-0']);
    expect(l.state.refreshing).toBe(false);
  });

  it('a refresh during a back-to-back chain voids the rest of the old chain', async () => {
    const { fetch, calls } = pendingFetch();
    const l = list({ fetch });
    void l.refresh();
    calls[0]!.reply.resolve(okPage(rows(1, 2, 'old-'), 3));
    await flush();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);

    void l.refresh();
    // The flags switch at once, before any reply: page 2 of the old chain no longer counts as
    // loading.
    expect(l.state).toMatchObject({ refreshing: true, loadingMore: false });
    // The old chain's page 2 comes back now: neither appended nor continued to page 3.
    calls[1]!.reply.resolve(okPage(rows(2, 2, 'old-'), 3));
    await flush();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);
    // The old first page stays visible until the new one arrives, so the list does not go blank
    // during a refresh.
    expect(ids(l)).toEqual(['old-p1-0', 'old-p1-1']);

    calls[2]!.reply.resolve(okPage(rows(1, 1, 'new-'), 1));
    await flush();
    expect(ids(l)).toEqual(['new-p1-0']);
    expect(calls).toHaveLength(3);
  });

  it('a refresh voids an outstanding loadMore', async () => {
    const { fetch, calls } = pendingFetch();
    const l = list({ fetch, mode: 'onScroll' });
    void l.refresh();
    calls[0]!.reply.resolve(okPage(rows(1), 2));
    await flush();
    void l.loadMore();
    void l.refresh();
    // Page 2 belongs to the rows from before the refresh; appended now, it would mix two
    // generations of the list.
    calls[1]!.reply.resolve(okPage(rows(2), 2));
    await flush();
    expect(ids(l)).toEqual(['p1-0', 'p1-1']);
    calls[2]!.reply.resolve(okPage(rows(1, 1, 'new-'), 2));
    await flush();
    expect(ids(l)).toEqual(['new-p1-0']);
    // The page number is back at 1, so the next loadMore asks for page 2 of the new list.
    expect(l.state).toMatchObject({ page: 1, hasMore: true, loadingMore: false });
  });

  it('a failure in the middle of a chain keeps the rows, stops the chain, and retry resumes there', async () => {
    // Page 3 fails after pages 1 and 2 came in. The page number stays at 2, the last one loaded,
    // and the retry goes on with 3.
    const fetch = instantFetch([rows(1), rows(2), rows(3), rows(4)], new Set([3]));
    const l = list({ fetch });
    await l.refresh();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(ids(l)).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1']);
    expect(l.state).toMatchObject({
      error: 'more',
      page: 2,
      hasMore: true,
      refreshing: false,
      loadingMore: false,
    });

    fetch.mockImplementation(async (page) => okPage(rows(page), 4));
    await l.retry();
    // A new implementation keeps the calls already recorded. The first three are the failed chain,
    // so the entry after them is the first page the retry asked for.
    expect(fetch.mock.calls.map((c) => c[0]).slice(3)[0]).toBe(3);
    expect(l.state.error).toBeNull();
    expect(ids(l).slice(4, 6)).toEqual(['p3-0', 'p3-1']);
  });

  it.each([
    ['a transport failure', failed],
    ['a refusal', refused],
  ])(
    'keeps the previous rows when page 1 fails with %s, and retry loads page 1',
    async (_, bad) => {
      const fetch = instantFetch([rows(1), rows(2)]);
      const l = list({ fetch });
      await l.refresh();
      const before = l.state.items;

      fetch.mockImplementation(async () => bad);
      await l.refresh();
      // Compares identity, not content: a failed refresh must leave the very same array in place.
      expect(l.state.items).toBe(before);
      // The page is still 2 from the earlier load, but the error is 'first' and not 'more', and so
      // the retry starts again from page 1.
      expect(l.state).toMatchObject({ error: 'first', refreshing: false, loaded: true, page: 2 });

      fetch.mockImplementation(async (page) => okPage(rows(page, 1, 'again-'), 1));
      await l.retry();
      expect(ids(l)).toEqual(['again-p1-0']);
      expect(l.state.error).toBeNull();
    },
  );

  it('a fetch that throws counts as a failure and writes one log line', async () => {
    const l = list({
      // Throws instead of returning a result of kind 'failed'; the list has to catch it, or the
      // refresh would reject.
      fetch: async () => {
        throw new Error('socket closed');
      },
    });
    await l.refresh();
    expect(l.state).toMatchObject({ error: 'first', refreshing: false, loaded: false });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('test list page 1 failed');
    expect(lines[0]).toContain('socket closed');
  });

  it('ifIdle starts nothing while page 1 is outstanding, and does once it is back', async () => {
    const { fetch, calls } = pendingFetch();
    const l = list({ fetch, mode: 'onScroll' });
    void l.refresh();
    // A plain refresh here would start a second page-1 request, as the out-of-order tests do.
    void l.refresh({ ifIdle: true });
    expect(calls).toHaveLength(1);
    calls[0]!.reply.resolve(okPage(rows(1, 1, 'a-'), 1));
    await flush();
    void l.refresh({ ifIdle: true });
    expect(calls).toHaveLength(2);
    calls[1]!.reply.resolve(okPage(rows(1, 1, 'b-'), 1));
    await flush();
    expect(ids(l)).toEqual(['b-p1-0']);
  });

  it('keyOf drops rows listed already, within a page too', async () => {
    // A row added at the top pushes p1-1 down onto page 2.
    const fetch = instantFetch([
      [{ id: 'a' }, { id: 'b' }],
      [{ id: 'b' }, { id: 'c' }, { id: 'c' }],
    ]);
    // The second b is dropped against page 1, the second c against its own page, leaving a, b, c.
    const keyed = list({ fetch, keyOf: (r) => r.id });
    await keyed.refresh();
    expect(ids(keyed)).toEqual(['a', 'b', 'c']);

    // Without keyOf the list has no way to tell that rows are the same, so all five stay.
    const plain = list({ fetch });
    await plain.refresh();
    expect(ids(plain)).toEqual(['a', 'b', 'b', 'c', 'c']);
  });

  it('update changes the rows in place of the screen', async () => {
    const l = list({ fetch: instantFetch([rows(1, 3)]) });
    await l.refresh();
    l.update((items) => items.filter((r) => r.id !== 'p1-1'));
    expect(ids(l)).toEqual(['p1-0', 'p1-2']);
  });

  it('after dispose, late replies change nothing and no further page is fetched', async () => {
    const { fetch, calls } = pendingFetch();
    const l = list({ fetch });
    const listener = jest.fn();
    l.store.subscribe(listener);
    void l.refresh();
    // Starting the refresh has already notified the listener; forgetting that leaves only calls
    // made after dispose.
    listener.mockClear();
    l.dispose();
    calls[0]!.reply.resolve(okPage(rows(1), 3));
    await flush();
    // The late reply reports three pages, so a list still alive would have gone on to page 2.
    expect(calls).toHaveLength(1);
    expect(ids(l)).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    // Both must return without waiting for a reply: this fetch never answers by itself, so a
    // request started here would hang the test.
    await l.refresh();
    await l.loadMore();
    expect(ids(l)).toEqual([]);
  });
});
