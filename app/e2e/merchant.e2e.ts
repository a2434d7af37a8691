// A customer opens a certified merchant, reads and filters its evaluations, marks it as a
// favourite, looks at and zooms a product's pictures, and books tomorrow's first free slot;
// a second customer then sees that slot taken; logged out, booking asks for a login; a
// suspended merchant refuses bookings.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { stackRoutes } from './harness';
import {
  SHENZHEN_WGS84,
  logInThroughUi,
  newPhone as phone,
  restingTop as restingTopOf,
  setUpWalk,
  shownPicture,
  sleep,
  toLogin,
  assertInsideScreen,
  touchDrag,
} from './walk';

/**
 * The tests share one backend, so the order booked by the first test is there for the later ones,
 * and the status set by the last test stays set.
 */
const walk = setUpWalk();

/**
 * What the tests need to know of the chosen merchant. The ids are strings because they become
 * parts of test ids and addresses.
 */
interface Merchant {
  mchId: string;
  mchName: string;
  productId: string;
  /** Pictures of the product in the viewer: its picture, then its own list. */
  productPictures: number;
  /**
   * Evaluation records in the order the backend lists them, split by `evaType`: 0 goes here, other
   * values go to `bad`.
   */
  good: Record<string, any>[];
  bad: Record<string, any>[];
}

/**
 * Posts without a login and returns the whole reply, so callers unwrap `result` themselves. The
 * HTTP status is not looked at.
 */
async function api(path: string, body: unknown): Promise<Record<string, any>> {
  const res = await fetch(`${walk.backend.url}/api/v2${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

async function details(mchId: string): Promise<Record<string, any>> {
  const res = await fetch(`${walk.backend.url}/api/v2/merchant/getMerchantDetails?mchId=${mchId}`);
  return ((await res.json()) as { result: Record<string, any> }).result;
}

/**
 * The merchant `mchId` when it suits the walk: certified and open, with a chat account, good and
 * bad evaluations, and a product with a picture and a second one behind it, bookable tomorrow.
 */
async function suitable(mchId: string): Promise<Merchant | null> {
  const d = await details(mchId);
  // The negated comparison also turns down a merchant without a `commentNum`, because `undefined
  // >= 5` is false; writing `commentNum < 5` would let it through.
  if (!d || d.type === 0 || d.status !== 0 || !d.rongYunId || !(d.commentNum >= 5)) return null;
  // One picture of its own plus at least one in the list gives the viewer two pages, which the
  // swipe and arrow key steps need.
  const product = (d.productVOList ?? []).find(
    (p: Record<string, any>) => p.img !== '' && (p.productImgList ?? []).length >= 1,
  );
  if (!product) return null;
  const slots = await api('/order/getAppointTime', { mchId, productId: product.productId });
  // The reply is keyed by day, with '1' for today, so '2' is tomorrow. A state of 0 marks a free
  // slot, and one is enough.
  if (!(slots.result?.['2'] as number[]).includes(0)) return null;
  const evas: Record<string, any>[] = [];
  // Pages count from 1 and the reply says how many there are: with `pages` at 3 the loop reads 1,
  // 2 and 3. With 0 it stops after the first request.
  for (let p = 1; ; p++) {
    const page = await api('/merchant/getEvaluateList', { mchId, pageIndex: p, pageSize: 10 });
    evas.push(...page.result.records);
    if (p >= page.result.pages) break;
  }
  const good = evas.filter((e) => e.evaType === 0);
  const bad = evas.filter((e) => e.evaType !== 0);
  // The filter checks read the first entry of both lists, so neither may be empty.
  if (good.length === 0 || bad.length === 0) return null;
  return {
    mchId,
    mchName: d.mchName,
    productId: String(product.productId),
    productPictures: 1 + product.productImgList.length,
    good,
    bad,
  };
}

/** The first suitable merchant among the rows the home list shows. */
async function fromHomeList(page: Page): Promise<Merchant | null> {
  await page
    .locator('[data-testid^="shop-row-"]')
    .first()
    .waitFor({ state: 'visible', timeout: 20_000 });
  // The back-to-back pages have arrived: no spinner at the end, and the rows stay as they are.
  await page.waitForFunction(
    () => {
      // The function runs afresh at each poll, so the last row count and the time it changed are
      // kept on `window`.
      const w = window as unknown as { rows?: number; rowsAt?: number };
      const n = document.querySelectorAll('[data-testid^="shop-row-"]').length;
      const busy = document.querySelector('[data-testid="home-more"]') !== null;
      // The first poll ends here too, since no count is stored yet. If 10 rows become 20 after 200
      // ms, the clock restarts, and the wait can end at about 700 ms, provided the spinner is
      // gone.
      if (w.rows !== n) {
        w.rows = n;
        w.rowsAt = Date.now();
        return false;
      }
      return !busy && Date.now() - w.rowsAt! >= 500;
    },
    undefined,
    { timeout: 15_000, polling: 100 },
  );
  // `$$eval` takes the rows as they are without waiting, which is why the list has to be settled
  // first. The slice turns 'shop-row-42' into '42'.
  const ids = await page.$$eval('[data-testid^="shop-row-"]', (els) =>
    els.map((e) => e.getAttribute('data-testid')!.slice('shop-row-'.length)),
  );
  // Tried one after another from the top, so the result is the uppermost suitable row.
  for (const id of ids) {
    const m = await suitable(id);
    if (m) return m;
  }
  return null;
}

/** Without a home list: the first suitable merchant of the demo cities. */
async function fromApi(): Promise<Merchant> {
  // Goes through the cities in this order and reads at most 10 pages of 10 merchants in each, so
  // up to 100 per city.
  for (const cityName of ['深圳市', '北京市', '上海市', '广州市', '成都市', '杭州市']) {
    for (let pageIndex = 1; pageIndex <= 10; pageIndex++) {
      const list = await api('/merchant/getMerchantList', {
        pageSize: 10,
        pageIndex,
        sortType: 1,
        cityName,
      });
      for (const r of (list.result?.records ?? []) as Record<string, any>[]) {
        const m = await suitable(String(r.mchId));
        if (m) return m;
      }
      // Ends this city and moves on to the next. A reply without a result counts as zero pages and
      // ends it as well.
      if (pageIndex >= (list.result?.pages ?? 0)) break;
    }
  }
  throw new Error('no suitable demo merchant');
}

/** A phone in Shenzhen that grants its position. */
const newPhone = () => phone(walk, { geolocation: SHENZHEN_WGS84, permissions: ['geolocation'] });

/** The merchant page, from its row in the home list when the list shows it. */
async function openMerchant(page: Page, m: Merchant): Promise<void> {
  const row = page.getByTestId(`shop-row-${m.mchId}`);
  // `count()` answers at once without waiting, so the caller has to have the home screen up
  // already. Without a home list the page is pushed through the app's test hook instead.
  if ((await page.getByTestId('home-list').count()) > 0) {
    await page
      .locator('[data-testid^="shop-row-"]')
      .first()
      .waitFor({ state: 'visible', timeout: 20_000 });
    await row.waitFor({ state: 'visible', timeout: 10_000 });
    await row.click();
  } else {
    await page.evaluate(
      (mchId) => (globalThis as any).__zunoTestHooks.push('ShopDetailPage', { mchId }),
      m.mchId,
    );
  }
  await page.getByTestId('shop-name').waitFor({ state: 'visible', timeout: 15_000 });
  // Confirms that the row or the pushed route led to the chosen merchant and not to another one.
  assert.equal(await page.getByTestId('shop-name').innerText(), m.mchName);
}

/** Transform scale of the zoomed content around the first viewer picture. */
async function viewerScale(page: Page): Promise<number> {
  return page.getByTestId('image-viewer').evaluate((root) => {
    // Starts at 1, so a picture without a transform, or one that is scaled down, reports 1. Nested
    // scales are not multiplied; the largest one found counts.
    let max = 1;
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const t = getComputedStyle(el).transform;
      if (!t || t === 'none') continue;
      // The first two numbers of a 2D matrix give the horizontal scale as their hypotenuse, even
      // when rotated. matrix(2.5, 0, 0, 2.5, 0, 0) yields 2.5, while a mere shift such as
      // matrix(1, 0, 0, 1, -390, 0) yields 1.
      const m = /matrix\(([^,]+),\s*([^,]+)/.exec(t);
      if (m) max = Math.max(max, Math.hypot(Number(m[1]), Number(m[2])));
    }
    return max;
  });
}

/**
 * Chosen by the first test and read by the later ones, which cannot run without it.
 */
let merchant: Merchant;
/**
 * Stays -1 until the first test has picked a slot; the second customer's test checks for that
 * before relying on it.
 */
let bookedSlot = -1;
let bookedStart = '';

describe('merchant page', () => {
  it('first customer: evaluations, favourite, pictures, booking', async () => {
    const { context, page, rec } = await newPhone();
    await logInThroughUi(page, walk, '13800138101');
    const home = (await page.getByTestId('home-list').count()) > 0;
    const listed = home ? await fromHomeList(page) : null;
    // Searching through the API is meant for a start without a home list. When the list is there,
    // it has to contain a suitable merchant itself.
    assert.ok(!home || listed, 'a suitable merchant among the home rows');
    merchant = listed ?? (await fromApi());
    await openMerchant(page, merchant);

    // Products and evaluations, then the filters.
    await page.getByTestId(`product-book-${merchant.productId}`).waitFor({ state: 'visible' });
    await page.getByTestId('eva-card-0').waitFor({ state: 'visible', timeout: 10_000 });
    for (const [filter, list] of [
      ['good', merchant.good],
      ['bad', merchant.bad],
    ] as const) {
      await page.getByTestId(`eva-filter-${filter}`).click();
      // Waiting for the first record's text shows that the filter has taken effect, so the count
      // below is read from the filtered list. Cards count from 0: with 3 good evaluations,
      // `eva-card-3` must not exist.
      await page.getByTestId('eva-card-0').getByText(list[0]!.content).waitFor({ timeout: 5000 });
      assert.equal(await page.locator(`[data-testid="eva-card-${list.length}"]`).count(), 0);
    }
    await page.getByTestId('eva-filter-all').click();

    // Favourite on and off.
    await page.getByTestId('shop-favourite').click();
    await page.getByText('收藏成功').waitFor({ state: 'visible', timeout: 5000 });
    await page.getByTestId('shop-favourite').click();
    await page.getByText('取消收藏').waitFor({ state: 'visible', timeout: 5000 });

    // The product's pictures: swipe to the next one, zoom, close with a tap.
    await page.getByTestId(`product-picture-${merchant.productId}`).click();
    const viewer = page.getByTestId('image-viewer');
    await viewer.waitFor({ state: 'visible', timeout: 10_000 });
    const index = page.getByTestId('image-viewer-index');
    assert.equal(await index.innerText(), `1 / ${merchant.productPictures}`);
    const first = await shownPicture(page, 'image-viewer-picture-0');
    // The picture has to fill at least nine tenths of the screen's width, 351 px on a screen 390
    // px wide.
    assert.ok(first.width >= 0.9 * first.viewportWidth, `first picture ${JSON.stringify(first)}`);
    const box = (await viewer.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // Ten moves of 6 % each take the pointer from 80 % to 20 % of the width, from 320 to 80 px in
    // a viewer 400 px wide.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.06), y);
    await page.mouse.up();
    // The index can change while the picture is still sliding, so its position is waited for
    // separately below.
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="image-viewer-index"]')?.textContent === text,
      `2 / ${merchant.productPictures}`,
      { timeout: 5000 },
    );
    // The second picture has moved into the screen.
    for (
      let i = 0;
      i < 50 && Math.abs((await shownPicture(page, 'image-viewer-picture-1')).x) > 2;
      i++
    ) {
      await sleep(100);
    }
    // Measured again because the loop also ends after 50 tries; the assertion then fails with the
    // real position in its message.
    const second = await shownPicture(page, 'image-viewer-picture-1');
    assert.ok(Math.abs(second.x) <= 2, `second picture in view: ${JSON.stringify(second)}`);
    assert.ok(
      second.width >= 0.9 * second.viewportWidth,
      `second picture ${JSON.stringify(second)}`,
    );
    // The starting point for the zoom check: nothing is scaled before the double tap.
    assert.equal(await viewerScale(page), 1);
    await page.mouse.dblclick(box.x + box.width / 2, y);
    // The zoom animates towards its target scale.
    for (let i = 0; i < 50 && (await viewerScale(page)) < 2.5; i++) await sleep(100);
    assert.ok((await viewerScale(page)) >= 2.5, 'double tap zooms in');
    // Keeps the next click apart from the double tap, so that it counts as a single tap, which
    // closes the viewer even while zoomed.
    await sleep(400);
    await page.mouse.click(box.x + box.width / 2, y + 50);
    await viewer.waitFor({ state: 'detached', timeout: 5000 });

    // Book tomorrow's first free slot.
    await page.getByTestId(`product-book-${merchant.productId}`).click();
    await page.getByTestId('booking-sheet').waitFor({ state: 'visible', timeout: 5000 });
    await page.getByTestId('booking-day-1').click();
    // Slots that cannot be chosen carry `aria-disabled`, so what remains is free. The locator is
    // evaluated anew at each use, and the slot's id is therefore read before the click changes
    // anything.
    const free = page.locator('[data-testid^="booking-slot-"]:not([aria-disabled="true"])');
    await free.first().waitFor({ state: 'visible', timeout: 10_000 });
    const testId = (await free.first().getAttribute('data-testid'))!;
    bookedSlot = Number(testId.replace('booking-slot-', ''));
    const slotText = await free.first().innerText();
    assert.equal(await page.getByTestId('booking-next').innerText(), '选择时间');
    await free.first().click();
    assert.equal(await page.getByTestId('booking-next').innerText(), `选择 ${slotText}`);
    await page.getByTestId('booking-next').click();
    // Tomorrow by the clock at UTC+8, whatever zone the test runs in: the time is shifted by 8
    // hours and a day and then read through the UTC getters. At 17:30 UTC on a Monday it is 01:30
    // on Tuesday there, and the result falls on Wednesday.
    const tomorrow = new Date(Date.now() + 8 * 3600_000 + 86_400_000);
    // Months count from 0, so a value of 2 becomes '03'.
    const mm = String(tomorrow.getUTCMonth() + 1).padStart(2, '0');
    const dd = String(tomorrow.getUTCDate()).padStart(2, '0');
    assert.equal(
      await page.getByTestId('booking-time').innerText(),
      `预约时间：${mm}月${dd}日 ${slotText}`,
    );
    assert.equal(await page.getByTestId('booking-phone').innerText(), '手机号码：138****8101');
    // The form in which the backend reports an order's slot: a slot shown as 10:00 ends in '
    // 10:00:00'.
    bookedStart = `${tomorrow.getUTCFullYear()}-${mm}-${dd} ${slotText}:00`;
    await page.getByTestId('booking-confirm').click();
    await page.getByTestId('booking-success').waitFor({ state: 'visible', timeout: 10_000 });
    assert.ok(await page.getByText('预订成功').isVisible());
    assert.ok(await page.getByText('请等待商户确认订单').isVisible());
    await page.getByTestId('booking-done').click();
    await page.getByTestId('booking-success').waitFor({ state: 'detached' });

    const orders = (await walk.backend.admin('GET', `/orders?merchantId=${merchant.mchId}`)) as {
      status: number;
      productId: number;
      slot: string;
    }[];
    // The whole list is compared, so a second order from a repeated confirmation would fail here,
    // as would an order for another product or time.
    assert.deepEqual(
      orders.map((o) => [o.status, String(o.productId), o.slot]),
      [[1000, merchant.productId, bookedStart]],
    );

    // The chat button opens the merchant's conversation.
    const imId = (await details(merchant.mchId)).rongYunId as string;
    await page.getByTestId('shop-chat').click();
    await page.getByTestId('screen-ChatPageView').waitFor({ state: 'visible', timeout: 10_000 });
    const chat = (await stackRoutes(page)).at(-1)!;
    assert.equal(chat.name, 'ChatPageView');
    // The conversation id is the merchant's chat id behind the prefix "c2c_", and the same id
    // appears in the address.
    assert.deepEqual(chat.params, { conversationID: `c2c_${imId}` });
    await page.waitForURL((url) => url.pathname === `/chat/c2c_${imId}`, { timeout: 5000 });
    await assertInsideScreen(page, 'chat-shortcut');

    assert.deepEqual(rec.errors, []);
    await context.close();

    // Opening the page recorded a visit.
    const user = await walk.backend.loginCustomer('13800138101');
    const res = await fetch(`${walk.backend.url}/api/v2/user/getBrowserHistory`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: String(user.token) },
      body: JSON.stringify({ pageIndex: 1, pageSize: 10 }),
    });
    const history = ((await res.json()) as { result: { records: { mchId: unknown }[] } }).result;
    assert.deepEqual(
      history.records.map((r) => String(r.mchId)),
      [merchant.mchId],
    );
  });

  it('picture viewer: arrow keys turn the pages, the wheel zooms, a zoomed picture moves within its edges', async () => {
    const { context, page, rec } = await newPhone();
    await toLogin(page, walk);
    // Passes the login by, so the viewer is used without a user.
    await page.getByTestId('login-header-link').click();
    await page.getByTestId('screen-MainPage').waitFor({ state: 'visible', timeout: 15_000 });
    // `evaluate` hands over a single argument, so the two ids travel as one array.
    await page.evaluate(
      ([mchId, productId]) =>
        (globalThis as any).__zunoTestHooks.push('ImageSwipePage', { mchId, index: 0, productId }),
      [merchant.mchId, merchant.productId],
    );
    const viewer = page.getByTestId('image-viewer');
    await viewer.waitFor({ state: 'visible', timeout: 10_000 });
    await shownPicture(page, 'image-viewer-picture-0');
    const indexIs = (n: number) =>
      page.waitForFunction(
        (text) =>
          document.querySelector('[data-testid="image-viewer-index"]')?.textContent === text,
        `${n} / ${merchant.productPictures}`,
        { timeout: 5000 },
      );
    /** Waits until the picture's left edge comes to rest at `x` (within a pixel). */
    const settlesAt = async (testId: string, x: number) => {
      // Serves the failure message; NaN would show that no position was read.
      let seen = NaN;
      for (let i = 0; i < 50; i++) {
        seen = (await shownPicture(page, testId)).x;
        // The first reading within a pixel ends the wait; otherwise it gives up after 50 tries,
        // 100 ms apart.
        if (Math.abs(seen - x) <= 1) return;
        await sleep(100);
      }
      assert.fail(`${testId} at x ${seen}, expected ${x}`);
    };
    const box = (await viewer.boundingBox())!;

    await page.keyboard.press('ArrowRight');
    await indexIs(2);
    await settlesAt('image-viewer-picture-1', box.x);
    await page.keyboard.press('ArrowLeft');
    await indexIs(1);
    await settlesAt('image-viewer-picture-0', box.x);

    // The wheel zooms in at the pointer.
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // The wheel acts where the pointer is, so the pointer has to be over the picture first.
    await page.mouse.move(cx, cy);
    await page.mouse.wheel(0, -400);
    for (let i = 0; i < 30 && (await viewerScale(page)) < 2.5; i++) await sleep(100);
    assert.ok((await viewerScale(page)) >= 2.5, 'the wheel zooms in');

    // A zoomed picture follows a drag up to its edge, and the page stays.
    await page.mouse.down();
    // A picture as wide as the viewer overhangs it by 0.75 of its width on either side at scale
    // 2.5. A drag over a full width goes past that, so the picture has to stop with its left edge
    // at the viewer's.
    await page.mouse.move(cx + box.width, cy, { steps: 10 });
    await page.mouse.up();
    await settlesAt('image-viewer-picture-0', box.x);
    await indexIs(1);
    assert.ok((await viewerScale(page)) >= 2.5, 'still zoomed');

    // A double tap zooms back out; then a drag turns the page again.
    await page.mouse.dblclick(cx, cy);
    // Waits for the zoom to run back fully, since the exact comparison below would fail on a value
    // such as 1.02.
    for (let i = 0; i < 30 && (await viewerScale(page)) > 1; i++) await sleep(100);
    assert.equal(await viewerScale(page), 1);
    // Separates the press that follows from the double tap, so that it begins a drag of its own.
    await sleep(400);
    await page.mouse.move(box.x + box.width * 0.8, cy);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, cy, { steps: 10 });
    await page.mouse.up();
    await indexIs(2);
    await settlesAt('image-viewer-picture-1', box.x);
    // A finger turns it back.
    await touchDrag(page, box.x + box.width * 0.3, cy, box.width * 0.5, 0);
    await indexIs(1);
    await settlesAt('image-viewer-picture-0', box.x);

    // Zoomed in and moved to its left edge, the window narrows: the picture still reaches the
    // viewer's left edge, with no gap beside it.
    await sleep(400);
    await page.mouse.move(cx, cy);
    await page.mouse.wheel(0, -400);
    for (let i = 0; i < 30 && (await viewerScale(page)) < 2.5; i++) await sleep(100);
    await page.mouse.down();
    await page.mouse.move(cx + box.width, cy, { steps: 10 });
    await page.mouse.up();
    await settlesAt('image-viewer-picture-0', box.x);
    const viewport = page.viewportSize()!;
    await page.setViewportSize({ width: viewport.width - 100, height: viewport.height });
    // The new size reaches the layout with a delay. Measuring before the viewer has its new width
    // could pass on the old layout.
    await page.waitForFunction(
      (width) =>
        document.querySelector('[data-testid="image-viewer"]')!.getBoundingClientRect().width ===
        width,
      viewport.width - 100,
      { timeout: 5000 },
    );
    // The viewer is measured anew, because `box` dates from before the window narrowed.
    await settlesAt('image-viewer-picture-0', (await viewer.boundingBox())!.x);
    assert.ok((await viewerScale(page)) >= 2.5, 'still zoomed');
    assert.deepEqual(rec.errors, []);
    await context.close();
  });

  it('photo preview: a two-finger pinch zooms the picture', async () => {
    const { context, page } = await newPhone();
    await toLogin(page, walk);
    await page.getByTestId('login-header-link').click();
    await page.getByTestId('screen-MainPage').waitFor({ state: 'visible', timeout: 15_000 });
    const d = await details(merchant.mchId);
    // The id is compared as text, since `merchant.productId` was turned into a string when the
    // merchant was chosen.
    const uri = String(
      d.productVOList.find((p: any) => String(p.productId) === merchant.productId).img,
    );
    await page.evaluate(
      (u) => (globalThis as any).__zunoTestHooks.push('PhotoPreViewPage', { uri: u }),
      uri,
    );
    const viewer = page.getByTestId('image-viewer');
    await viewer.waitFor({ state: 'visible', timeout: 10_000 });
    assert.ok(await page.getByText('图片预览').isVisible());
    const shown = await shownPicture(page, 'image-viewer-picture-0');
    assert.ok(shown.width >= 0.9 * shown.viewportWidth, `preview ${JSON.stringify(shown)}`);
    assert.equal(await viewerScale(page), 1);
    const box = (await viewer.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;

    // Two fingers moving apart.
    const cdp = await context.newCDPSession(page);
    // `spread` is the distance of either finger from the centre, so 30 puts them 60 px apart. The
    // end of a touch has to be sent with an empty list of points.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread, y: cy, id: 1 },
                { x: cx + spread, y: cy, id: 2 },
              ],
      });
    await touch('touchStart', 30);
    // The spread grows from 30 to 126, a ratio of 4.2, which leaves ample room above the 1.5 asked
    // for below. The pause of 16 ms gives roughly one move per frame.
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', 30 + i * 8);
      await sleep(16);
    }
    await touch('touchEnd', 0);
    for (let i = 0; i < 30 && (await viewerScale(page)) < 1.5; i++) await sleep(100);
    const pinched = await viewerScale(page);
    assert.ok(pinched >= 1.5, `pinch zooms in (scale ${pinched})`);
    await context.close();
  });

  it('second customer: the booked slot is grey and cannot be chosen', async () => {
    // Stops here with a clear failure when the first test did not get as far as choosing a slot.
    assert.ok(bookedSlot >= 0);
    const { context, page } = await newPhone();
    await logInThroughUi(page, walk, '13800138102');
    await openMerchant(page, merchant);
    await page.getByTestId(`product-book-${merchant.productId}`).click();
    await page.getByTestId('booking-day-1').click();
    // The availability has arrived once some slot is free.
    await page
      .locator('[data-testid^="booking-slot-"]:not([aria-disabled="true"])')
      .first()
      .waitFor({ state: 'visible', timeout: 10_000 });
    // Every day's grid shows what the backend says: free slots selectable, taken and past ones
    // grey, closed ones absent; today only from the next slot on.
    const states = (
      await api('/order/getAppointTime', { mchId: merchant.mchId, productId: merchant.productId })
    ).result as Record<string, number[]>;
    for (const d of [1, 2, 3, 0]) {
      const button = page.getByTestId(`booking-day-${d}`);
      // A day without a button in the sheet is passed over.
      if ((await button.count()) === 0) continue;
      await button.click();
      // Gives pairs of slot number and 1 for grey or 0 for free, the same form as the backend's
      // states once the closed slots (2) are dropped.
      const cells = await page
        .locator('[data-testid^="booking-slot-"]')
        .evaluateAll((els) =>
          els.map((el) => [
            Number(el.getAttribute('data-testid')!.replace('booking-slot-', '')),
            el.getAttribute('aria-disabled') === 'true' ? 1 : 0,
          ]),
        );
      const backendDay = states[String(d + 1)]!;
      // The buttons count days from 0 and the backend from 1. Today's list is expected from the
      // first cell shown: if that is slot 30, slots 30 and up are kept. With no cell shown, the
      // fallback of 48 keeps none of slots 0 to 47.
      const expected = backendDay
        .map((state, i) => [i, state])
        .filter(([i, state]) => state !== 2 && (d > 0 || i > (cells[0]?.[0] ?? 48) - 1));
      assert.deepEqual(cells, expected, `day ${d}`);
      if (d === 0) {
        // Nothing free is missing from today's grid.
        const shown = new Set(cells.map(([i]) => i));
        // Today's expected list starts where the grid starts, so a free slot missing from its
        // beginning would slip through the comparison above. It is caught here, which means that
        // past slots may not be reported as free.
        assert.deepEqual(
          backendDay.flatMap((state, i) => (state === 0 && !shown.has(i) ? [i] : [])),
          [],
        );
      }
    }
    // The loop ended on today, while the booked slot belongs to tomorrow.
    await page.getByTestId('booking-day-1').click();
    const slot = page.getByTestId(`booking-slot-${bookedSlot}`);
    assert.equal(await slot.getAttribute('aria-disabled'), 'true');
    // `force` skips Playwright's checks for a clickable element, so the grey slot really receives
    // the click. The unchanged button text below shows that it was not chosen.
    await slot.click({ force: true });
    assert.equal(await page.getByTestId('booking-next').innerText(), '选择时间');
    await page.getByTestId('booking-cancel').click();
    await page.getByTestId('booking-sheet').waitFor({ state: 'detached', timeout: 5000 });
    const orders = (await walk.backend.admin(
      'GET',
      `/orders?merchantId=${merchant.mchId}`,
    )) as unknown[];
    assert.equal(orders.length, 1);
    await context.close();
  });

  it('the booking sheet follows a drag, springs back from a short one, and closes by a long one, its backdrop and Escape', async () => {
    const { context, page, rec } = await newPhone();
    await logInThroughUi(page, walk, '13800138102');
    await openMerchant(page, merchant);
    const sheet = page.getByTestId('booking-sheet');
    const restingTop = () => restingTopOf(page, 'booking-sheet');
    const open = async (): Promise<number> => {
      await page.getByTestId(`product-book-${merchant.productId}`).click();
      await sheet.getByText('选择到店时间').waitFor({ state: 'visible', timeout: 10_000 });
      return restingTop();
    };
    /**
     * Presses beside the sheet's title (or `beside` px from its left edge), moves down by `dy` (and
     * sideways by `drift`) and lets go: where it was while held.
     */
    const drag = async (dy: number, beside = -40, drift = 0): Promise<number> => {
      // The title is measured for each drag, since the grip moves with the sheet.
      const title = (await sheet.getByText('选择到店时间').boundingBox())!;
      const x = title.x + beside;
      const y = title.y + title.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + drift, y + dy, { steps: 10 });
      // Read before the button is released, because letting go starts the spring back or the
      // closing.
      const held = (await sheet.boundingBox())!.y;
      await page.mouse.up();
      return held;
    };

    const top = await open();
    const viewport = page.viewportSize()!;
    // The sheet has to begin in the lower half of the window and leave at least 300 px below its
    // top edge: between 422 and 544 in a window 844 px high.
    assert.ok(top > viewport.height / 2 && top < viewport.height - 300, `sheet at ${top}`);
    const held = await drag(60);
    // The sheet follows the pointer one to one, so a drag of 60 px lowers it by 60, give or take 2
    // px.
    assert.ok(Math.abs(held - (top + 60)) <= 2, `held at ${held}, opened at ${top}`);
    assert.equal(await restingTop(), top, 'a short drag springs back');
    assert.equal(await page.getByTestId('screen-ShopDetailPage').count(), 1);
    // Grabbed by the title's text and drawn down a little aslant: the sheet moves, and no text
    // is selected on the way.
    const heldByText = await drag(60, 4, 30);
    assert.ok(Math.abs(heldByText - (top + 60)) <= 2, `held at ${heldByText}, opened at ${top}`);
    assert.equal(await restingTop(), top);
    assert.equal(await page.evaluate(() => getSelection()?.toString()), '');

    // Far enough to close the sheet, whereas the 60 px above were not.
    await drag(250);
    await sheet.waitFor({ state: 'detached', timeout: 5000 });

    // By touch too.
    await open();
    const title = (await sheet.getByText('选择到店时间').boundingBox())!;
    await touchDrag(page, title.x - 40, title.y + title.height / 2, 0, 250);
    await sheet.waitFor({ state: 'detached', timeout: 5000 });

    await open();
    // The dimmed page above the sheet.
    await page.mouse.click(viewport.width / 2, 100);
    await sheet.waitFor({ state: 'detached', timeout: 5000 });

    await open();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 5000 });

    // Asked for less motion, the sheet is in its place from the first frame it is seen in.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Begins before the click and looks once per frame. While there is no sheet the value is
    // undefined and the wait goes on, so the first position that exists is the one returned.
    const firstSeen = page.waitForFunction(
      () => document.querySelector('[data-testid="booking-sheet"]')?.getBoundingClientRect().top,
      undefined,
      { polling: 'raf', timeout: 10_000 },
    );
    await page.getByTestId(`product-book-${merchant.productId}`).click();
    // Equal to the resting place in the very first frame, which rules out a slide into position.
    assert.equal(await (await firstSeen).jsonValue(), top);
    assert.equal(await restingTop(), top);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 5000 });

    // Closed without booking.
    assert.equal(await page.getByTestId('booking-success').count(), 0);
    const orders = (await walk.backend.admin(
      'GET',
      `/orders?merchantId=${merchant.mchId}`,
    )) as unknown[];
    // Still the one order of the first test: none of the ways of closing the sheet has booked
    // anything.
    assert.equal(orders.length, 1);
    assert.deepEqual(rec.errors, []);
    await context.close();
  });

  it('logged out: "预约" opens the login screen with "取消"', async () => {
    const { context, page } = await newPhone();
    await toLogin(page, walk);
    await page.getByTestId('login-header-link').click();
    await page.getByTestId('screen-MainPage').waitFor({ state: 'visible', timeout: 15_000 });
    await openMerchant(page, merchant);
    await page.getByTestId(`product-book-${merchant.productId}`).click();
    await page.getByTestId('screen-LoginPage').waitFor({ state: 'visible', timeout: 5000 });
    // The login opened from inside the app offers "取消", with the merchant page kept beneath it on
    // the stack.
    assert.equal(await page.getByTestId('login-header-link').innerText(), '取消');
    const names = (await stackRoutes(page)).map((r) => r.name);
    assert.deepEqual(names.slice(-2), ['ShopDetailPage', 'LoginPage']);
    await context.close();
  });

  it('a suspended merchant shows "商家暂停营业，不能预约"', async () => {
    // Nothing sets the status back, so a test that books with this merchant has to come before
    // this one.
    await walk.backend.admin('POST', `/merchants/${merchant.mchId}/status`, { status: 2 });
    const { context, page } = await newPhone();
    await logInThroughUi(page, walk, '13800138101');
    await openMerchant(page, merchant);
    await page.getByTestId(`product-book-${merchant.productId}`).click();
    await page.getByText('商家暂停营业，不能预约').waitFor({ state: 'visible', timeout: 5000 });
    // The message takes the sheet's place; it does not merely appear on top of it.
    assert.equal(await page.getByTestId('booking-sheet').count(), 0);
    await context.close();
  });
});
