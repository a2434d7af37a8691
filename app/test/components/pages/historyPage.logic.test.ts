/*
 * Drives the history page's logic without rendering a screen, against two mocked backend calls.
 * Pages are computed from a total, while the reply to a clearing hangs on a deferred promise that
 * the test resolves by hand, so taps can be made while the clearing is still running. Toasts are
 * collected as pairs of text and position, which lets both be checked together.
 */
import type { ApiResult } from '../../../src/common/api';
import { HistoryLogic } from '../../../src/components/pages/historyPage.logic';
import type { BrowserHistoryEntity } from '../../../src/models/browserHistoryEntity';
import { setLogSink } from '../../../src/platform/log';
import { deferred, flush } from '../../common/deferred';

beforeEach(() => setLogSink(() => undefined));

/**
 * Pages count from 1 and the last may be short: of 23 visits, page 3 starts at 20 and holds
 * min(10, 3) = 3 records, and ceil(23 / 10) gives 3 pages. A page past the end is empty.
 */
function historyReply(
  page: number,
  total: number,
  size = 10,
): ApiResult<BrowserHistoryEntity & { result: object }> {
  const from = (page - 1) * size;
  const records = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({
    mchId: String(from + i + 1),
    merchantName: `店${from + i + 1}`,
  }));
  // Only "records" and "pages" of the converted reply are read.
  const value = { result: { records, pages: Math.ceil(total / size), total } };
  return { kind: 'ok', value: value as unknown as BrowserHistoryEntity & { result: object } };
}

describe('history', () => {
  function setup(total: number) {
    const toasts: [string, string | undefined][] = [];
    const clearing = deferred<ApiResult<true>>();
    const api = {
      getBrowserHistory: jest.fn(async (page: number) => historyReply(page, total)),
      delAllHistory: jest.fn(() => clearing.promise),
    };
    const logic = new HistoryLogic({
      api: api as never,
      toast: (t, p) => toasts.push([t, p]),
    });
    return { logic, api, toasts, clearing };
  }

  test('23 visits in 3 pages are all shown without scrolling, after three requests', async () => {
    const s = setup(23);
    s.logic.start();
    await flush();
    // Nothing in the test asks for pages 2 and 3, so the logic has to go on by itself after page
    // 1.
    expect(s.api.getBrowserHistory.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(s.logic.list.state.items).toHaveLength(23);
  });

  test('clearing: confirmation, one request however often tapped, "删除成功", empty list', async () => {
    const s = setup(5);
    s.logic.start();
    await flush();
    s.logic.askClear();
    expect(s.logic.state.confirming).toBe(true);
    // Not awaited yet: the reply is pending until the deferred is resolved below, so waiting here
    // would hang.
    const done = s.logic.confirmClear();
    s.logic.askClear(); // a tap on the icon while clearing runs
    expect(s.logic.state.confirming).toBe(false);
    void s.logic.confirmClear();
    s.clearing.resolve({ kind: 'ok', value: true });
    await done;
    await flush();
    expect(s.api.delAllHistory).toHaveBeenCalledTimes(1);
    expect(s.toasts).toEqual([['删除成功', 'center']]);
    expect(s.logic.list.state.items).toEqual([]);
    // Pulling down asks the backend again.
    await s.logic.list.refresh();
    // Five visits fit on one page, so start made one request and the refresh the second; clearing
    // fetched nothing.
    expect(s.api.getBrowserHistory).toHaveBeenCalledTimes(2);
  });

  test('a refused clearing keeps the list and says why; "取消" only closes', async () => {
    const s = setup(5);
    s.logic.start();
    await flush();
    s.logic.askClear();
    s.logic.cancelClear();
    expect(s.api.delAllHistory).not.toHaveBeenCalled();
    s.logic.askClear();
    const done = s.logic.confirmClear();
    s.clearing.resolve({ kind: 'rejected', message: '系统繁忙', body: {} });
    await done;
    expect(s.toasts).toEqual([['系统繁忙', 'center']]);
    expect(s.logic.list.state.items).toHaveLength(5);
    expect(s.logic.state.idle).toBe(true);
  });
});
