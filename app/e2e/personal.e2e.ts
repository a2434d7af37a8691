// The personal tab as a new user walks it: the menu logged out, login, favourites and history,
// customer service, a cooperation application up to its approval by the admin CLI, logout, and
// account cancellation with a fresh account for the same phone afterwards.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { recordConsole, stackRoutes } from './harness';
import {
  adminCli,
  assertInsideScreen,
  customerId,
  newPhone,
  setUpWalk,
  shownPicture,
  topRoute,
  waitForTop,
} from './walk';

/**
 * The cases form one walk on a single page: login state, favourites, the cooperation application
 * and the lists below carry over, so their order matters.
 */
const walk = setUpWalk();
let page: Page;

/**
 * Used for every login here, including the one after the account is cancelled, where the same
 * number must lead to a different customer id.
 */
const PHONE = '13800138013';
// A 2 × 2 PNG: what the file chooser hands over as the photo.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGP4z8DAAMIM/////w8AH+4F+7C4l8kAAAAASUVORK5CYII=',
  'base64',
);

before(async () => {
  ({ page } = await newPhone(walk));
});

/**
 * Screen names from the bottom of the stack to the top, for checks on the whole stack rather than
 * on the top screen.
 */
const names = async () => (await stackRoutes(page)).map((r) => r.name);
const top = () => topRoute(page);

/** The visible element of a testID on the top screen (screens below stay mounted). */
const onTop = (testID: string) => page.getByTestId(testID).locator('visible=true').last();

/** The back arrow of the top screen's title bar. */
async function back(): Promise<void> {
  // Screens below stay mounted with their own arrows, so the last visible one is taken as the top
  // screen's.
  await page.locator('[aria-label="返回"]').locator('visible=true').last().click();
}

async function openPersonalTab(): Promise<void> {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('page-MinePage').waitFor({ state: 'visible', timeout: 10_000 });
}

/** Logs in on the login screen on top; `pushed` when it was opened over the app. */
async function logIn(pushed: boolean): Promise<void> {
  // Expects the login screen to be on top already and does not wait for what follows it; each
  // caller waits for the main page itself.
  await waitForTop(page, 'LoginPage');
  assert.equal(await onTop('login-header-link').innerText(), pushed ? '取消' : '跳过');
  const dialog = page.getByTestId('agreement-accept');
  // The agreements are asked for on first use. Later logins on the same page find no dialog, so it
  // is accepted just when it shows.
  if (await dialog.isVisible()) await dialog.click();
  await onTop('login-phone-input').fill(PHONE);
  await onTop('login-next').click();
  // The code is read from the backend after this step appears, because it exists only once the
  // phone number has been submitted.
  await page.getByText('输入验证码').last().waitFor({ timeout: 10_000 });
  // No button is pressed after this: filling in the code is what completes the login.
  await onTop('login-code-input').fill(await walk.backend.smsCode(PHONE));
}

/**
 * Returns the whole answer without checking it, so a refused call does not throw here. Callers
 * look at `result` themselves.
 */
async function api(route: string, token: string, body?: unknown): Promise<any> {
  const res = await fetch(`${walk.backend.url}/api/v2${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Filled by the favourites case with the first three merchants, and read again after cancellation
 * to show that none of them is left in the new account's lists.
 */
let merchants: { mchId: string; name: string }[] = [];
/**
 * All merchants on the fetched page, not just the three visited, so that the booking has more
 * places to look for a free slot.
 */
let cityMerchants: string[] = [];

/** Books the first product of the first listed merchant with a free slot; the order and merchant. */
async function bookFirstFreeSlot(token: string): Promise<{ orderId: string; mchId: string }> {
  // Days "1" to "4" from today in the service's zone (UTC+8), 48 half hours each, 0 free.
  const today = Date.now() + 8 * 3600_000;
  // Goes through the merchants in list order and books at the first free half hour found. A
  // merchant without products or without free slots is passed over.
  for (const mchId of cityMerchants) {
    const details = await api(`/merchant/getMerchantDetails?mchId=${mchId}`, token);
    const product = details.result?.productVOList?.[0];
    if (!product) continue;
    const productId = String(product.productId);
    const states = (await api('/order/getAppointTime', token, { mchId, productId })).result as
      Record<string, number[]> | undefined;
    for (const day of ['1', '2', '3', '4']) {
      // `indexOf(0)` gives -1 when nothing is free, and a missing day is turned into -1 too, so
      // one test covers both.
      const slot = states?.[day]?.indexOf(0) ?? -1;
      if (slot < 0) continue;
      // `today` is already shifted by eight hours, so the UTC date read here is the date in the
      // service's zone. At 20:00 UTC on 5 January the shifted time is 04:00 on the 6th, and day
      // "1" gives the 6th.
      const date = new Date(today + (Number(day) - 1) * 86_400_000).toISOString().slice(0, 10);
      // Slot 29 gives 14 whole hours and an odd half, so "14:30:00"; slot 28 gives "14:00:00".
      const time = `${String(Math.floor(slot / 2)).padStart(2, '0')}:${slot % 2 ? '30' : '00'}:00`;
      const r = await api('/order/makeAppoint', token, {
        mchId,
        productId,
        startDate: `${date} ${time}`,
      });
      assert.equal(r.result, true, JSON.stringify(r));
      const mine = await api('/order/getSubscribeInfo', token, { pageIndex: 1, pageSize: 10 });
      // The booking answers `true` without an id, so the first record of the list is taken as the
      // order just made.
      return { orderId: String(mine.result.records[0].orderId), mchId };
    }
  }
  throw new Error('no free slot in four days');
}

describe('personal tab', () => {
  it('logged out: five rows ask for login with "取消", cooperation and settings open', async () => {
    // Recording starts before the first page load, so errors during startup count in the check at
    // the end of the case.
    const rec = recordConsole(page);
    await page.goto(walk.web.url);
    await waitForTop(page, 'LoginPage');
    await page.getByTestId('agreement-accept').click();
    await onTop('login-header-link').click(); // "跳过"
    await waitForTop(page, 'MainPage');
    await openPersonalTab();
    assert.equal(await page.getByTestId('mine-login').innerText(), '登录');

    for (const key of ['collection', 'history', 'coupon', 'score', 'service']) {
      await page.getByTestId(`mine-row-${key}`).click();
      await waitForTop(page, 'LoginPage');
      // The parameter marks a login opened over the running app. It goes with "取消", which returns
      // to the tab, while the login at the start shows "跳过".
      assert.deepEqual((await top()).params, { openedInApp: true }, key);
      assert.equal(await onTop('login-header-link').innerText(), '取消');
      await onTop('login-header-link').click();
      await waitForTop(page, 'MainPage');
    }
    // These two rows open their screens without an account, so no login screen may come in
    // between.
    for (const [key, screen] of [
      ['cooperation', 'CooperationPage'],
      ['setting', 'SettingPage'],
    ]) {
      await page.getByTestId(`mine-row-${key}`).click();
      await waitForTop(page, screen);
      await back();
      await waitForTop(page, 'MainPage');
    }
    // Settings without a user: the two agreements only.
    await page.getByTestId('mine-row-setting').click();
    await waitForTop(page, 'SettingPage');
    assert.equal(await onTop('settings-user-agreement').isVisible(), true);
    assert.equal(await page.getByTestId('settings-logout').count(), 0);
    assert.equal(await page.getByTestId('settings-account').count(), 0);
    await back();
    await waitForTop(page, 'MainPage');
    assert.deepEqual(rec.errors, []);
  });

  it('login from the cell: the cell shows the name', async () => {
    await page.getByTestId('mine-login').click();
    // `true` because the login is opened from inside the app, so its header link must read "取消".
    await logIn(true);
    await waitForTop(page, 'MainPage');
    // A login starts the tab shell afresh, on its first tab.
    await openPersonalTab();
    await page.getByTestId('mine-username').waitFor({ state: 'visible', timeout: 10_000 });
    const [me] = (await walk.backend.admin('GET', `/customers?phone=${PHONE}`)) as {
      username: string;
    }[];
    // The expected name comes from the backend's own record for this phone, so the test does not
    // depend on how new users are named.
    assert.equal(await page.getByTestId('mine-username').innerText(), me.username);
  });

  it('favourites and history list the merchants; clearing the history empties it', async () => {
    // A second session of the same customer, beside the page's own. It gives the API calls a
    // token, and it is still open when the logout case counts sessions.
    const other = await walk.backend.loginCustomer(PHONE);
    const token = String(other.token);
    const list = await api('/merchant/getMerchantList', token, {
      pageSize: 10,
      pageIndex: 1,
      sortType: 1,
      cityName: '北京市',
    });
    cityMerchants = (list.result.records as { mchId: string }[]).map((r) => String(r.mchId));
    merchants = (list.result.records as { mchId: string; merchantName: string }[])
      .slice(0, 3)
      .map((r) => ({ mchId: String(r.mchId), name: r.merchantName }));
    // Three are needed: two to mark as favourites and one that is visited but not marked, which
    // separates the favourites list from the history.
    assert.equal(merchants.length, 3);
    // Visit three merchant pages, marking the first two as favourites there. (The home list,
    // from which a user opens them, belongs to another screen; the page is opened directly.)
    for (const [i, m] of merchants.entries()) {
      await page.evaluate(
        (mchId) => (globalThis as any).__zunoTestHooks.push('ShopDetailPage', { mchId }),
        m.mchId,
      );
      await waitForTop(page, 'ShopDetailPage');
      await onTop('shop-name').waitFor({ state: 'visible', timeout: 15_000 });
      if (i < 2) {
        await onTop('shop-favourite').click();
        // The message from the first merchant may still be on the page at the second one; `last()`
        // keeps the locator to a single element.
        await page.getByText('收藏成功').last().waitFor({ state: 'visible', timeout: 5000 });
      }
      await onTop('shop-back').click();
      await waitForTop(page, 'MainPage');
    }

    await page.getByTestId('mine-row-collection').click();
    await waitForTop(page, 'CollectionPage');
    // Names are searched inside this list, because screens underneath can show the same merchants.
    const favourites = onTop('collection-list');
    await favourites.waitFor({ state: 'visible', timeout: 10_000 });
    for (const m of merchants.slice(0, 2)) {
      await favourites.getByText(m.name).waitFor({ timeout: 10_000 });
    }
    // Checked after the two favourites have appeared, so the absence is not just a list that has
    // not loaded.
    assert.equal(await favourites.getByText(merchants[2].name).count(), 0);
    // A card opens its merchant page.
    await onTop(`collection-card-${merchants[0].mchId}`).click();
    await waitForTop(page, 'ShopDetailPage');
    assert.deepEqual((await top()).params, { mchId: merchants[0].mchId });
    await onTop('shop-back').click();
    await waitForTop(page, 'CollectionPage');
    await back();
    await waitForTop(page, 'MainPage');

    await page.getByTestId('mine-row-history').click();
    await waitForTop(page, 'HistoryPage');
    const visited = onTop('history-list');
    for (const m of merchants) await visited.getByText(m.name).waitFor({ timeout: 10_000 });
    await assertInsideScreen(page, 'history-clear');
    await onTop('history-clear').click();
    await page.getByText('足迹抹去无法再寻，确定清空？').waitFor();
    await onTop('history-clear-confirm').click();
    await page.getByText('删除成功').waitFor({ timeout: 10_000 });
    for (const m of merchants) assert.equal(await visited.getByText(m.name).count(), 0);
    await onTop('history-empty').waitFor({ state: 'visible' });
    await back();
    await waitForTop(page, 'MainPage');
    // The page showing an empty list is not enough: the backend must have dropped the records as
    // well.
    const left = await api('/user/getBrowserHistory', token, { pageIndex: 1, pageSize: 10 });
    assert.deepEqual(left.result.records, []);
  });

  it('"联系客服" opens a chat with kefu', async () => {
    await page.getByTestId('mine-row-service').click();
    await waitForTop(page, 'ChatPageView', 20_000);
    assert.deepEqual((await top()).params, { conversationID: 'c2c_kefu' });
    await back();
    await waitForTop(page, 'MainPage');
  });

  it('cooperation: form, three photos, "提交资质", review, approval by the admin CLI', async () => {
    await page.getByTestId('mine-row-cooperation').click();
    await waitForTop(page, 'CooperationPage');
    // The drawn introduction (750 × 2020) has loaded, as wide as the screen, its height from its
    // own ratio.
    const shown = await shownPicture(page, 'coop-intro-picture');
    assert.equal(shown.naturalWidth, 750);
    await page.waitForFunction(
      () => {
        // The picture has loaded, but its box may still get its final height. At 2020 / 750 the
        // height is about 2.7 times the width, so passing twice the width tells the final layout
        // from an earlier one.
        const el = document.querySelector('[data-testid="coop-intro-picture"]');
        const r = el?.getBoundingClientRect();
        return r ? r.height > r.width * 2 : false;
      },
      undefined,
      { timeout: 10_000 },
    );
    const box = (await onTop('coop-intro-picture').boundingBox())!;
    assert.ok(Math.abs(box.width - 390) <= 1, `width ${box.width}`);
    // At 390 wide the ratio gives 390 * 2020 / 750 = 1050.4, and two pixels are allowed for
    // rounding.
    assert.ok(Math.abs(box.height - (390 * 2020) / 750) <= 2, `height ${box.height}`);

    await onTop('coop-intro-apply').click();
    await waitForTop(page, 'CooperationDetailPage');
    await onTop('coop-edit').waitFor({ state: 'visible' });
    assert.equal(await onTop('coop-submit').innerText(), '提交资质');
    // The empty form is submitted first and must ask for the shop's name, the first thing missing.
    await onTop('coop-submit').click();
    await page.getByText('请填写店铺名称').waitFor();

    await onTop('coop-field-mchName').fill('朵渡测试理发店');
    await onTop('coop-field-mchAddress').fill('北京市朝阳区测试路8号');
    await onTop('coop-field-socialId').fill('91110000MA01ABCDE1');
    await onTop('coop-field-trueName').fill('欧阳小明');
    await onTop('coop-field-idNum').fill('110101199003071234');
    for (const key of ['mchCredentials', 'idNumImgPos', 'idNumImgBack']) {
      await onTop(`coop-photo-${key}`).click();
      // The wait starts before the click that opens the chooser, so its event cannot be missed.
      // The file is then handed over from memory.
      const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
      await onTop('coop-source-gallery').click();
      await (await chooser).setFiles({ name: `${key}.png`, mimeType: 'image/png', buffer: PNG });
      // Waiting for either outcome ends as soon as the upload is decided. The count below then
      // fails at once on a failed upload, instead of running into the full timeout.
      await page
        .getByTestId(`coop-photo-${key}-uploaded`)
        .or(page.getByTestId(`coop-photo-${key}-failed`))
        .last()
        .waitFor({ state: 'attached', timeout: 15_000 });
      assert.equal(await page.getByTestId(`coop-photo-${key}-uploaded`).count(), 1, key);
    }
    await onTop('coop-submit').click();
    await onTop('coop-review').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await onTop('coop-submit').innerText(), '正在审核');
    // The 18 characters keep their first and last four with ten stars between; the credit code
    // below follows the same pattern. The name keeps one character, and the phone its first three
    // and last four.
    assert.equal(await onTop('coop-field-idNum').innerText(), '1101**********1234');
    assert.equal(await onTop('coop-field-trueName').innerText(), '欧***');
    assert.equal(await onTop('coop-field-socialId').innerText(), '9111**********CDE1');
    assert.equal(await onTop('coop-phone').innerText(), '138****8013');
    assert.equal(await page.getByText('隐私图片').locator('visible=true').count(), 3);
    // Each placeholder is a 100 × 100 box; the two identity-card ones stand apart.
    const boxes = [];
    for (const key of ['mchCredentials', 'idNumImgPos', 'idNumImgBack']) {
      const box = (await onTop(`coop-photo-${key}`).boundingBox())!;
      assert.deepEqual([Math.round(box.width), Math.round(box.height)], [100, 100], key);
      boxes.push(box);
    }
    assert.ok(boxes[2]!.x - (boxes[1]!.x + boxes[1]!.width) >= 20, 'space between the two');
    // While the review runs, the button explains the state and does not send the application
    // again.
    await onTop('coop-submit').click();
    await page.getByText('正在审核，请耐心等待').waitFor();

    const listed = JSON.parse(adminCli(walk.backend, 'cooperations', 'list')) as {
      id: number;
      customerId: number;
    }[];
    const me = await customerId(walk.backend, PHONE);
    // Found by customer and not by position, since the list may hold applications from others.
    const mine = listed.find((c) => c.customerId === me);
    assert.ok(mine, 'the application is listed for the reviewer');
    adminCli(walk.backend, 'cooperations', 'approve', String(mine.id));

    // The detail screen is left and opened again so that it fetches the status the reviewer has
    // just set.
    await back();
    await waitForTop(page, 'CooperationPage');
    await onTop('coop-intro-apply').click();
    await waitForTop(page, 'CooperationDetailPage');
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="coop-submit"]')].some(
          (e) => (e as HTMLElement).innerText === '审核通过',
        ),
      undefined,
      { timeout: 10_000 },
    );
    await onTop('coop-submit').click();
    await page.getByText('审核通过，请使用商家版').waitFor();
    await back();
    await waitForTop(page, 'CooperationPage');
    await back();
    await waitForTop(page, 'MainPage');
  });

  it('logout ends on the login screen with "跳过"; after a reload there is no session', async () => {
    // Read before the logout, since the revocation below needs the id when the page no longer has
    // a user.
    const id = await customerId(walk.backend, PHONE);
    await page.getByTestId('mine-row-setting').click();
    await waitForTop(page, 'SettingPage');
    await onTop('settings-logout').click();
    await onTop('settings-logout-confirm').click();
    await waitForTop(page, 'LoginPage');
    // The whole stack is compared: the login screen must replace the app's screens and not lie
    // over them, or going back would lead into the old account.
    assert.deepEqual(await stackRoutes(page), [
      { name: 'LoginPage', params: { openedInApp: false } },
    ]);
    assert.equal(await onTop('login-header-link').innerText(), '跳过');
    // The session is gone on the backend too: only the second phone's session is left.
    const open = (await walk.backend.admin('POST', `/customers/${id}/revoke-tokens`)) as {
      revoked: number;
    };
    // The call that counts the sessions also ends them, so the next case logs in for a new API
    // token.
    assert.equal(open.revoked, 1);

    await page.reload();
    await waitForTop(page, 'LoginPage');
    assert.equal(await onTop('login-header-link').innerText(), '跳过');
    const profile = await page.evaluate(() =>
      (globalThis as any).__zunoTestHooks.getPref('profile'),
    );
    // After logout the stored profile has no `user` key at all, while `token` is still there with
    // the value null.
    assert.equal(JSON.parse(profile).user, undefined);
    assert.equal(JSON.parse(profile).token, null);
    // "_firstUse" stayed: the agreements are not asked for again.
    assert.equal(await page.getByTestId('agreement-accept').count(), 0);
  });

  it('cancellation ends the account; the same phone comes back as a new, empty account', async () => {
    await logIn(false);
    await waitForTop(page, 'MainPage');
    // Kept from before the cancellation. It later identifies the order in the merchant's books and
    // shows that the new account is a different one.
    const oldId = await customerId(walk.backend, PHONE);
    // Something the merchant's books must keep: an order of the old account.
    const other = String((await walk.backend.loginCustomer(PHONE)).token);
    const booked = await bookFirstFreeSlot(other);
    await openPersonalTab();
    await page.getByTestId('mine-row-setting').click();
    await waitForTop(page, 'SettingPage');
    await onTop('settings-account').click();
    await waitForTop(page, 'AccountSafePage');
    assert.equal(await onTop('account-phone').getByText('138****8013', { exact: true }).count(), 1);
    await onTop('account-cancel').click();
    await page.getByText('将138****8013所绑定的账号注销').waitFor();
    await onTop('account-cancel-confirm').click();
    await waitForTop(page, 'LoginPage');
    assert.deepEqual(await names(), ['LoginPage']);
    assert.equal(await onTop('login-header-link').innerText(), '跳过');
    // Looked up through the merchant, because the question is what the merchant's side still holds
    // once the customer is gone.
    const books = (await walk.backend.admin('GET', `/orders?merchantId=${booked.mchId}`)) as {
      orderId: string;
      customerId: number;
      phone: string;
    }[];
    const kept = books.find((o) => o.orderId === booked.orderId);
    // This also guards the next check: a missing order gives undefined here and fails, whereas
    // undefined would pass as "not the phone".
    assert.equal(kept?.customerId, oldId, "the order stays in the merchant's books");
    assert.notEqual(kept?.phone, PHONE, 'detached from the person');

    await logIn(false);
    await waitForTop(page, 'MainPage');
    const newId = await customerId(walk.backend, PHONE);
    assert.notEqual(newId, oldId);
    await openPersonalTab();
    await page.getByTestId('mine-row-collection').click();
    await waitForTop(page, 'CollectionPage');
    // The list has loaded and says it is empty.
    await onTop('collection-empty').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await onTop('collection-empty').innerText(), '暂无收藏');
    // The favourites were marked by the old account, so none of its merchants may show. The
    // visible filter leaves out names on screens mounted underneath.
    for (const m of merchants) {
      assert.equal(await page.getByText(m.name).locator('visible=true').count(), 0);
    }
    await back();
    await waitForTop(page, 'MainPage');
    await page.getByTestId('mine-row-history').click();
    await waitForTop(page, 'HistoryPage');
    await onTop('history-empty').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await onTop('history-empty').innerText(), '暂无浏览记录');
    for (const m of merchants) {
      assert.equal(await page.getByText(m.name).locator('visible=true').count(), 0);
    }
    // The order booked before the cancellation must stay with the old id and not reach the new
    // account through the shared phone number.
    const orders = (await walk.backend.admin('GET', `/orders?customerId=${newId}`)) as unknown[];
    assert.deepEqual(orders, []);
    await back();
    await page.getByTestId('mine-row-cooperation').click();
    await waitForTop(page, 'CooperationPage');
    await onTop('coop-intro-apply').click();
    await waitForTop(page, 'CooperationDetailPage');
    // The old account's application was approved. An editable form here shows that this approval
    // did not pass to the new account.
    await onTop('coop-edit').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await onTop('coop-submit').innerText(), '提交资质');
  });
});
