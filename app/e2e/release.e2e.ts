// The release web export as users get it: minified and split into files that are fetched while a
// page is shown or on first use. One customer walks every part that comes in a file of its own —
// the login, the tab shell, the home list with the city of the phone's position, a merchant's
// page, a toast, the picture viewer, the booking sheet and a booking, the orders tab and its
// calendar file, the chat with a picture sent, the personal area — then reloads on a merchant's
// address, and a new phone opens an address that needs the login; another meets a screen whose
// file cannot be fetched. Any page error, console error or script that fails to load fails the
// walk (but the one failure a step causes on purpose), and so does a script of the export that no
// step fetched.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { png } from '../test/api/fixtures';
import {
  SHENZHEN_WGS84,
  logInThroughUi,
  newPhone,
  requestCode,
  setUpWalk,
  shownPicture,
  type Phone,
} from './walk';

const PHONE = '13800138031';
const SCRIPTS = '/_expo/static/js/web/';

const walk = setUpWalk({ release: true });

/** What every phone of the walk met: scripts fetched, scripts that failed, errors on the pages. */
const seen = { scripts: new Set<string>(), failed: [] as string[], errors: [] as string[] };

function watch({ context, page }: Phone): void {
  const script = (url: string) => {
    const p = new URL(url).pathname;
    return p.endsWith('.js') ? p : null;
  };
  context.on('response', (r) => {
    const p = script(r.url());
    if (!p) return;
    if (r.status() >= 400) seen.failed.push(`${p}: ${r.status()}`);
    else seen.scripts.add(p);
  });
  context.on('requestfailed', (r) => {
    const p = script(r.url());
    if (p) seen.failed.push(`${p}: ${r.failure()?.errorText ?? 'failed'}`);
  });
  page.on('pageerror', (e) => seen.errors.push(`page error: ${e.stack ?? e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') seen.errors.push(`console error: ${m.text()} (${m.location().url})`);
  });
}

async function phone(): Promise<Phone> {
  const p = await newPhone(walk, { geolocation: SHENZHEN_WGS84, permissions: ['geolocation'] });
  watch(p);
  return p;
}

/** What went wrong on the pages so far, for the failure message of a step. */
function trouble(): string {
  const lines = [...seen.failed.map((f) => `script failed: ${f}`), ...seen.errors];
  return lines.length ? `\n${lines.join('\n')}` : '';
}

let failedStep = '';

/**
 * One step of the walk: it fails with what went wrong on the pages, and once a step has failed
 * the later ones (which go on from where it should have ended) fail at once.
 */
function step(name: string, run: () => Promise<void>): void {
  it(name, async () => {
    assert.equal(failedStep, '', `an earlier step failed: ${failedStep}`);
    try {
      await run();
      assert.deepEqual(seen.failed, [], 'scripts that failed to load');
      assert.deepEqual(seen.errors, [], 'errors on the pages');
    } catch (e) {
      failedStep = name;
      if (e instanceof Error) e.message += trouble();
      throw e;
    }
  });
}

async function api(route: string, body?: unknown): Promise<any> {
  const res = await fetch(`${walk.backend.url}/api/v2${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { result: any }).result;
}

interface Shop {
  mchId: string;
  mchName: string;
  productId: string;
}

/** A listed merchant that is open, chats, and has a product with a picture free tomorrow. */
async function suitable(mchId: string): Promise<Shop | null> {
  const d = await api(`/merchant/getMerchantDetails?mchId=${mchId}`);
  if (!d || d.status !== 0 || !d.rongYunId) return null;
  for (const p of d.productVOList ?? []) {
    if (!p.img) continue;
    const days = await api('/order/getAppointTime', { mchId, productId: p.productId });
    if ((days?.['2'] ?? []).includes(0))
      return { mchId, mchName: d.mchName, productId: String(p.productId) };
  }
  return null;
}

/** The visible copy of a testID (screens below the top one stay in the document). */
const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('visible=true').last();

/** The top screen's back arrow. */
const back = (page: Page) =>
  page.locator('[aria-label="返回"]').locator('visible=true').last().click();

let context: BrowserContext;
let page: Page;
let shop: Shop;
let orderId = '';

before(async () => {
  ({ context, page } = await phone());
});

after(() => context?.close());

describe('release build', () => {
  step('login, then the tab shell and the home list of the city of the position', async () => {
    await logInThroughUi(page, walk, PHONE);
    await page.getByTestId('home-region').getByText('深圳市').waitFor({ timeout: 20_000 });
    const row = page.locator('[data-testid^="shop-row-"]').first();
    await row.waitFor({ state: 'visible', timeout: 20_000 });
    const first = await shownPicture(page, (await row.getAttribute('data-testid'))!);
    assert.ok(first.naturalWidth > 0 && first.width > 0, `row picture ${JSON.stringify(first)}`);
    const ids = await page.$$eval('[data-testid^="shop-row-"]', (els) =>
      els.map((e) => e.getAttribute('data-testid')!.slice('shop-row-'.length)),
    );
    for (const id of ids) {
      const s = await suitable(id);
      if (s) {
        shop = s;
        break;
      }
    }
    assert.ok(shop, 'a suitable merchant among the home rows');
  });

  step("a merchant's page: a toast, the picture viewer with its picture, a booking", async () => {
    await page.getByTestId(`shop-row-${shop.mchId}`).click();
    await visible(page, 'shop-name').waitFor({ timeout: 15_000 });
    assert.equal(await visible(page, 'shop-name').innerText(), shop.mchName);

    // The toast library.
    await visible(page, 'shop-favourite').click();
    await page.getByText('收藏成功').waitFor({ state: 'visible', timeout: 10_000 });

    // The picture viewer.
    await visible(page, `product-picture-${shop.productId}`).click();
    const viewer = page.getByTestId('image-viewer');
    await viewer.waitFor({ state: 'visible', timeout: 15_000 });
    const shown = await shownPicture(page, 'image-viewer-picture-0');
    assert.ok(shown.naturalWidth > 0, `viewer picture ${JSON.stringify(shown)}`);
    assert.ok(shown.width >= 0.9 * shown.viewportWidth, `viewer picture ${JSON.stringify(shown)}`);
    const box = (await viewer.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 50);
    await viewer.waitFor({ state: 'detached', timeout: 5000 });

    // The booking sheet: tomorrow's first free slot, booked.
    await visible(page, `product-book-${shop.productId}`).click();
    await page.getByTestId('booking-sheet').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('booking-day-1').click();
    const free = page.locator('[data-testid^="booking-slot-"]:not([aria-disabled="true"])');
    await free.first().waitFor({ state: 'visible', timeout: 10_000 });
    const slot = await free.first().innerText();
    assert.match(slot, /^\d\d:\d\d$/);
    await free.first().click();
    await page.getByTestId('booking-next').click();
    await page.getByTestId('booking-confirm').click();
    await page.getByTestId('booking-success').getByText('预订成功').waitFor({ timeout: 10_000 });
    await page.getByTestId('booking-done').click();
    await page.getByTestId('booking-success').waitFor({ state: 'detached' });
    const orders = (await walk.backend.admin('GET', `/orders?merchantId=${shop.mchId}`)) as {
      orderId: string;
      slot: string;
    }[];
    assert.equal(orders.length, 1);
    assert.equal(orders[0]!.slot.slice(11, 16), slot);
    orderId = String(orders[0]!.orderId);
  });

  step('the chat with the merchant: a text and a picture sent, the picture opened', async () => {
    await visible(page, 'shop-chat').click();
    await visible(page, 'screen-ChatPageView').waitFor({ timeout: 15_000 });
    const input = visible(page, 'chat-input');
    await input.fill('请问明天有空位吗');
    await input.press('Enter');
    await page.getByText('请问明天有空位吗').last().waitFor({ state: 'visible', timeout: 10_000 });

    await visible(page, 'chat-picture').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chat-picture-gallery').click();
    await (
      await chooser
    ).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: png(800, 600, [40, 160, 220]) });
    // While it is being sent the bubble is named after its local id, then after the stored
    // message: the picture is looked at once it is sent (a local name found first may be gone
    // before the picture has loaded).
    const bubble = page
      .locator('[data-testid^="chat-picture-"]:not([data-testid^="chat-picture-local-"]):has(img)')
      .last();
    await bubble.waitFor({ state: 'visible', timeout: 15_000 });
    const shown = await shownPicture(page, (await bubble.getAttribute('data-testid'))!);
    assert.ok(shown.naturalWidth > 0 && shown.width >= 100, `bubble ${JSON.stringify(shown)}`);
    // Sent: no upload progress left.
    await page
      .locator('[data-testid^="chat-progress-"]')
      .first()
      .waitFor({ state: 'detached', timeout: 15_000 });
    await bubble.click();
    const preview = await shownPicture(page, 'image-viewer-picture-0');
    assert.ok(preview.naturalWidth > 0 && preview.width > 0, JSON.stringify(preview));
    await back(page);
    await visible(page, 'screen-ChatPageView').waitFor({ timeout: 5000 });
    await back(page);
    await visible(page, 'shop-name').waitFor({ timeout: 5000 });
    await back(page);
    await page.getByTestId('screen-MainPage').waitFor({ state: 'visible', timeout: 5000 });
  });

  step('the orders tab shows the booking; confirmed, it goes to the calendar', async () => {
    await page.getByTestId('tab-1').click();
    const title = page.getByTestId(`order-title-${orderId}`);
    await title.waitFor({ state: 'visible', timeout: 15_000 });
    assert.ok(
      await page.getByTestId(`order-card-${orderId}`).getByText(shop.mchName).isVisible(),
      'the merchant on the card',
    );
    await walk.backend.admin('POST', `/orders/${orderId}/confirm`);
    await page.waitForFunction(
      (id) =>
        document.querySelector(`[data-testid="order-title-${id}"]`)?.textContent === '预约成功',
      orderId,
      { timeout: 15_000, polling: 200 },
    );
    await page.getByTestId(`order-open-${orderId}`).click();
    const download = page.waitForEvent('download', { timeout: 10_000 });
    await page.getByTestId('order-details-calendar').click();
    const file = await (await download).path();
    assert.match(fs.readFileSync(file, 'utf8'), /BEGIN:VEVENT/);
    await page.getByText('日历文件已下载').waitFor({ state: 'visible', timeout: 5000 });
    await page.getByTestId('order-details-backdrop').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('order-details').waitFor({ state: 'hidden', timeout: 5000 });
  });

  step('the personal area and its screens', async () => {
    await page.getByTestId('tab-3').click();
    await visible(page, 'mine-username').waitFor({ timeout: 10_000 });
    const screens: [string, string, string?][] = [
      ['collection', '我的收藏', shop.mchName],
      ['history', '历史浏览', shop.mchName],
      ['coupon', '优惠卡包'],
      ['score', '我的积分'],
      ['cooperation', '我要合作'],
      ['setting', '个人设置'],
    ];
    for (const [key, heading, content] of screens) {
      await visible(page, `mine-row-${key}`).click();
      await page.getByRole('heading', { name: heading }).locator('visible=true').waitFor({
        timeout: 10_000,
      });
      if (content) await page.getByText(content).locator('visible=true').first().waitFor();
      if (key === 'setting') {
        await visible(page, 'settings-account').click();
        await page.getByRole('heading', { name: '账号与安全' }).locator('visible=true').waitFor();
        await back(page);
        await page.getByRole('heading', { name: heading }).locator('visible=true').waitFor();
      }
      await back(page);
      await visible(page, 'mine-username').waitFor({ timeout: 5000 });
    }
    // Customer service: its chat.
    await visible(page, 'mine-row-service').click();
    await visible(page, 'screen-ChatPageView').waitFor({ timeout: 10_000 });
    await back(page);
    await visible(page, 'mine-username').waitFor({ timeout: 5000 });
  });

  step(
    'addresses opened directly: a merchant, and a screen that needs the login first',
    async () => {
      // A reload on a merchant's address, logged in: past the splash, the merchant's page.
      await page.goto(`${walk.web.url}/shop/${shop.mchId}`);
      await visible(page, 'shop-name').waitFor({ timeout: 20_000 });
      assert.equal(await visible(page, 'shop-name').innerText(), shop.mchName);

      // A new phone on the favourites' address: the login, then the favourites.
      const other = await phone();
      await other.page.goto(`${walk.web.url}/mine/favourites`);
      await other.page.getByTestId('agreement-accept').click({ timeout: 20_000 });
      await visible(other.page, 'login-code-input').fill(
        await requestCode(other.page, walk.backend, PHONE),
      );
      await other.page
        .getByRole('heading', { name: '我的收藏' })
        .locator('visible=true')
        .waitFor({ timeout: 20_000 });
      await other.page.getByText(shop.mchName).locator('visible=true').first().waitFor();
      await other.context.close();
    },
  );

  step('a screen whose file cannot be fetched says so, and opens on a retry', async () => {
    const other = await phone();
    // The picture viewers' file fails (a lost connection, or a new release removed it) until
    // the connection is back.
    const blocked = '**/_expo/static/js/web/viewerScreens-*.js';
    await other.context.route(blocked, (r) => r.abort('internetdisconnected'));
    const failed = seen.failed.length;
    const errors = seen.errors.length;
    await other.page.goto(`${walk.web.url}/shop/${shop.mchId}`);
    await other.page.getByTestId('agreement-accept').click({ timeout: 20_000 });
    await visible(other.page, 'login-header-link').click();
    await visible(other.page, 'shop-name').waitFor({ timeout: 20_000 });
    await visible(other.page, `product-picture-${shop.productId}`).click();
    const retry = other.page.getByRole('button', { name: '重新加载' }).locator('visible=true');
    await retry.waitFor({ timeout: 10_000 });
    await other.page.getByText('网络不佳，页面加载失败').locator('visible=true').waitFor();
    // What the failure left on the page is the blocked file's and nothing else.
    const expected = (line: string) => /\/viewerScreens-[0-9a-f]+\.js\b/.test(line);
    const left = [...seen.failed.splice(failed), ...seen.errors.splice(errors)];
    assert.ok(left.length > 0, 'the failed fetch was seen');
    assert.deepEqual(
      left.filter((l) => !expected(l)),
      [],
      'only the blocked file failed',
    );

    await other.context.unroute(blocked);
    await retry.click();
    const shown = await shownPicture(other.page, 'image-viewer-picture-0');
    assert.ok(shown.naturalWidth > 0 && shown.width > 0, `viewer picture ${JSON.stringify(shown)}`);
    await other.context.close();
  });

  step('every script of the export was fetched', async () => {
    const all = fs
      .readdirSync(path.join(walk.dist, SCRIPTS))
      .filter((f) => f.endsWith('.js'))
      .map((f) => SCRIPTS + f);
    assert.ok(all.length > 2, `the export is split: ${all}`);
    const foreign = [...seen.scripts].filter((p) => !all.includes(p));
    assert.deepEqual(foreign, [], 'scripts fetched that the export does not hold');
    const never = all.filter((p) => !seen.scripts.has(p)).map((p) => path.basename(p));
    assert.deepEqual(never, [], 'scripts of the export no walk fetched');
  });
});
