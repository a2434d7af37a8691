// The merchants tab as a new user meets it: position in Shenzhen, city switch, reload, refused
// position, shop search, and the upgrade offer of a newer release.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContextOptions, Page } from 'playwright-core';

import { stackRoutes, startBackend } from './harness';
import { SHENZHEN_WGS84, newPhone, setUpWalk } from './walk';

/**
 * This backend serves all the tests except the upgrade offers, which start their own.
 */
const walk = setUpWalk();

async function phone(apiUrl: string, options: BrowserContextOptions): Promise<Page> {
  return (await newPhone(walk, options, apiUrl)).page;
}

/** From the splash: accepts the agreements on first use, then "跳过" to the merchants tab. */
async function skipLogin(page: Page): Promise<void> {
  const accept = page.getByTestId('agreement-accept');
  const skip = page.getByTestId('login-header-link');
  // Either element may turn up first, and both may be present at once; `first()` keeps the wait
  // from failing on two matches.
  await accept.or(skip).first().waitFor({ timeout: 20_000 });
  // `isVisible()` answers at once without waiting, so it has to follow the wait above. After a
  // reload the agreements may be accepted already, and then only the skip is left to tap.
  if (await accept.isVisible()) await accept.click();
  await skip.click();
}

/** Opens the app and leaves the login screen for the merchants tab. */
async function openHome(page: Page): Promise<void> {
  await page.goto(walk.web.url);
  await skipLogin(page);
  await page.getByTestId('home-list').waitFor({ timeout: 15_000 });
}

/** Metres from a distance text of a row ("< 100m" counts as 0). */
function metres(text: string): number {
  if (text === '< 100m') return 0;
  // Whole numbers or one decimal, in m or km: "850m" gives 850, "1.2km" gives 1.2 * 1000 = 1200.
  // Any other text fails the test instead of turning into NaN and upsetting the order check.
  const m = /^(\d+(?:\.\d)?)(k?)m$/.exec(text);
  assert.ok(m, `distance text ${JSON.stringify(text)}`);
  return Number(m[1]) * (m[2] ? 1000 : 1);
}

interface Row {
  id: string;
  text: string;
}

/**
 * Sorted by place on the screen, because the order of the elements in the document need not be the
 * order the user sees. It returns the rows that are in the document at this moment, which in a
 * long list may be fewer than all shops.
 */
async function rows(page: Page): Promise<Row[]> {
  return page.$$eval('[data-testid^="shop-row-"]', (els) =>
    els
      .map((e) => ({
        id: e.getAttribute('data-testid')!.slice('shop-row-'.length),
        text: (e as HTMLElement).innerText.trim(),
        top: e.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top)
      .map(({ id, text }) => ({ id, text })),
  );
}

/**
 * Waits until at least five rows are there and each names the city, so a list still holding rows
 * of the city before does not count. The minimum matters: `every` is true for an empty list.
 * `cityShort` is the name without 市, as the rows show it.
 */
async function waitForRows(page: Page, cityShort: string): Promise<Row[]> {
  await page.waitForFunction(
    (short) => {
      const els = [...document.querySelectorAll('[data-testid^="shop-row-"]')];
      return els.length >= 5 && els.every((e) => (e as HTMLElement).innerText.includes(short));
    },
    cityShort,
    { timeout: 20_000 },
  );
  return rows(page);
}

/**
 * The distance is the last thing in the row's text, so the pattern is tied to the end and digits
 * in a shop's name or address are passed over.
 */
function distanceOf(row: Row): string {
  const m = /(< 100m|\d+(?:\.\d)?k?m)$/.exec(row.text);
  assert.ok(m, `row without distance: ${row.text}`);
  return m[1];
}

describe('merchants tab', () => {
  // One phone for the four tests of this block, which build on each other: the picker test leaves
  // the app in 成都, and both search tests start from there.
  let page: Page;

  it('shows the merchants of Shenzhen, nearest first, when the phone stands there', async () => {
    page = await phone(walk.backend.url, {
      geolocation: SHENZHEN_WGS84,
      permissions: ['geolocation'],
    });
    const sent: Record<string, unknown>[] = [];
    // Listening starts before the app is opened, so the first list request is caught too.
    page.on('request', (r) => {
      if (r.url().endsWith('/merchant/getMerchantList'))
        sent.push(JSON.parse(r.postData() ?? '{}'));
    });
    await openHome(page);
    await page.getByTestId('home-region').getByText('深圳市').waitFor({ timeout: 20_000 });
    const list = await waitForRows(page, '深圳');
    const distances = list.map((r) => metres(distanceOf(r)));
    // The copy is needed because `sort` works in place; sorting `distances` itself would compare
    // the array with itself. Equal distances may stand in either order.
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
      'nearest first',
    );
    // The position went out in GCJ-02: east and south of the WGS-84 fix.
    const withPosition = sent.find((b) => b.locationLng !== undefined)!;
    // The request looked at is the first that carries coordinates; one sent before the position
    // was known has none and is passed over.
    assert.equal(withPosition.cityName, '深圳市');
    // An unconverted position would give a difference of 0. The shift must exceed 0.003 degrees of
    // longitude, roughly 300 m at this latitude.
    assert.ok(Number(withPosition.locationLng) - SHENZHEN_WGS84.longitude > 0.003);
    assert.ok(Number(withPosition.locationLat) < SHENZHEN_WGS84.latitude);
  });

  it('switches to a city picked in the picker, and keeps it over a reload', async () => {
    await page.getByTestId('home-region').click();
    await page.getByTestId('city-picker').waitFor();
    // Holding a letter shows it large in the middle and jumps to its group.
    const c = (await page.getByTestId('city-index-C').boundingBox())!;
    // Pressed and released by hand, since a click would let go before the large letter could be
    // checked.
    await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
    await page.mouse.down();
    await page.getByTestId('city-index-overlay').getByText('C').waitFor();
    await page.mouse.up();
    await page.getByTestId('city-index-overlay').waitFor({ state: 'detached' });
    // 成都市 stands in the group of C, to which the press above has moved the list.
    await page.getByTestId('city-row-成都市').click();
    await page.getByTestId('home-region').getByText('成都市').waitFor({ timeout: 10_000 });
    await waitForRows(page, '成都');

    // Reload without a position: the stored region is what the list starts with.
    await page.context().clearPermissions();
    // The permission is withdrawn before this, or the phone would report Shenzhen again and the
    // stored city would not be tested alone. The app comes back to the login screen, as nobody
    // logged in, hence the second `skipLogin`.
    await page.reload();
    await skipLogin(page);
    await page.getByTestId('home-list').waitFor({ timeout: 20_000 });
    await page.getByTestId('home-region').getByText('成都市').waitFor({ timeout: 20_000 });
    await waitForRows(page, '成都');
  });

  it('search: no results are said; a refused search ends its progress with the reason', async () => {
    await page.getByTestId('home-search').click();
    const input = page.getByTestId('search-input');
    await input.fill('没有这样的店铺名字');
    await input.press('Enter');
    await page.getByText('没有找到相关店铺').waitFor({ state: 'visible', timeout: 15_000 });

    // The backend refuses a key over its limit (the field itself stops there).
    const path = '**/merchant/searchMerchantListByKey';
    // Changes the request on its way out: the other fields stay, the key becomes 60 characters.
    // The refusal therefore comes from the real backend and not from a made-up answer.
    await page.route(path, (route) =>
      route.continue({
        postData: JSON.stringify({ ...route.request().postDataJSON(), key: '店'.repeat(60) }),
      }),
    );
    await input.fill('体验馆');
    await input.press('Enter');
    const failure = page.getByTestId('search-failure');
    await failure.waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await failure.innerText(), '参数错误');
    // Checked after the failure text is visible, so the progress must be gone by the time the
    // reason shows.
    assert.equal(await page.getByTestId('search-progress').count(), 0);
    // The next test searches on the same page and would otherwise have its key replaced too.
    await page.unroute(path);
    await page.getByTestId('search-back').click();
    await page.getByTestId('search-page').waitFor({ state: 'detached' });
  });

  it('opens a shop found by name from the search screen', async () => {
    await page.getByTestId('home-search').click();
    await page.getByTestId('search-input').fill('体验馆');
    await page.getByTestId('search-input').press('Enter');
    // Results come under two headings, the current city and the others; the first result is
    // expected from the current one, 成都.
    await page.getByText('当前城市').waitFor({ timeout: 15_000 });
    await page.getByText('其他城市').waitFor();
    const first = page.locator('[data-testid^="search-result-"]').first();
    const id = (await first.getAttribute('data-testid'))!.slice('search-result-'.length);
    assert.match(await first.innerText(), /成都/);
    await first.click();
    // Waits for the top of the stack to change, as the navigation need not be finished when the
    // click returns; `?.` covers an empty stack.
    await page.waitForFunction(
      () => (globalThis as any).__zunoTestHooks.routes().slice(-1)[0]?.name === 'ShopDetailPage',
      null,
      { timeout: 10_000 },
    );
    const top = (await stackRoutes(page)).slice(-1)[0];
    // Strict comparison: `mchId` must be the same text as in the row's test id, and no other
    // parameter may be passed.
    assert.deepEqual(top.params, { mchId: id });
  });
});

describe('back from a merchant', () => {
  it('the list is where it was, its rows drawn, after pages arrived meanwhile', async () => {
    const page = await phone(walk.backend.url, {
      geolocation: SHENZHEN_WGS84,
      permissions: ['geolocation'],
    });
    // The pages after the first wait until the merchant's page is open.
    let release!: () => void;
    // The function given to a promise runs at once, so `release` is set before anything can call
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/merchant/getMerchantList', async (route) => {
      const body = route.request().postDataJSON() as { pageIndex?: number };
      // Page 1, or a request without a page number, goes straight through. Later pages wait on the
      // one promise, and after `release()` they no longer wait at all.
      if ((body.pageIndex ?? 1) > 1) await held;
      // A held request may have been dropped by the page in the meantime; the error from
      // continuing it is ignored so that it does not fail the test.
      await route.continue().catch(() => undefined);
    });
    // Set up before the app opens, so no answer is missed, and awaited further down. Its 30 s
    // therefore also cover opening the app and the merchant.
    const lastPage = page.waitForResponse(
      async (r) => {
        if (!r.url().endsWith('/merchant/getMerchantList')) return false;
        const result = ((await r.json()) as { result?: { current: number; pages: number } }).result;
        // The answer that counts is the one whose page number has reached the number of pages:
        // with 4 pages, the one with `current` 4.
        return result !== undefined && result.current >= result.pages;
      },
      { timeout: 30_000 },
    );
    await openHome(page);
    await page.getByTestId('home-region').getByText('深圳市').waitFor({ timeout: 20_000 });
    await waitForRows(page, '深圳');

    // A little down the list.
    const list = page.getByTestId('home-list');
    // Sets the scroll position when given a number and returns the current one either way. The
    // element with the test id need not be the one that scrolls, so the first one in it with more
    // content than height is used; the 1 pixel allows for rounding.
    const scroller = (top?: number) =>
      list.evaluate((el, to) => {
        const box = [el, ...el.querySelectorAll('*')].find(
          (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
        )!;
        if (to !== undefined) box.scrollTop = to;
        return box.scrollTop;
      }, top);
    const offset = await scroller(250);
    // The browser limits `scrollTop` to what the content allows, so a list too short to scroll
    // this far fails here and not in a confusing way later.
    assert.equal(offset, 250);
    // The rows on the screen, top down, with their places.
    const visible = () =>
      page.$$eval('[data-testid^="shop-row-"]', (els) =>
        els
          .map((e) => ({ id: e.getAttribute('data-testid')!, top: e.getBoundingClientRect().top }))
          .filter((r) => r.top >= 0 && r.top < window.innerHeight - 100)
          .sort((a, b) => a.top - b.top),
      );
    // Rows whose top edge is on the screen and more than 100 pixels above its bottom: in a window
    // 844 high, tops from 0 up to but not including 744.
    const before = await visible();
    assert.ok(before.length >= 3, `rows on the screen: ${JSON.stringify(before)}`);

    // The second of at least three such rows: the next one begins on the screen as well, so this
    // row is wholly in view and the click has no need to scroll the list.
    await page.getByTestId(before[1]!.id).click();
    await page.getByTestId('shop-name').waitFor({ state: 'visible', timeout: 15_000 });
    // Let go while the merchant covers the list, and the last page is awaited before going back;
    // the rows are thus added to a list that is not on top, which is the case under test.
    release();
    await lastPage;
    // Screens lower in the stack can stay in the document, so the button is narrowed to the
    // visible one.
    await page.getByTestId('shop-back').filter({ visible: true }).click();
    await page.getByTestId('shop-name').waitFor({ state: 'detached', timeout: 10_000 });
    await list.waitFor({ state: 'visible' });

    assert.equal(await scroller(), offset);
    // Same rows, same order and the same places to the pixel, not just the same offset.
    assert.deepEqual(await visible(), before);
    // The top row's picture (or its lettered square) is drawn again.
    await page.waitForFunction(
      (id) => {
        const el = document.querySelector(`[data-testid="shop-picture-${id}"]`);
        // No width means the picture is missing from the layout, as it is while its screen is
        // hidden.
        if (!el || el.getBoundingClientRect().width === 0) return false;
        const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
        // Without an image the lettered square is what is shown, and that counts as drawn; an
        // image must have finished loading with real content, as a broken one has a natural width
        // of 0.
        return img === null || (img.complete && img.naturalWidth > 0);
      },
      before[0]!.id.slice('shop-row-'.length),
      { timeout: 10_000 },
    );
  });
});

describe('refused position', () => {
  it('lists 北京市 without coordinates', async () => {
    const page = await phone(walk.backend.url, { permissions: [] });
    const sent: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/merchant/getMerchantList'))
        sent.push(JSON.parse(r.postData() ?? '{}'));
    });
    await openHome(page);
    await page.getByTestId('home-region').getByText('北京市').waitFor({ timeout: 20_000 });
    const list = await waitForRows(page, '北京');
    assert.ok(list.length >= 5);
    // Guards the loop below, which would pass with no request recorded.
    assert.ok(sent.length >= 1);
    for (const body of sent) {
      assert.equal(body.cityName, '北京市');
      // Tests for the fields themselves, so coordinates sent as null would fail as well.
      assert.equal('locationLng' in body || 'locationLat' in body, false);
    }
  });
});

describe('upgrade offer', () => {
  // `forced` is what the test expects; the backend is given just the version.
  const cases = [
    { version: '2.0.0', forced: true },
    { version: '1.0.10', forced: false },
  ];
  for (const { version, forced } of cases) {
    it(`a backend announcing ${version} shows a ${forced ? 'forced' : 'optional'} dialog`, async () => {
      // The announced version is set through the environment at start, so each case needs a
      // backend of its own.
      const newer = await startBackend({ APP_LATEST_VERSION: version, SEED_DEMO: 'false' });
      try {
        const page = await phone(newer.url, { permissions: [] });
        await page.goto(walk.web.url);
        await skipLogin(page);
        const dialog = page.getByTestId('upgrade-dialog');
        await dialog.waitFor({ timeout: 20_000 });
        await dialog.getByText(`版本更新V${version}`).waitFor();
        // `count()` does not wait; the dialog's text is awaited first, so its buttons can be
        // counted. A forced offer has no "later" button.
        assert.equal(await page.getByTestId('upgrade-later').count(), forced ? 0 : 1);
        await page.getByTestId('upgrade-now').click();
        assert.equal(await dialog.isVisible(), true, 'stays open after 马上升级');
        if (!forced) {
          await page.getByTestId('upgrade-later').click();
          await dialog.waitFor({ state: 'detached' });
        }
      } finally {
        // Runs when a check fails too, so the extra backend does not outlive its test.
        await newer.stop();
      }
    });
  }
});
