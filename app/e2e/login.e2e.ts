/*
 * Walks one phone through a login story in which each test starts from the screen and browser
 * storage the previous one left. The `before` hook opens the shared `page`; the helpers read that
 * variable when they are called, so they work just after the hook has run. `nextVerifyToken` and
 * `imLogin` listen for traffic and hand back a promise, which has to be taken before the load that
 * causes the traffic and awaited after it. The tests therefore depend on their order: log in,
 * reload, lose the token, fail twice, log in with another number, and get kicked by a second
 * phone.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { newAppContext, recordConsole, stackRoutes } from './harness';
import { customerId, newPhone, requestCode as codeFor, setUpWalk, sleep } from './walk';

// The kick case logs one number in on two phones within a minute.
const walk = setUpWalk({ env: { SMS_PHONE_INTERVAL_SECONDS: '0' } });
let page: Page;

before(async () => {
  // One context for the whole story: its storage is the phone's across reloads.
  ({ page } = await newPhone(walk));
});

/**
 * Looks `page` up at call time, because it is still undefined when this line runs.
 */
const requestCode = (phone: string) => codeFor(page, walk.backend, phone);

/** Resolves with the next /user/verifyToken reply's "result". */
function nextVerifyToken(): Promise<unknown> {
  // Listening starts with the call, so a reply that came earlier is missed and the wait ends in a
  // timeout after 20 seconds.
  return page
    .waitForResponse((r) => r.url().endsWith('/api/v2/user/verifyToken'), { timeout: 20_000 })
    .then(async (r) => ((await r.json()) as { result: unknown }).result);
}

/** Resolves with the user id of the first login the page's IM socket gets accepted. */
function imLogin(): Promise<{ url: string; userID: string }> {
  // The page reports a socket at the moment it opens; one that was already open when this is
  // called goes unnoticed.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no accepted IM login')), 30_000);
    page.on('websocket', (ws) => {
      if (new URL(ws.url()).pathname !== '/im') return;
      // Ids of the login frames sent on this socket. A reply carries just the id: after {op:
      // 'login', id: 5} goes out, an incoming {id: 5, ok: true} is the accepted login.
      const logins = new Set<unknown>();
      const frame = (payload: string | Buffer) => {
        try {
          return JSON.parse(String(payload)) as Record<string, any>;
        } catch {
          // A frame that is not JSON becomes null, which both handlers below pass over.
          return null;
        }
      };
      ws.on('framesent', (f) => {
        const m = frame(f.payload);
        if (m?.op === 'login') logins.add(m.id);
      });
      ws.on('framereceived', (f) => {
        const m = frame(f.payload);
        // A refused login does not settle the promise: a later accepted one still can, until the
        // timer rejects.
        if (m && logins.has(m.id) && m.ok === true) {
          clearTimeout(timer);
          resolve({ url: ws.url(), userID: m.result.userID });
        }
      });
    });
  });
}

const PHONE = '13800138001';

describe('login', () => {
  it('fresh start: splash, agreements, code from the outbox, tab shell', async () => {
    const rec = recordConsole(page);
    // Taken before the first load, since the tab shell opens its socket as soon as the login is
    // through.
    const im = imLogin();
    await page.goto(walk.web.url);
    await page.getByTestId('screen-SplashPage').waitFor({ timeout: 15_000 });
    await page.getByTestId('screen-LoginPage').waitFor({ state: 'visible', timeout: 15_000 });

    await page.getByText('服务协议和隐私政策').waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('login-header-link').innerText(), '跳过');
    await page.getByTestId('agreement-accept').click();
    assert.equal(await page.getByText('服务协议和隐私政策').count(), 0);

    const code = await requestCode(PHONE);
    assert.match(code, /^\d{4}$/);
    // The mask keeps the first three and the last four digits: 13800138001 reads 138****8001.
    assert.ok(await page.getByText('短信已发送至138****8001').isVisible());
    await page.getByTestId('login-code-input').fill(code);

    await page.getByTestId('screen-MainPage').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('tab-0').waitFor({ state: 'visible' });
    assert.deepEqual(
      (await stackRoutes(page)).map((r) => r.name),
      ['MainPage'],
    );
    // The tab test ids count from 0 in the order of these labels, so `entries()` yields the
    // matching index.
    for (const [i, label] of ['商铺', '订单', '消息', '个人'].entries()) {
      const text = page.getByTestId(`tab-${i}`).getByText(label, { exact: true });
      assert.ok(await text.isVisible(), label);
      // The whole label shows: not cut by the bar's height.
      const cut = await text.evaluate((el) => el.scrollHeight > el.clientHeight);
      assert.equal(cut, false, `label ${label} is cut`);
    }
    // The tab shell's IM login went through the browser's WebSocket to the backend.
    const id = await customerId(walk.backend, PHONE);
    assert.deepEqual(await im, {
      url: `${walk.backend.url.replace(/^http/, 'ws')}/im`,
      userID: `u${id}`,
    });
    assert.deepEqual(rec.errors, []);
  });

  it('a reload keeps the session: the tab shell again, token accepted', async () => {
    // The token is checked while the splash shows, so the wait has to begin before the reload.
    const verified = nextVerifyToken();
    await page.reload();
    await page.getByTestId('screen-SplashPage').waitFor({ timeout: 15_000 });
    await page.getByTestId('screen-MainPage').waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await verified, true);
    // The tab shell as the only screen: the splash has been replaced, not stacked under it.
    await page.waitForFunction(
      () =>
        (globalThis as any).__zunoTestHooks
          .routes()
          .map((r: { name: string }) => r.name)
          .join() === 'MainPage',
      undefined,
      { timeout: 5000 },
    );
    // The token is in the protected store, not in the "profile" text.
    const profileText = await page.evaluate(() =>
      (globalThis as any).__zunoTestHooks.getPref('profile'),
    );
    // The preference is JSON text. It keeps the user but holds null where the token would be.
    assert.equal(JSON.parse(profileText).token, null);
    assert.equal(JSON.parse(profileText).user.mobileNumber, PHONE);
  });

  it('a token revoked on the server ends on the login screen with "跳过"', async () => {
    const id = await customerId(walk.backend, PHONE);
    // The page is not told: it still holds the token and learns of the revocation from the check
    // after the reload.
    await walk.backend.admin('POST', `/customers/${id}/revoke-tokens`);

    const verified = nextVerifyToken();
    await page.reload();
    assert.equal(await verified, false);
    await page.getByTestId('screen-LoginPage').waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await page.getByTestId('login-header-link').innerText(), '跳过');
    // The parameters are compared too: `openedInApp: false` goes together with the "跳过" link
    // checked above.
    assert.deepEqual(await stackRoutes(page), [
      { name: 'LoginPage', params: { openedInApp: false } },
    ]);
    const profileText = await page.evaluate(() =>
      (globalThis as any).__zunoTestHooks.getPref('profile'),
    );
    assert.equal(JSON.parse(profileText).user, undefined);
    // Agreements were accepted before: no dialog this time.
    assert.equal(await page.getByText('服务协议和隐私政策').count(), 0);
  });

  it('a malformed number is refused with a toast in the middle of the screen', async () => {
    // Seven digits, typed on the login screen that the previous test ended on.
    await page.getByTestId('login-phone-input').fill('1380013');
    await page.getByTestId('login-next').click();
    const toast = page.getByTestId('toast').filter({ hasText: '请正确填写手机号' });
    await toast.waitFor({ state: 'visible', timeout: 10_000 });
    // It slides in from the top and comes to rest in the middle.
    await page.waitForFunction(
      (text) => {
        // Several toasts may be in the document at once, so the one with this text is picked.
        const el = [...document.querySelectorAll('[data-testid="toast"]')].find((e) =>
          e.textContent?.includes(text),
        );
        const r = el?.getBoundingClientRect();
        // The toast's centre has to be less than 40 px from the window's centre. In a window 800
        // px high, a toast 40 px high with its top at 385 has its centre at 405, 5 px off, and
        // passes. The width check leaves out a toast without layout.
        return r && r.width > 0 && Math.abs(r.top + r.height / 2 - innerHeight / 2) < 40;
      },
      '请正确填写手机号',
      { timeout: 10_000 },
    );
    // After its two seconds it slides out of the screen again.
    await page.waitForFunction(
      () => {
        const r = document.querySelector('[data-testid="toast"]')?.getBoundingClientRect();
        // Gone means either removed from the document or entirely above the top edge.
        return !r || r.bottom <= 0;
      },
      null,
      { timeout: 10_000 },
    );
  });

  it('a wrong code shows "验证码错误，请检查"', async () => {
    const code = await requestCode('13900139002');
    // Picks a different guess when the real code happens to be 0000, so the guess is wrong
    // whatever was sent.
    const wrong = code === '0000' ? '1111' : '0000';
    await page.getByTestId('login-code-input').fill(wrong);
    await page.getByText('验证码错误，请检查').waitFor({ state: 'visible', timeout: 10_000 });
    assert.ok(await page.getByText('提示').isVisible());
    assert.deepEqual(
      (await stackRoutes(page)).map((r) => r.name),
      ['LoginPage'],
    );
  });

  it('a reload during the code stage returns to it, and the kept request logs in', async () => {
    // Closes the message the wrong code of the previous test left open.
    await page.getByTestId('login-wrong-code-ok').click();
    await page.reload();
    await page.getByTestId('screen-LoginPage').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByText('输入验证码').waitFor({ timeout: 10_000 });
    assert.ok(await page.getByText('短信已发送至139****9002').isVisible());
    // The code of the request made before the reload.
    await page.getByTestId('login-code-input').fill(await walk.backend.smsCode('13900139002'));
    await page.getByTestId('screen-MainPage').waitFor({ state: 'visible', timeout: 20_000 });
  });

  it('logged in on a second phone: the first tells the user and logs in to nothing by itself', async () => {
    await sleep(1000);
    let firstImLogins = 0;
    let firstRequests = 0;
    // These listeners see sockets and requests from here on; the socket opened by the login in the
    // previous test is not among them.
    page.on('websocket', (ws) => {
      ws.on('framesent', (f) => {
        if (String(f.payload).includes('"op":"login"')) firstImLogins++;
      });
    });
    page.on('request', (r) => {
      if (r.url().includes('/api/v2/')) firstRequests++;
    });

    // A second context has storage of its own, which makes it another phone to the app.
    const second = await newAppContext(walk.browser, walk.backend.url);
    try {
      const page2 = await second.newPage();
      await page2.goto(walk.web.url);
      await page2.getByTestId('screen-LoginPage').waitFor({ state: 'visible', timeout: 15_000 });
      await page2.getByTestId('agreement-accept').click();
      await page2.getByTestId('login-phone-input').fill('13900139002');
      await page2.getByTestId('login-next').click();
      await page2.getByText('输入验证码').waitFor({ timeout: 10_000 });
      await page2.getByTestId('login-code-input').fill(await walk.backend.smsCode('13900139002'));
      await page2.getByTestId('screen-MainPage').waitFor({ state: 'visible', timeout: 20_000 });

      await page.getByText('您的账号已在其他设备登录').waitFor({ timeout: 15_000 });
      assert.deepEqual(
        (await stackRoutes(page)).map((r) => r.name),
        ['LoginPage'],
      );
      // Both counters are noted once the message shows, so traffic up to the kick does not count.
      const imAtKick = firstImLogins;
      const requestsAtKick = firstRequests;
      await sleep(5000);
      assert.equal(firstImLogins, imAtKick, 'IM logins after the kick');
      // Up to two further API requests pass: 12 at the kick and 14 five seconds later is fine, 15
      // fails.
      assert.ok(firstRequests - requestsAtKick <= 2, `${firstRequests - requestsAtKick} requests`);
      // The second phone keeps its session.
      assert.deepEqual(
        (await stackRoutes(page2)).map((r) => r.name),
        ['MainPage'],
      );
      assert.equal(await page2.getByText('您的账号已在其他设备登录').count(), 0);

      // The user takes the session back on the first phone: now the second one is told.
      await page.getByTestId('login-kicked-relogin').click();
      await page.getByTestId('screen-MainPage').waitFor({ state: 'visible', timeout: 20_000 });
      await page2.getByText('您的账号已在其他设备登录').waitFor({ timeout: 15_000 });
    } finally {
      await second.close();
    }
  });
});
