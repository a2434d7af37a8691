/*
 * Checks the functions that turn a status code and times into the words, titles, buttons and dates
 * shown for an order. The tests pass the current time in as an argument, so no clock has to be
 * faked. One group checks evaTypeOf, which reduces a star score to one of two types.
 */
import { evaTypeOf as evaType } from '@zuno/contracts';
import {
  cardButtons,
  cardTitle,
  detailsTitle,
  formatOrderTime,
  orderStatusRow,
  waitingSince,
  waitingTitle,
} from '../../src/utils/orderStatus';

describe('order status table', () => {
  test('1000 waits with a countdown and can be cancelled', () => {
    expect(orderStatusRow(1000).word).toBe('待确定');
    expect(orderStatusRow(1000).buttons).toEqual(['cancel']);
  });

  const created = Date.parse('2030-05-01T02:00:00Z');
  // The title shows 30 minutes minus the elapsed time, cut to whole seconds and never below zero:
  // with 9_500 ms left it reads 0:09, and five seconds past the end of minute 31 it reads 0:00.
  test.each([
    ['10 minutes after creation', 10 * 60_000, '预约中(20:00)'],
    ['at creation', 0, '预约中(30:00)'],
    ['9 s before the end', 30 * 60_000 - 9_000, '预约中(0:09)'],
    ['9.5 s before the end (whole seconds, truncated)', 30 * 60_000 - 9_500, '预约中(0:09)'],
    ['at the end', 30 * 60_000, '预约中(0:00)'],
    ['past the end', 31 * 60_000 + 5_000, '预约中(0:00)'],
  ])('countdown %s', (_name, elapsed, title) => {
    expect(cardTitle(1000, created, created + elapsed)).toBe(title);
  });

  // Moved at minute 40 and read at minute 45, 5 of the 30 minutes are used, so 25:00 remain.
  // Without a move the window from creation has long run out.
  test('a moved order counts its answer window from the move', () => {
    const moved = { createTime: created, rescheduleTime: created + 40 * 60_000 };
    const now = created + 45 * 60_000;
    expect(cardTitle(1000, waitingSince(moved), now)).toBe('预约中(25:00)');
    expect(cardTitle(1000, waitingSince({ createTime: created }), now)).toBe('预约中(0:00)');
  });

  // The movable flag matters only for 1000 and 2000: 5003 gets no reschedule button even with
  // true. Status 4999 and a null status are left with delete alone.
  test.each<[number | null, boolean, string[]]>([
    [1000, true, ['reschedule', 'cancel']],
    [2000, true, ['reschedule', 'cancel']],
    [2000, false, ['cancel']],
    [3000, false, ['rebook', 'delete']],
    [4003, false, ['rebook', 'delete']],
    [5000, false, ['rebook', 'evaluate', 'delete']],
    [5003, true, ['rebook', 'delete']],
    [4999, false, ['delete']],
    [null, true, ['delete']],
  ])('card buttons of %s (can move: %s)', (status, movable, buttons) => {
    expect(cardButtons(status, movable)).toEqual(buttons);
  });

  // 605_000 ms are 10 minutes and 5 seconds.
  test('waiting title pads seconds only', () => {
    expect(waitingTitle(605_000)).toBe('预约中(10:05)');
  });

  // Only the waiting title loses its countdown; other card titles are taken over unchanged.
  test.each([
    [1000, '预约中(12:00)', '预约中'],
    [2000, '预约成功', '预约成功'],
    [4001, '预约失败（商家未响应）', '预约失败（商家未响应）'],
  ])('details title of %s', (status, card, title) => {
    expect(detailsTitle(status, card)).toBe(title);
  });
});

describe('evaType from the score', () => {
  // The border lies at 4, and 3.5 is not rounded up to it.
  test.each([
    [5, 0],
    [4, 0],
    [3.5, 1],
    [3, 1],
    [1, 1],
  ])('%s stars → %s', (score, type) => {
    expect(evaType(score)).toBe(type);
  });
});

describe('order times on the service clock', () => {
  // 2030-05-01 10:30 in Shanghai is 02:30 UTC.
  const slot = Date.parse('2030-05-01T02:30:00Z');
  // The zone can change the date too: in New York the same instant still falls on 30 April.
  test.each([
    ['Asia/Shanghai', '05月01日 10:30'],
    ['UTC', '05月01日 02:30'],
    ['America/New_York', '04月30日 22:30'],
  ])('%s', (zone, text) => {
    expect(formatOrderTime(slot, zone)).toBe(text);
  });

  test('the build setting is Shanghai by default', () => {
    expect(formatOrderTime(slot)).toBe('05月01日 10:30');
    // A missing time gives empty text, not a formatted epoch date.
    expect(formatOrderTime(null)).toBe('');
  });
});
