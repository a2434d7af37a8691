// Losing the backend and the network as a customer notices it: a banner says so while nothing
// answers, goes once requests succeed again, and what changed meanwhile shows without a tap.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { customerId, logInThroughUi, newPhone, setUpWalk } from './walk';

const PHONE = '13800138031';
const OFFLINE = '网络连接不可用，请检查网络';

const walk = setUpWalk();
let page: Page;
let context: BrowserContext;
let uid = '';

const banner = () => page.getByTestId('offline-banner');

/** Customer service writes to the customer through the admin API. */
async function kefuWrites(text: string): Promise<void> {
  await walk.backend.admin('POST', '/im/messages', { from: 'kefu', to: uid, text });
}

before(async () => {
  ({ page, context } = await newPhone(walk));
});

describe('offline and back', () => {
  it('logs in; empty lists say so; a message from customer service is listed', async () => {
    await logInThroughUi(page, walk, PHONE);
    uid = `u${await customerId(walk.backend, PHONE)}`;
    await page.getByTestId('tab-1').click();
    const noOrders = page.getByTestId('orders-empty');
    await noOrders.waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await noOrders.innerText(), '暂无订单');
    await page.getByTestId('tab-2').click();
    const noMessages = page.getByTestId('conv-empty');
    await noMessages.waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await noMessages.innerText(), '暂无消息');
    await kefuWrites('第一条');
    await page.getByTestId('tab-2').click();
    const note = page.getByTestId('conv-note-c2c_kefu');
    await note.waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await note.innerText(), '第一条');
    assert.equal(await banner().count(), 0);
  });

  it('the backend stopped: the banner says so on the next requests', async () => {
    await walk.backend.halt();
    // The orders tab asks for its list when shown.
    await page.getByTestId('tab-1').click();
    await banner().waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await banner().innerText(), OFFLINE);
    const box = (await banner().boundingBox())!;
    assert.ok(box.width >= 380 && box.height >= 20, `banner ${JSON.stringify(box)}`);
  });

  it('the backend back: the banner goes by itself, the messages written meanwhile are listed', async () => {
    await walk.backend.resume();
    // Written before the app has noticed the return (its probe waits at least a second).
    await kefuWrites('恢复后的消息');
    await banner().waitFor({ state: 'detached', timeout: 40_000 });
    await page.getByTestId('tab-2').click();
    const note = page.getByTestId('conv-note-c2c_kefu');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="conv-note-c2c_kefu"]')?.textContent ===
        '恢复后的消息',
      null,
      { timeout: 40_000 },
    );
    assert.ok(await note.isVisible());
  });

  it('the device offline: the banner at once; back online it goes', async () => {
    await context.setOffline(true);
    await banner().waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await banner().innerText(), OFFLINE);
    await context.setOffline(false);
    await banner().waitFor({ state: 'detached', timeout: 20_000 });
  });
});
