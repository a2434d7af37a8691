// The orders tab as a customer uses it, while the merchant acts only through the admin CLI: a
// booking is followed from waiting to confirmed to completed and evaluated, the badge right at
// each step; another order is cancelled and deleted; a confirmed one goes to the calendar and is
// moved to another slot; a finished one is booked again; the merchant is shared.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { recordConsole, stackRoutes } from './harness';
import {
  adminCli,
  assertInsideScreen,
  logInThroughUi,
  newPhone,
  restingTop as restingTopOf,
  setUpWalk,
  sleep,
} from './walk';

/**
 * The UI login and the API login use this same number, so an order booked through the API belongs
 * to the customer whose list the page shows.
 */
const PHONE = '13800138011';
/**
 * Slot texts carry no zone of their own. Reading the clock in this zone keeps dates and slots the
 * same whatever zone the test machine runs in.
 */
const ZONE = 'Asia/Shanghai';

/**
 * The cases below run in order and build on each other: one page stays logged in, and `token`,
 * `shop`, `first` and `moved` are filled by earlier cases and read by later ones. A case run alone
 * would find them unset.
 */
const walk = setUpWalk();
let page: Page;
/**
 * Unset until the first case logs in. `api` leaves out the authorization header while it is empty.
 */
let token: string;
let shop: { mchId: string; productId: string; mchName: string; productName: string };
/**
 * This one order is waiting, then confirmed, completed and evaluated as the cases go on. Later
 * cases also use its card as the sign that the list has loaded.
 */
let first: { orderId: string; startDate: string };
let second: { orderId: string };
let moved: { orderId: string; from: string; to: string };

/**
 * Sends a GET when `body` is undefined and a JSON POST otherwise, then unwraps `result`, so
 * callers never see the envelope. Passing null would still make a POST, because the test is for
 * undefined alone.
 */
async function api<T>(route: string, body: unknown, query = ''): Promise<T> {
  const res = await fetch(`${walk.backend.url}/api/v2${route}${query}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { message: string; result: T };
  // Success is judged by the message in the body, not by the HTTP status. A refused call therefore
  // fails here with its route and the whole answer, instead of later on a missing field.
  assert.equal(json.message, '操作成功', `${route}: ${JSON.stringify(json)}`);
  return json.result;
}

/** The merchant side: one command of the admin CLI against the running backend. */
const cli = (...args: string[]) => adminCli(walk.backend, ...args);

/**
 * Splits an instant into named parts as the service's clock shows them. For 2030-01-05T20:00Z the
 * zone is eight hours ahead, so `day` is "06" and `hour` is "04". `hourCycle: 'h23'` makes
 * midnight "00" and not "24".
 */
function wallClock(ms: number): Record<string, string> {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(ms);
  return Object.fromEntries(parts.map((p) => [p.type, p.value]));
}

/** The first free slot of an open merchant's product, as "yyyy-MM-dd HH:mm:00". */
async function findShop(): Promise<void> {
  // Tries ids from 1 upwards, one request at a time, and stops at the first match. Because `api`
  // asserts success, an id without a merchant rejects; the catch turns that into null and the
  // search goes on.
  for (let id = 1; id <= 200; id++) {
    const d = await api<{
      mchName: string;
      status: number;
      productVOList: { productId: string; productName: string }[] | null;
    }>('/merchant/getMerchantDetails', undefined, `?mchId=${id}`).catch(() => null);
    // The optional chaining covers both a null product list and an empty one, which is what makes
    // the `!` on the first product below hold.
    if (!d || d.status !== 0 || !d.productVOList?.length) continue;
    const p = d.productVOList[0]!;
    shop = {
      mchId: String(id),
      productId: p.productId,
      productName: p.productName,
      mchName: d.mchName,
    };
    return;
  }
  throw new Error('no open merchant with a product in the demo data');
}

/**
 * Collects the free half hours of the next three days in time order, so the first entry is the
 * earliest and the last one the latest. `findShop` must have run before, since the request names
 * its merchant and product.
 */
async function freeSlots(): Promise<string[]> {
  const days = await api<Record<string, number[]>>('/order/getAppointTime', {
    mchId: shop.mchId,
    productId: shop.productId,
  });
  const out: string[] = [];
  // Today is left out: the loop starts one day ahead. The answer's keys count from "1" for today,
  // so tomorrow (d = 1) is read under "2" and the last day (d = 3) under "4".
  for (let d = 1; d <= 3; d++) {
    const w = wallClock(Date.now() + d * 86_400_000);
    // A day missing from the answer counts as having no slots. The index in the array is the half
    // hour of the day, and 0 marks a free one.
    (days[String(d + 1)] ?? []).forEach((s, i) => {
      if (s !== 0) return;
      // Index 19 gives floor(19 / 2) = 9 and an odd remainder, so "09:30"; index 20 gives "10:00".
      const hm = `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`;
      out.push(`${w.year}-${w.month}-${w.day} ${hm}:00`);
    });
  }
  // Two are required because the rescheduling case moves an order from the first slot to the last
  // one, and these must differ.
  assert.ok(out.length >= 2, 'two free slots');
  return out;
}

/** Where the booking sheet offers a free slot "yyyy-MM-dd HH:mm:00": day offset and slot index. */
function sheetPlace(startDate: string): { d: number; index: number } {
  const [date, time] = startDate.split(' ');
  // The inverse of `freeSlots`, but counting days from 0 for today, as the sheet's test ids do.
  // Tomorrow's slots are therefore at d = 1.
  for (let d = 0; d < 4; d++) {
    const w = wallClock(Date.now() + d * 86_400_000);
    if (`${w.year}-${w.month}-${w.day}` !== date) continue;
    const [h, m] = time!.split(':').map(Number);
    // "10:30" gives 10 * 2 + 1 = 21 and "10:00" gives 20, the same numbering as the array index in
    // `freeSlots`.
    return { d, index: h! * 2 + (m === 30 ? 1 : 0) };
  }
  throw new Error(`${startDate} is not within the booking days`);
}

/** "MM月dd日 HH:mm" of a slot text, as cards show it. */
function cardTime(startDate: string): string {
  const [date, time] = startDate.split(' ');
  const [, mm, dd] = date!.split('-');
  return `${mm}月${dd}日 ${time!.slice(0, 5)}`;
}

/** Chooses a slot in the open booking sheet and goes on to the confirmation step. */
async function chooseInSheet(startDate: string): Promise<void> {
  const { d, index } = sheetPlace(startDate);
  await page.getByTestId(`booking-day-${d}`).click();
  const cell = page.getByTestId(`booking-slot-${index}`);
  // The cell can be on the page before it may be chosen. `and` makes the wait match the same
  // element only once it is not marked disabled, so the click does not land on a slot that is
  // still blocked.
  await cell.and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 10_000 });
  await cell.click();
  await page.getByTestId('booking-next').click();
}

/**
 * Books past the UI and returns the new order's id. The booking answers just `true`, so the id has
 * to be read from the list afterwards.
 */
async function book(startDate: string): Promise<string> {
  assert.equal(
    await api<boolean>('/order/makeAppoint', {
      mchId: shop.mchId,
      productId: shop.productId,
      startDate,
    }),
    true,
  );
  const list = await api<{ records: { orderId: string }[] }>('/order/getSubscribeInfo', {
    pageSize: 10,
    pageIndex: 1,
  });
  // This relies on the list putting the newest order first and on nothing else booking for this
  // customer between the two calls.
  return list.records[0]!.orderId;
}

// The tab bar draws each tab's icon twice (selected and not, cross-faded): the shown one counts.
const shellBadge = () => page.getByTestId('tab-badge-1').filter({ visible: true }).first();
/**
 * These return locators, which look the element up anew at each use, so they stay valid while the
 * list redraws its cards.
 */
const title = (id: string) => page.getByTestId(`order-title-${id}`);
const word = (id: string) => page.getByTestId(`order-word-${id}`);

/**
 * Polls every 200 ms until the text matches and returns the matching text, which lets the caller
 * compare it with a later reading. On timeout the failure names the last text seen.
 */
async function waitText(locator: ReturnType<Page['getByTestId']>, want: RegExp, ms: number) {
  const deadline = Date.now() + ms;
  let last = '';
  while (Date.now() < deadline) {
    // A failed read, for example while the card is being replaced, counts as empty text and the
    // loop tries again.
    last = (await locator.innerText().catch(() => '')) ?? '';
    if (want.test(last)) return last;
    await sleep(200);
  }
  assert.fail(`expected ${want}, last "${last}"`);
}

/**
 * Gives the middle of an element in page coordinates for raw mouse events. These do not scroll or
 * wait as a locator's click does, so the element must already be in view.
 */
async function center(testID: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testID).boundingBox();
  assert.ok(box, testID);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

before(async () => {
  // The clipboard, for the copied link of a shared merchant (this browser has no share sheet).
  ({ page } = await newPhone(walk, { permissions: ['clipboard-read', 'clipboard-write'] }));
});

describe('orders', () => {
  it('logs in through the UI and books a slot', async () => {
    await logInThroughUi(page, walk, PHONE);
    // The same customer's token for the booking (the merchant page books the same way).
    token = (await walk.backend.loginCustomer(PHONE)).token as string;
    await findShop();
    // The earliest free slot, from tomorrow on. `freeSlots` has already made sure that it exists.
    const [slot] = await freeSlots();
    first = { orderId: await book(slot!), startDate: slot! };
  });

  it('shows the waiting order with its countdown and the badge', async () => {
    const rec = recordConsole(page);
    await page.getByTestId('tab-1').click();
    await page.getByTestId(`order-card-${first.orderId}`).waitFor({ timeout: 15_000 });
    // The pattern accepts 29:50 to 29:59, so it matches during about the first ten seconds of a
    // thirty-minute countdown. The case has to follow the booking closely; a long step in between
    // would make it fail.
    const t1 = await waitText(title(first.orderId), /^预约中\(29:5\d\)$/, 5000);
    assert.equal(await word(first.orderId).innerText(), '待确定');
    // Booked time on the service clock: "MM月dd日 HH:mm".
    const [date, time] = first.startDate.split(' ');
    const [, mm, dd] = date!.split('-');
    await page
      .getByTestId(`order-card-${first.orderId}`)
      .getByText(`${mm}月${dd}日 ${time!.slice(0, 5)}`)
      .waitFor({ timeout: 2000 });
    // One order is waiting at this point, so the badge on the tab bar and the one on the list's
    // own tab must both read 1.
    assert.equal(await shellBadge().innerText(), '1');
    assert.equal(await page.getByTestId('order-tab-badge').innerText(), '1');
    // The tab's badge stands beside its label, not over it.
    const label = (await page.getByText('预约中', { exact: true }).first().boundingBox())!;
    const disc = (await page.getByTestId('order-tab-badge').boundingBox())!;
    assert.ok(
      disc.x >= label.x + label.width,
      `badge ${JSON.stringify(disc)} over ${JSON.stringify(label)}`,
    );
    // Slightly more than two seconds, so that a countdown in whole seconds has changed at least
    // once since `t1` was read.
    await sleep(2100);
    assert.notEqual(await title(first.orderId).innerText(), t1, 'the countdown moves');
    assert.deepEqual(rec.errors, []);
  });

  it('turns confirmed by itself after the merchant confirms with the CLI', async () => {
    // The page is not touched after this command. The new title must come from the app's own
    // refresh, which gets twelve seconds.
    cli('orders', 'confirm', first.orderId);
    await waitText(title(first.orderId), /^预约成功$/, 12_000);
    assert.equal(await word(first.orderId).innerText(), '待出发');
    // `shellBadge` matches visible elements only, so a badge removed from the page and one merely
    // hidden both satisfy this wait.
    await shellBadge().waitFor({ state: 'hidden', timeout: 3000 });
  });

  it('the details dialog offers the phone, the map and the chat', async () => {
    await page.getByTestId(`order-open-${first.orderId}`).click();
    const dialog = page.getByTestId('order-details');
    await dialog.waitFor({ timeout: 3000 });
    assert.ok(await dialog.getByText('预约成功').isVisible());
    assert.ok(await dialog.getByText(shop.mchName).isVisible());
    for (const id of ['order-details-map', 'order-details-phone', 'order-details-chat']) {
      assert.ok(await page.getByTestId(id).isVisible(), id);
    }
    // Booking again is not offered while the order is still ahead; the same button is expected
    // once the order is evaluated.
    assert.equal(await page.getByTestId('order-details-rebook').count(), 0);
    // The chat button opens the merchant's conversation; on return page 1 reloads and the
    // dialog is still there.
    const [record] = (
      await api<{ records: { orderId: string; rongyunId: string }[] }>('/order/getSubscribeInfo', {
        pageSize: 10,
        pageIndex: 1,
      })
    ).records;
    // Makes sure that the chat id compared below comes from the order whose dialog is open.
    assert.equal(record!.orderId, first.orderId);
    await page.getByTestId('order-details-chat').click();
    await page.getByTestId('screen-ChatPageView').waitFor({ state: 'visible', timeout: 10_000 });
    // The last route is the top of the stack, here the chat. Its parameter must be the merchant's
    // id from the order with the prefix "c2c_".
    const chat = (await stackRoutes(page)).at(-1)!;
    assert.deepEqual(chat.params, { conversationID: `c2c_${record!.rongyunId}` });
    // Set up before going back and awaited after it. The request may be sent at once on return,
    // and a wait started later could miss it.
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/order/getSubscribeInfo'), {
      timeout: 3000,
    });
    await page.evaluate(() => (globalThis as any).__zunoTestHooks.goBack());
    await reloaded;
    await dialog.waitFor({ state: 'visible', timeout: 3000 });
    // A click aims at the centre of an element by default. The corner position hits the backdrop
    // itself rather than the dialog drawn over it.
    await page.getByTestId('order-details-backdrop').click({ position: { x: 5, y: 5 } });
    await dialog.waitFor({ state: 'hidden', timeout: 3000 });

    // Another tab chosen with the dialog open closes it: it is not there on the way back.
    await page.getByTestId(`order-open-${first.orderId}`).click();
    await dialog.waitFor({ state: 'visible', timeout: 3000 });
    await page.getByTestId('tab-3').click();
    // "detached" is stricter than the "hidden" used above: the dialog must leave the page, not
    // just go out of sight with its tab.
    await dialog.waitFor({ state: 'detached', timeout: 3000 });
    await page.getByTestId('tab-1').click();
    await page.getByTestId(`order-open-${first.orderId}`).waitFor({ state: 'visible' });
    assert.equal(await dialog.count(), 0);
  });

  it('completed with the CLI, evaluated with four stars and a text', async () => {
    cli('orders', 'complete', first.orderId);
    await waitText(title(first.orderId), /^订单完成$/, 12_000);
    await page.getByTestId(`order-evaluate-${first.orderId}`).click();
    await page.getByTestId('screen-EvaluatePage').waitFor({ state: 'visible', timeout: 5000 });
    assert.equal(await page.getByTestId('evaluate-score').innerText(), '0.0');
    await assertInsideScreen(page, 'evaluate-back');
    await assertInsideScreen(page, 'evaluate-publish');
    // Publishing with the score still at 0.0 must be refused with a request for a rating.
    await page.getByTestId('evaluate-publish').click();
    await page.getByText('请选择评分').waitFor({ timeout: 3000 });
    // Drag from the first star to the third, then tap the fourth.
    const s1 = await center('evaluate-star-1');
    // Both centres are measured before the button goes down, so the drag itself does not wait for
    // any lookup.
    const s3 = await center('evaluate-star-3');
    await page.mouse.move(s1.x, s1.y);
    await page.mouse.down();
    // Five steps send intermediate move events, as a finger would, instead of one jump from the
    // first star to the third.
    await page.mouse.move(s3.x, s3.y, { steps: 5 });
    await page.mouse.up();
    assert.equal(await page.getByTestId('evaluate-score').innerText(), '3.0');
    const s4 = await center('evaluate-star-4');
    await page.mouse.click(s4.x, s4.y);
    assert.equal(await page.getByTestId('evaluate-score').innerText(), '4.0');
    await page.getByTestId('evaluate-content').fill('剪得很好，下次再来');
    await page.getByTestId('evaluate-publish').click();
    await page.getByText('确认发布').waitFor({ timeout: 3000 });
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('screen-EvaluatePage').waitFor({ state: 'detached', timeout: 5000 });
    await waitText(title(first.orderId), /^已评价$/, 5000);
    assert.equal(await page.getByTestId(`order-evaluate-${first.orderId}`).count(), 0);
    const evals = await api<{ records: { content: string; score: number }[] }>(
      '/merchant/getEvaluateList',
      { mchId: shop.mchId, pageIndex: 1, pageSize: 10 },
    );
    // Comparing the whole list of matching scores checks two things at once: the score arrived as
    // 4, and the text was stored once. A double submission would give [4, 4].
    assert.deepEqual(
      evals.records.filter((e) => e.content === '剪得很好，下次再来').map((e) => e.score),
      [4],
    );
    // The dialog's "重新预订" opens the booking sheet of the same product over the list.
    await page.getByTestId(`order-open-${first.orderId}`).click();
    assert.equal(await page.getByTestId('order-details-rebook').innerText(), '重新预订');
    await page.getByTestId('order-details-rebook').click();
    const sheet = page.getByTestId('booking-sheet');
    await sheet.getByText('选择到店时间').waitFor({ state: 'visible', timeout: 10_000 });
    assert.ok(await sheet.getByText(shop.productName).isVisible());
    await page.getByTestId('booking-cancel').click();
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    // The merchant page shows the new evaluation first.
    await page.evaluate(
      (mchId) => (globalThis as any).__zunoTestHooks.push('ShopDetailPage', { mchId }),
      shop.mchId,
    );
    await page.getByTestId('shop-name').waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await page.getByTestId('shop-name').innerText(), shop.mchName);
    await page
      .getByTestId('eva-card-0')
      .getByText('剪得很好，下次再来')
      .waitFor({ timeout: 10_000 });
    await page.getByTestId('shop-back').click();
    await page.getByTestId('order-list').waitFor({ state: 'visible', timeout: 5000 });
  });

  it('"再次预订" on the finished order books the same product again', async () => {
    // Asked for again rather than reused, because earlier bookings change which slots are free.
    const [slot] = await freeSlots();
    await page.getByTestId(`order-rebook-${first.orderId}`).click();
    await page.getByTestId('booking-sheet').getByText('选择到店时间').waitFor({ timeout: 10_000 });
    await chooseInSheet(slot!);
    await page.getByTestId('booking-confirm').click();
    await page.getByTestId('booking-success').getByText('预订成功').waitFor({ timeout: 10_000 });
    await page.getByTestId('booking-done').click();
    const list = await api<{
      records: { orderId: string; productId: string; subscribeTime: number }[];
    }>('/order/getSubscribeInfo', { pageSize: 10, pageIndex: 1 });
    const again = list.records[0]!;
    assert.equal(again.productId, shop.productId);
    // The newest order must be a new one. Without this check the finished order, which has the
    // same product, would pass if nothing had been booked.
    assert.notEqual(again.orderId, first.orderId);
    await page
      .getByTestId(`order-card-${again.orderId}`)
      .getByText(cardTime(slot!))
      .waitFor({ timeout: 10_000 });
    // Cancelled again, so that it holds no slot and no live place.
    await api('/order/cancelOrderById', { orderId: again.orderId, reason: '' });
  });

  it('the sheet on the orders tab stays open through an Escape on another tab', async () => {
    const sheet = page.getByTestId('booking-sheet');
    const restingTop = () => restingTopOf(page, 'booking-sheet');
    await page.getByTestId(`order-rebook-${first.orderId}`).click();
    await sheet.getByText('选择到店时间').waitFor({ state: 'visible', timeout: 10_000 });
    // The sheet's position at rest is the reference: after the detour to another tab it must be
    // exactly the same, which a half-closed or reopened sheet would not prove by visibility alone.
    const open = await restingTop();
    await page.getByTestId('tab-0').click();
    // The shops' tab in front (the orders tab stays on the page, behind it).
    await page.waitForFunction(
      () => {
        const search = document.querySelector('[data-testid="home-search"]');
        const r = search?.getBoundingClientRect();
        // Visibility is not enough while several tabs stay mounted. The element found at the
        // middle of the search field must belong to that field, which shows that nothing lies over
        // it. A missing field leaves `hit` undefined and the wait goes on.
        const hit = r && document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return !!hit && search!.contains(hit);
      },
      undefined,
      { timeout: 5000 },
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('tab-1').click();
    assert.equal(await restingTop(), open, 'the sheet is still open where it was');
    // Closing it is still the sheet's own: by Escape on its tab.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('order-list').waitFor({ state: 'visible', timeout: 5000 });
  });

  it('"改约" moves a confirmed order to another slot; the merchant side shows the new time', async () => {
    const slots = await freeSlots();
    // Going from the earliest to the latest free slot makes the old and the new time differ, so
    // each check below can tell them apart.
    moved = { orderId: await book(slots[0]!), from: slots[0]!, to: slots.at(-1)! };
    cli('orders', 'confirm', moved.orderId);
    await waitText(title(moved.orderId), /^预约成功$/, 12_000);
    await page.getByTestId(`order-reschedule-${moved.orderId}`).click();
    const sheet = page.getByTestId('booking-sheet');
    await sheet.getByText('选择改约时间').waitFor({ state: 'visible', timeout: 10_000 });
    await chooseInSheet(moved.to);
    await sheet.getByText('改约确认').waitFor({ state: 'visible', timeout: 3000 });
    assert.equal(
      await page.getByTestId('booking-old-time').innerText(),
      `原预约时间：${cardTime(moved.from)}`,
    );
    // Characters 11 to 15 of the slot text are the time: "2030-01-05 14:30:00" gives "14:30". The
    // date before it is left open.
    assert.match(
      await page.getByTestId('booking-time').innerText(),
      new RegExp(`^新预约时间：.* ${moved.to.slice(11, 16)}$`),
    );
    await page.getByTestId('booking-confirm').click();
    await page.getByTestId('booking-success').getByText('改约成功').waitFor({ timeout: 10_000 });
    await page.getByTestId('booking-done').click();
    // Waiting for the merchant again, with a new answer window, at the new time.
    await waitText(title(moved.orderId), /^预约中\(29:5\d\)$/, 12_000);
    await page
      .getByTestId(`order-card-${moved.orderId}`)
      .getByText(cardTime(moved.to))
      .waitFor({ timeout: 5000 });
    const listed = JSON.parse(cli('orders', 'list', '--status', '1000')) as {
      orderId: string;
      slot: string;
      previousSlot: string | null;
    }[];
    const row = listed.find((o) => o.orderId === moved.orderId);
    // `row &&` keeps a missing order as undefined, so the comparison fails with a readable
    // difference instead of a TypeError.
    assert.deepEqual(row && [row.slot, row.previousSlot], [moved.to, moved.from]);
  });

  it('"添加到日历" on the confirmed order downloads one event at its time', async () => {
    // Moving the order set it back to waiting, so the merchant has to confirm it a second time
    // before the calendar is tried.
    cli('orders', 'confirm', moved.orderId);
    await waitText(title(moved.orderId), /^预约成功$/, 12_000);
    await page.getByTestId(`order-open-${moved.orderId}`).click();
    // The wait is registered before the click, so that a download starting at once is not missed.
    const download = page.waitForEvent('download', { timeout: 10_000 });
    await page.getByTestId('order-details-calendar').click();
    const file = await (await download).path();
    await page.getByText('日历文件已下载').waitFor({ timeout: 5000 });
    // Calendar files fold long lines: a line break followed by a space or tab continues the line
    // before. Joining these first keeps a long merchant or product name in one piece for the
    // SUMMARY check.
    const lines = (await readFile(file, 'utf8')).replace(/\r?\n[ \t]/g, '').split(/\r?\n/);
    // Returns the values of all lines with this name, so comparing with a one-element list also
    // rejects a duplicate or missing property.
    const value = (name: string) =>
      lines.filter((l) => l.startsWith(`${name}:`)).map((l) => l.slice(name.length + 1));
    assert.equal(lines.filter((l) => l === 'BEGIN:VEVENT').length, 1);
    // The slot on the service's clock, written as the same instant in UTC.
    const start = Date.parse(`${moved.to.replace(' ', 'T')}+08:00`);
    // For a slot at 14:30 on 2030-01-05 the instant is 06:30 UTC. Without dashes and colons the
    // first 15 characters are "20300105T063000", and the "Z" marks UTC.
    const utc = (ms: number) => new Date(ms).toISOString().replace(/[-:]/g, '').slice(0, 15) + 'Z';
    const often = (
      await api<{ records: { orderId: string; often: number }[] }>('/order/getSubscribeInfo', {
        pageSize: 10,
        pageIndex: 1,
      })
    ).records.find((r) => r.orderId === moved.orderId)!.often;
    assert.deepEqual(value('DTSTART'), [utc(start)]);
    // `often` is used as the length in minutes: 45 would put the end 45 * 60,000 ms after the
    // start.
    assert.deepEqual(value('DTEND'), [utc(start + often * 60_000)]);
    assert.deepEqual(value('SUMMARY'), [`${shop.mchName} · ${shop.productName}`]);
    await page.getByTestId('order-details-backdrop').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('order-details').waitFor({ state: 'hidden', timeout: 3000 });
  });

  it('cancels another order, deletes it, and it stays gone after a reload', async () => {
    const slots = await freeSlots();
    second = { orderId: await book(slots[0]!) };
    // The booking was made past the page, so the card has to appear through the app's own refresh.
    await page.getByTestId(`order-card-${second.orderId}`).waitFor({ timeout: 12_000 });
    // The moved order is confirmed by now, so the badge comes back for this order alone and must
    // go again when it is cancelled.
    await shellBadge().waitFor({ state: 'visible', timeout: 3000 });
    await page.getByTestId(`order-cancel-${second.orderId}`).click();
    await page.getByText('是否取消订单？').waitFor({ timeout: 3000 });
    // Cancelling and deleting use the same confirm button id. Waiting for the question's text
    // first makes sure that the right dialog is answered.
    await page.getByTestId('confirm-ok').click();
    await page.getByText('订单取消成功').waitFor({ timeout: 5000 });
    await waitText(title(second.orderId), /^用户取消$/, 5000);
    await shellBadge().waitFor({ state: 'hidden', timeout: 3000 });
    await page.getByTestId(`order-delete-${second.orderId}`).click();
    await page.getByText('是否删除订单？').waitFor({ timeout: 3000 });
    await page.getByTestId('confirm-ok').click();
    await page.getByText('订单删除成功').waitFor({ timeout: 5000 });
    await page
      .getByTestId(`order-card-${second.orderId}`)
      .waitFor({ state: 'detached', timeout: 5000 });

    await page.reload();
    await page.getByTestId('screen-MainPage').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('tab-1').click();
    // The first order's card shows that the list has loaded. Without this wait the count of 0
    // below would also hold for a list still empty.
    await page.getByTestId(`order-card-${first.orderId}`).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId(`order-card-${second.orderId}`).count(), 0);
  });

  it('shares the merchant: a copied link with its name and rating opens its page', async () => {
    await page.evaluate(
      (mchId) => (globalThis as any).__zunoTestHooks.push('ShopDetailPage', { mchId }),
      shop.mchId,
    );
    // The visible filter skips a copy of the same element on a screen that stays mounted out of
    // sight.
    await page.getByTestId('shop-name').filter({ visible: true }).waitFor({ timeout: 15_000 });
    await page.getByTestId('shop-share').filter({ visible: true }).click();
    await page.getByText('链接已复制').waitFor({ timeout: 5000 });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Trailing slashes are cut from the base address, so that the link does not come out with
    // "//shop".
    const link = `${walk.web.url.replace(/\/+$/, '')}/shop/${shop.mchId}`;
    assert.match(copied, new RegExp(`^${shop.mchName}（评分 \\d\\.\\d）`));
    assert.ok(copied.endsWith(` ${link}`), copied);
    // The link opens the merchant's page on another phone, whose owner has not logged in: past
    // the login screen's agreements and "跳过".
    const friend = await newPhone(walk);
    await friend.page.goto(link);
    await friend.page.getByTestId('agreement-accept').click({ timeout: 20_000 });
    await friend.page.getByTestId('login-header-link').filter({ hasText: '跳过' }).click();
    await friend.page
      .getByTestId('shop-name')
      .filter({ visible: true, hasText: shop.mchName })
      .waitFor({ timeout: 30_000 });
    await friend.context.close();
    await page.getByTestId('shop-back').filter({ visible: true }).click();
  });

  it('the tabs filter by status', async () => {
    await page.getByTestId('order-tab-3').click();
    // The filtered list needs time to replace the old one. The pause comes before the absence
    // check, and the return to tab 0 proves that the card was filtered and not lost.
    await sleep(1500);
    assert.equal(await page.getByTestId(`order-card-${first.orderId}`).count(), 0);
    await page.getByTestId('order-tab-0').click();
    await page.getByTestId(`order-card-${first.orderId}`).waitFor({ timeout: 5000 });
  });
});
