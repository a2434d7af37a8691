// The orders tab as a customer uses it, while the merchant acts only through the admin CLI: a
// booking is followed from waiting to confirmed to completed and evaluated, the badge right at
// each step; another order is cancelled and deleted.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { recordConsole, stackRoutes } from './harness';
import { adminCli, logInThroughUi, newPhone, setUpWalk, sleep } from './walk';

const PHONE = '13800138011';
const ZONE = 'Asia/Shanghai';

const walk = setUpWalk();
let page: Page;
let token: string;
let shop: { mchId: string; productId: string; mchName: string };
let first: { orderId: string; startDate: string };
let second: { orderId: string };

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
  assert.equal(json.message, '操作成功', `${route}: ${JSON.stringify(json)}`);
  return json.result;
}

/** The merchant side: one command of the admin CLI against the running backend. */
const cli = (...args: string[]) => adminCli(walk.backend, ...args);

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
  for (let id = 1; id <= 200; id++) {
    const d = await api<{
      mchName: string;
      status: number;
      productVOList: { productId: string }[] | null;
    }>('/merchant/getMerchantDetails', undefined, `?mchId=${id}`).catch(() => null);
    if (!d || d.status !== 0 || !d.productVOList?.length) continue;
    shop = { mchId: String(id), productId: d.productVOList[0]!.productId, mchName: d.mchName };
    return;
  }
  throw new Error('no open merchant with a product in the demo data');
}

async function freeSlots(): Promise<string[]> {
  const days = await api<Record<string, number[]>>('/order/getAppointTime', {
    mchId: shop.mchId,
    productId: shop.productId,
  });
  const out: string[] = [];
  for (let d = 1; d <= 3; d++) {
    const w = wallClock(Date.now() + d * 86_400_000);
    (days[String(d + 1)] ?? []).forEach((s, i) => {
      if (s !== 0) return;
      const hm = `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`;
      out.push(`${w.year}-${w.month}-${w.day} ${hm}:00`);
    });
  }
  assert.ok(out.length >= 2, 'two free slots');
  return out;
}

async function book(startDate: string): Promise<string> {
  assert.equal(
    await api<boolean>('/order/makeAppoint', { ...shop, mchName: undefined, startDate }),
    true,
  );
  const list = await api<{ records: { orderId: string }[] }>('/order/getSubscribeInfo', {
    pageSize: 10,
    pageIndex: 1,
  });
  return list.records[0]!.orderId;
}

// The tab bar draws each tab's icon twice (selected and not, cross-faded): the shown one counts.
const shellBadge = () => page.getByTestId('tab-badge-1').filter({ visible: true }).first();
const title = (id: string) => page.getByTestId(`order-title-${id}`);
const word = (id: string) => page.getByTestId(`order-word-${id}`);

async function waitText(locator: ReturnType<Page['getByTestId']>, want: RegExp, ms: number) {
  const deadline = Date.now() + ms;
  let last = '';
  while (Date.now() < deadline) {
    last = (await locator.innerText().catch(() => '')) ?? '';
    if (want.test(last)) return last;
    await sleep(200);
  }
  assert.fail(`expected ${want}, last "${last}"`);
}

async function center(testID: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testID).boundingBox();
  assert.ok(box, testID);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

before(async () => {
  ({ page } = await newPhone(walk));
});

describe('orders', () => {
  it('logs in through the UI and books a slot', async () => {
    await logInThroughUi(page, walk, PHONE);
    // The same customer's token for the booking (the merchant page books the same way).
    token = (await walk.backend.loginCustomer(PHONE)).token as string;
    await findShop();
    const [slot] = await freeSlots();
    first = { orderId: await book(slot!), startDate: slot! };
  });

  it('shows the waiting order with its countdown and the badge', async () => {
    const rec = recordConsole(page);
    await page.getByTestId('tab-1').click();
    await page.getByTestId(`order-card-${first.orderId}`).waitFor({ timeout: 15_000 });
    const t1 = await waitText(title(first.orderId), /^预约中\(29:5\d\)$/, 5000);
    assert.equal(await word(first.orderId).innerText(), '待确定');
    // Booked time on the service clock: "MM月dd日 HH:mm".
    const [date, time] = first.startDate.split(' ');
    const [, mm, dd] = date!.split('-');
    await page
      .getByTestId(`order-card-${first.orderId}`)
      .getByText(`${mm}月${dd}日 ${time!.slice(0, 5)}`)
      .waitFor({ timeout: 2000 });
    assert.equal(await shellBadge().innerText(), '1');
    assert.equal(await page.getByTestId('order-tab-badge').innerText(), '1');
    await sleep(2100);
    assert.notEqual(await title(first.orderId).innerText(), t1, 'the countdown moves');
    assert.deepEqual(rec.errors, []);
  });

  it('turns confirmed by itself after the merchant confirms with the CLI', async () => {
    cli('orders', 'confirm', first.orderId);
    await waitText(title(first.orderId), /^预约成功$/, 12_000);
    assert.equal(await word(first.orderId).innerText(), '待出发');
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
    assert.equal(await page.getByTestId('order-details-rebook').count(), 0);
    // The chat button opens the merchant's conversation; on return page 1 reloads and the
    // dialog is still there.
    const [record] = (
      await api<{ records: { orderId: string; rongyunId: string }[] }>('/order/getSubscribeInfo', {
        pageSize: 10,
        pageIndex: 1,
      })
    ).records;
    assert.equal(record!.orderId, first.orderId);
    await page.getByTestId('order-details-chat').click();
    await page.getByTestId('screen-ChatPageView').waitFor({ state: 'visible', timeout: 10_000 });
    const chat = (await stackRoutes(page)).at(-1)!;
    const params = chat.params as { chatKind: number; conversation: { userID: string } };
    assert.equal(params.chatKind, 0);
    assert.equal(params.conversation.userID, record!.rongyunId);
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/order/getSubscribeInfo'), {
      timeout: 3000,
    });
    await page.evaluate(() => (globalThis as any).__zunoTestHooks.goBack());
    await reloaded;
    await dialog.waitFor({ state: 'visible', timeout: 3000 });
    await page.getByTestId('order-details-backdrop').click({ position: { x: 5, y: 5 } });
    await dialog.waitFor({ state: 'hidden', timeout: 3000 });
  });

  it('completed with the CLI, evaluated with four stars and a text', async () => {
    cli('orders', 'complete', first.orderId);
    await waitText(title(first.orderId), /^订单完成$/, 12_000);
    await page.getByTestId(`order-evaluate-${first.orderId}`).click();
    await page.getByTestId('screen-EvaluatePage').waitFor({ state: 'visible', timeout: 5000 });
    assert.equal(await page.getByTestId('evaluate-score').innerText(), '0.0');
    await page.getByTestId('evaluate-publish').click();
    await page.getByText('请选择评分').waitFor({ timeout: 3000 });
    // Drag from the first star to the third, then tap the fourth.
    const s1 = await center('evaluate-star-1');
    const s3 = await center('evaluate-star-3');
    await page.mouse.move(s1.x, s1.y);
    await page.mouse.down();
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
    assert.deepEqual(
      evals.records.filter((e) => e.content === '剪得很好，下次再来').map((e) => e.score),
      [4],
    );
    // The merchant page, opened from the dialog's "重新预订", shows the new evaluation first;
    // back on the tab, page 1 is loaded again.
    await page.getByTestId(`order-open-${first.orderId}`).click();
    assert.equal(await page.getByTestId('order-details-rebook').innerText(), '重新预订');
    await page.getByTestId('order-details-rebook').click();
    await page.getByTestId('shop-name').waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await page.getByTestId('shop-name').innerText(), shop.mchName);
    await page
      .getByTestId('eva-card-0')
      .getByText('剪得很好，下次再来')
      .waitFor({ timeout: 10_000 });
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/order/getSubscribeInfo'), {
      timeout: 3000,
    });
    await page.getByTestId('shop-back').click();
    await reloaded;
    await page.getByTestId('order-details').waitFor({ state: 'detached', timeout: 3000 });
  });

  it('cancels another order, deletes it, and it stays gone after a reload', async () => {
    const slots = await freeSlots();
    second = { orderId: await book(slots[0]!) };
    await page.getByTestId(`order-card-${second.orderId}`).waitFor({ timeout: 12_000 });
    await shellBadge().waitFor({ state: 'visible', timeout: 3000 });
    await page.getByTestId(`order-cancel-${second.orderId}`).click();
    await page.getByText('是否取消订单？').waitFor({ timeout: 3000 });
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
    await page.getByTestId(`order-card-${first.orderId}`).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId(`order-card-${second.orderId}`).count(), 0);
  });

  it('the tabs filter by status', async () => {
    await page.getByTestId('order-tab-3').click();
    await sleep(1500);
    assert.equal(await page.getByTestId(`order-card-${first.orderId}`).count(), 0);
    await page.getByTestId('order-tab-0').click();
    await page.getByTestId(`order-card-${first.orderId}`).waitFor({ timeout: 5000 });
  });
});
