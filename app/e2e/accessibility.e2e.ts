// The main screens checked with axe-core as a screen reader user meets them: no serious or
// critical violation (names of controls, roles, contrast, language).
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import {
  newPhone,
  requestCode,
  setUpWalk,
  shownPicture,
  toLogin,
  waitForTop,
  type Walk,
} from './walk';

/**
 * The home test logs in with this number and the tests after it stay in that session. They wait
 * for empty orders, favourites, coupons and points, so the account must have none of these.
 */
const PHONE = '13800138032';

const walk: Walk = setUpWalk();
/**
 * One page for the whole suite, set in `before`. The tests depend on their order: each starts from
 * the screen and login state the previous one left.
 */
let page: Page;

/** Serious and critical violations of the shown screen, one line each. */
async function violations(): Promise<string[]> {
  // axe sees the document only as it is at this moment, so callers first wait for the content they
  // want covered.
  const result = await new AxeBuilder({ page }).analyze();
  // One line per element, not per rule: a serious rule broken by three elements gives three lines,
  // while minor and moderate ones are dropped.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary ?? ''}`,
      ),
    );
}

async function check(screen: string): Promise<void> {
  const found = await violations();
  assert.deepEqual(found, [], `${screen}:\n${found.join('\n')}`);
}

/** An open, bookable merchant with a product. */
async function bookableMerchant(): Promise<{ mchId: string; productId: string }> {
  // Ids are tried in ascending order and the first match wins, so the same demo data gives the
  // same merchant each time. An id that answers with an error status is skipped.
  for (let id = 1; id <= 60; id++) {
    const res = await fetch(`${walk.backend.url}/api/v2/merchant/getMerchantDetails?mchId=${id}`);
    if (!res.ok) continue;
    const d = (await res.json()) as {
      result?: { type?: number; status?: number; productVOList?: { productId: string }[] };
    };
    // Only the first product counts; a missing or empty list gives undefined and the merchant is
    // passed over.
    const product = d.result?.productVOList?.[0];
    if (d.result?.type === 1 && d.result.status === 0 && product) {
      return { mchId: String(id), productId: String(product.productId) };
    }
  }
  throw new Error('no bookable demo merchant');
}

before(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as destructuring.
  ({ page } = await newPhone(walk));
});

describe('accessibility', () => {
  it('login screen', async () => {
    await toLogin(page, walk);
    await page.getByTestId('login-phone-input').waitFor({ state: 'visible' });
    await check('login');
  });

  it('home', async () => {
    // The code is requested before `fill` runs, and the locator looks the input up only then.
    await page.getByTestId('login-code-input').fill(await requestCode(page, walk.backend, PHONE));
    await page.getByTestId('screen-MainPage').waitFor({ state: 'visible', timeout: 20_000 });
    // Either merchant rows or the empty state will do, so this check does not depend on merchants
    // being listed.
    await page
      .locator('[data-testid^="shop-row-"], [data-testid="home-empty"]')
      .first()
      .waitFor({ state: 'visible', timeout: 20_000 });
    await check('home');
  });

  it('merchant page and booking sheet', async () => {
    const m = await bookableMerchant();
    // The callback runs in the browser and cannot see `m`, so the id is passed as an argument.
    await page.evaluate(
      (mchId) => (globalThis as any).__zunoTestHooks.push('ShopDetailPage', { mchId }),
      m.mchId,
    );
    await waitForTop(page, 'ShopDetailPage');
    await page.getByTestId('shop-name').waitFor({ state: 'visible', timeout: 15_000 });
    await check('merchant');
    await page.getByTestId(`product-book-${m.productId}`).click();
    await page.getByTestId('booking-sheet').waitFor({ state: 'visible', timeout: 5000 });
    // Waiting for a slot makes the check cover the sheet's times as well as its frame.
    await page
      .locator('[data-testid^="booking-slot-"]')
      .first()
      .waitFor({ state: 'visible', timeout: 10_000 });
    await check('booking sheet');
    await page.evaluate(() => (globalThis as any).__zunoTestHooks.goBack());
    await waitForTop(page, 'MainPage');
  });

  it('orders', async () => {
    await page.getByTestId('tab-1').click();
    await page.getByTestId('orders-empty').waitFor({ state: 'visible', timeout: 15_000 });
    await check('orders');
  });

  it('mine, chat and cooperation', async () => {
    await page.getByTestId('tab-3').click();
    await page.getByTestId('page-MinePage').waitFor({ state: 'visible', timeout: 10_000 });
    await check('mine');
    await page.getByTestId('mine-row-service').click();
    await waitForTop(page, 'ChatPageView');
    await page.getByTestId('chat-input').waitFor({ state: 'visible', timeout: 15_000 });
    await check('chat');
    await page.evaluate(() => (globalThis as any).__zunoTestHooks.goBack());
    await waitForTop(page, 'MainPage');
    // This row is on the personal area, so going back from the chat must return to that tab.
    await page.getByTestId('mine-row-cooperation').click();
    await waitForTop(page, 'CooperationPage');
    await check('cooperation');
    await page.evaluate(() => (globalThis as any).__zunoTestHooks.goBack());
    await waitForTop(page, 'MainPage');
  });

  // The other screens, each opened by its route and checked once what it shows has arrived.
  const others: { screen: string; route: string; params?: object; shown: string }[] = [
    { screen: 'settings', route: 'SettingPage', shown: 'settings-logout' },
    { screen: 'favourites', route: 'CollectionPage', shown: 'collection-empty' },
    { screen: 'history', route: 'HistoryPage', shown: 'history-clear' },
    { screen: 'coupons', route: 'CouponPage', shown: 'coupon-empty' },
    { screen: 'points', route: 'ScorePage', shown: 'score-empty' },
    {
      screen: 'search',
      route: 'SearchPage',
      params: { cityName: '深圳市', longitude: null, latitude: null },
      shown: 'search-input',
    },
    { screen: 'city picker', route: 'CityListPage', params: {}, shown: 'city-row-成都市' },
  ];
  // The loop registers one test per entry while the suite is being defined, so a failing screen is
  // reported under its own name and the rest still run.
  for (const o of others) {
    it(o.screen, async () => {
      // `evaluate` takes a single argument, hence the pair; `params` is undefined for routes that
      // need none.
      await page.evaluate(
        ([route, params]) => (globalThis as any).__zunoTestHooks.push(route, params),
        [o.route, o.params] as const,
      );
      // Kept outside the `try`, so `goBack` runs only once the route has really opened.
      await waitForTop(page, o.route);
      try {
        await page.getByTestId(o.shown).last().waitFor({ state: 'visible', timeout: 15_000 });
        await check(o.screen);
      } finally {
        // The next screen starts from the tabs whatever this one found.
        await page.evaluate(() => (globalThis as any).__zunoTestHooks.goBack());
        await waitForTop(page, 'MainPage');
      }
    });
  }

  // This test leaves the viewer open, so one added after it would not start from the tabs.
  it('picture viewer', async () => {
    const m = await bookableMerchant();
    await page.evaluate(
      (mchId) => (globalThis as any).__zunoTestHooks.push('ImageSwipePage', { mchId, index: 0 }),
      m.mchId,
    );
    await waitForTop(page, 'ImageSwipePage');
    await shownPicture(page, 'image-viewer', 15_000);
    await check('picture viewer');
  });
});
