/*
 * Starts the app on an empty phone, or on one with planted data, and checks which screen follows
 * the splash: login without a token or with a broken profile, the tab shell with a token and a
 * readable profile. The planting goes through the app's own test hooks, so a test first loads the
 * page, then seeds, then reloads; the reload is the cold start under test. Console output is
 * recorded from before the first load, so it covers both loads. The token test also opens the
 * browser's storage directly, to see what is really kept there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { recordConsole, stackRoutes } from './harness';
import { newPhone, setUpWalk } from './walk';

// The cold start needs no backend: the API address only has to be well formed.
const walk = setUpWalk({ backend: false });

/**
 * The caller closes the returned context at the end of its test; each test opens its own, so
 * seeded data does not carry over.
 */
async function openFresh(): Promise<{ context: BrowserContext; page: Page }> {
  return newPhone(walk);
}

/**
 * Needs a page on which the app has already started, as the hooks are installed by the app. The
 * profile is taken as text, not as an object, so that a test can store something that is not JSON.
 */
async function seed(page: Page, profileText: string, token: string): Promise<void> {
  await page.evaluate(
    async ([text, tok]) => {
      // This function runs in the browser and cannot see the variables of the test process; the
      // two texts therefore travel as its argument.
      const hooks = (globalThis as any).__zunoTestHooks;
      await hooks.setSecureItem('session.token', tok);
      await hooks.setSecureItem('user.token', tok);
      await hooks.setPref('profile', text);
    },
    [profileText, token] as const,
  );
}

describe('cold start', () => {
  it('shows the splash, then after 3 s the login screen as the only screen', async () => {
    const { context, page } = await openFresh();
    const rec = recordConsole(page);
    await page.goto(walk.web.url);
    const splash = page.getByTestId('screen-SplashPage');
    await splash.waitFor({ state: 'visible', timeout: 15_000 });
    // The clock starts when the test sees the splash, a little after it was drawn. The measured
    // time can thus fall short of 3 s, and the check below accepts 2500 ms.
    const shownAt = Date.now();
    // the page is Chinese to the browser (screen readers' voice, fonts, no translate offer)
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    // the splash picture is really loaded
    const imgOk = await page.waitForFunction(
      () =>
        [...document.querySelectorAll('img')].some(
          (i) => i.src.includes('splash_img') && i.complete && i.naturalWidth > 0,
        ) ||
        [...document.querySelectorAll('div')].some((d) =>
          getComputedStyle(d).backgroundImage.includes('splash_img'),
        ),
      undefined,
      { timeout: 5000 },
    );
    assert.ok(await imgOk.jsonValue());

    await page.getByTestId('screen-LoginPage').waitFor({ state: 'visible', timeout: 10_000 });
    const waited = Date.now() - shownAt;
    assert.ok(waited >= 2500, `login shown after ${waited} ms`);
    // Exactly one route: the splash must have been replaced, since a splash left below would let
    // "back" return to it.
    assert.deepEqual(await stackRoutes(page), [
      { name: 'LoginPage', params: { openedInApp: false } },
    ]);
    assert.equal(await page.getByTestId('screen-SplashPage').count(), 0);
    // `errors` holds uncaught exceptions; text written with `console.error` lands in `lines` and
    // does not fail this check.
    assert.deepEqual(rec.errors, []);
    await context.close();
  });

  it('with a stored token goes to the tab shell; the token is never kept in clear', async () => {
    const { context, page } = await openFresh();
    const rec = recordConsole(page);
    await page.goto(walk.web.url);
    await page.getByTestId('screen-SplashPage').waitFor({ timeout: 15_000 });
    // A distinctive text, so that finding it anywhere in the storage or the console means a leak.
    // The profile below leaves its own token fields null and carries "E2E" as a marker.
    const token = 'e2e-session-token-0123456789';
    const profile = JSON.stringify({
      user: { username: 'E2E', token: null, rongyunToken: null, rongyunId: 'u1', acountId: '1' },
      token: null,
      lastLogin: null,
      locale: null,
    });
    await seed(page, profile, token);

    await page.reload();
    await page.getByTestId('screen-SplashPage').waitFor({ timeout: 15_000 });
    // `attached` asks for the screen to be in the document, whether or not it counts as visible.
    await page.getByTestId('screen-MainPage').waitFor({ state: 'attached', timeout: 10_000 });
    assert.deepEqual(
      (await stackRoutes(page)).map((r) => r.name),
      ['MainPage'],
    );
    // Development builds print a warning per import cycle; none is expected, so a new one stands out.
    assert.deepEqual(
      rec.lines.filter((l) => l.includes('Require cycle')),
      [],
    );

    // What the browser holds: the preferences text has no credentials, IndexedDB only ciphertext.
    const stored = await page.evaluate(async () => {
      // The copy takes in keys and values of every entry, so the search below covers the whole of
      // localStorage, not just the profile.
      const local = JSON.stringify({ ...localStorage });
      // Opened without a version number, so the database is taken as the app left it. Had the app
      // not made it, this would create an empty one and the transaction below would throw for the
      // missing store.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('zuno-secure');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const r = db.transaction('items').objectStore('items').getAll();
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      // The bytes become plain number arrays, which pass from the browser to the test process as
      // ordinary JSON-like values.
      const items = all.map((v) => {
        const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
        return { iv: Array.from(iv), data: Array.from(new Uint8Array(data)) };
      });
      const key = await new Promise<CryptoKey>((resolve, reject) => {
        const r = db.transaction('keys').objectStore('keys').get('aes-gcm-1');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      // The key object stays in the browser; its `extractable` flag is enough for the check.
      return { local, items, extractable: key.extractable };
    });
    assert.ok(!stored.local.includes(token), 'token in localStorage');
    // Shows that the profile really is in localStorage; without this, the check above would also
    // pass on an empty storage.
    assert.match(stored.local, /E2E/);
    // With no items the loop below would check nothing and still pass.
    assert.ok(stored.items.length >= 1);
    // Stored bytes and token are compared as hex: the 28 characters of the token give 56 digits,
    // which would appear in an item that held it unencrypted.
    const tokenBytes = Buffer.from(token).toString('hex');
    for (const item of stored.items) {
      // 12 bytes is the usual nonce length of AES-GCM.
      assert.equal(item.iv.length, 12);
      assert.ok(!Buffer.from(item.data).toString('hex').includes(tokenBytes), 'token in clear');
    }
    // The browser refuses to export such a key, so page code can use it but not read its bytes.
    assert.equal(stored.extractable, false);
    assert.ok(!rec.lines.some((l) => l.includes(token)), 'token in the console');
    await context.close();
  });

  it('an unreadable stored profile leads to the login screen without a crash', async () => {
    const { context, page } = await openFresh();
    const rec = recordConsole(page);
    await page.goto(walk.web.url);
    await page.getByTestId('screen-SplashPage').waitFor({ timeout: 15_000 });
    // A token is stored as well, as in the test before, so it is the broken profile that must lead
    // to the login screen, not a missing token.
    await seed(page, '{"user": not json', 'tok-unused-0000');
    await page.reload();
    await page.getByTestId('screen-LoginPage').waitFor({ state: 'visible', timeout: 15_000 });
    assert.deepEqual(await stackRoutes(page), [
      { name: 'LoginPage', params: { openedInApp: false } },
    ]);
    // The parse error has to be caught inside the app; an uncaught one would be listed here even
    // if the login screen still appeared.
    assert.deepEqual(rec.errors, []);
    await context.close();
  });
});
