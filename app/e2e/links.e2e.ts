// Addresses as a person uses them in a browser: each screen has its own, browser back goes one
// screen back inside the app, a reload shows the same screen after the splash, an address of a
// screen that needs a user shows the login first and then that screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { stackRoutes } from './harness';
import {
  SHENZHEN_WGS84,
  logInThroughUi,
  newPhone,
  requestCode,
  setUpWalk,
  topRoute,
  waitForTop,
} from './walk';

const PHONE = '13800138031';

const walk = setUpWalk();

const path = (page: Page) => new URL(page.url()).pathname;

async function waitForPath(page: Page, expected: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === expected, { timeout: 15_000 });
}

async function waitForTitle(page: Page, title: string): Promise<void> {
  await page
    .waitForFunction((t) => document.title === t, title, { timeout: 10_000 })
    .catch(async (e: unknown) => {
      throw new Error(
        `title "${await page.title()}", not "${title}" on ${page.url()}: ${String(e)}`,
      );
    });
}

/** The shown merchant name of the open merchant page. */
async function shownName(page: Page): Promise<string> {
  const name = page.getByTestId('shop-name').filter({ visible: true });
  await name.waitFor({ state: 'visible', timeout: 15_000 });
  return name.innerText();
}

describe('addresses', () => {
  it('a merchant page has its address; back returns; a reload shows it again after the splash', async () => {
    const { page, rec } = await newPhone(walk, {
      geolocation: SHENZHEN_WGS84,
      permissions: ['geolocation'],
    });
    await logInThroughUi(page, walk, PHONE);
    await waitForPath(page, '/');
    await waitForTitle(page, '商铺');

    const row = page.locator('[data-testid^="shop-row-"]').first();
    await row.waitFor({ state: 'visible', timeout: 20_000 });
    const mchId = (await row.getAttribute('data-testid'))!.slice('shop-row-'.length);
    await row.click();
    await waitForPath(page, `/shop/${mchId}`);
    await waitForTitle(page, '商家详情');
    const name = await shownName(page);
    assert.ok(name.length > 0);

    // Browser back: the home list, still inside the app.
    await page.goBack();
    await waitForPath(page, '/');
    await waitForTop(page, 'MainPage');
    await page.getByTestId('screen-ShopDetailPage').waitFor({ state: 'detached', timeout: 10_000 });
    assert.ok(await row.isVisible(), 'the home list shows again');

    // A tab has its own address.
    await page.getByTestId('tab-1').click();
    await waitForPath(page, '/orders');
    await waitForTitle(page, '订单');

    // A reload on a merchant's address: the splash, then that merchant over the tab shell.
    await page.goto(`${walk.web.url}/shop/${mchId}`);
    await page.getByTestId('page-SplashPage').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await shownName(page), name);
    assert.deepEqual(
      (await stackRoutes(page)).map((r) => [r.name, r.params]),
      [
        ['MainPage', undefined],
        ['ShopDetailPage', { mchId }],
      ],
    );
    assert.equal(path(page), `/shop/${mchId}`);
    await page.getByTestId('shop-back').click();
    await waitForTop(page, 'MainPage');
    await waitForPath(page, '/');

    // The header's back button reads "返回" and goes back.
    await page.goto(`${walk.web.url}/settings`);
    await waitForTop(page, 'SettingPage', 20_000);
    await waitForTitle(page, '个人设置');
    // Its accessible name is "返回" (not "<route>, back"), and it can be seen.
    const back = page.getByLabel('返回', { exact: true }).filter({ visible: true });
    await back.waitFor({ state: 'visible' });
    const box = (await back.boundingBox())!;
    assert.ok(box.width >= 24 && box.height >= 24, `back button ${JSON.stringify(box)}`);
    await back.click();
    await waitForTop(page, 'MainPage');
    assert.deepEqual(rec.errors, []);
  });

  it('an address that needs a user opens the login first, then that screen', async () => {
    const { page, rec } = await newPhone(walk);
    await page.goto(`${walk.web.url}/mine/favourites`);
    await page.getByTestId('screen-LoginPage').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('agreement-accept').click();
    await page.getByTestId('login-code-input').fill(await requestCode(page, walk.backend, PHONE));
    await waitForTop(page, 'CollectionPage', 20_000);
    await waitForPath(page, '/mine/favourites');
    await waitForTitle(page, '我的收藏');
    assert.deepEqual(
      (await stackRoutes(page)).map((r) => r.name),
      ['MainPage', 'CollectionPage'],
    );
    // Back from the address opened at start: the tab shell, not a page outside the app.
    await page.goBack();
    await waitForTop(page, 'MainPage');
    assert.equal((await topRoute(page)).name, 'MainPage');
    assert.ok(page.url().startsWith(walk.web.url));
    assert.deepEqual(rec.errors, []);
  });
});
