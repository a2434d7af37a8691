// What the browser walks share: one backend, web build and browser per walk file, phones, the
// login through the UI with the code from the SMS outbox, the operator CLI and the route stack.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import {
  UNUSED_API_URL,
  buildReleaseWeb,
  buildWeb,
  launchBrowser,
  newAppContext,
  recordConsole,
  serveStatic,
  stackRoutes,
  startBackend,
  tlsFront,
  type Backend,
  type RouteInfo,
  type StaticServer,
  type TlsFront,
} from './harness';

const SERVER_DIR = path.resolve(__dirname, '../../server');

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Futian, Shenzhen, as a phone reports it (WGS-84). */
export const SHENZHEN_WGS84 = { latitude: 22.5405, longitude: 114.0531 };

export interface Walk {
  backend: Backend;
  web: StaticServer;
  browser: Browser;
  /** The folder of the web build that `web` serves. */
  dist: string;
  /** Release walks: the TLS front through which the release build reaches the backend. */
  front?: TlsFront;
}

// Root-level hooks of a file may run side by side: phones wait for the start.
const state = new WeakMap<Walk, { contexts: BrowserContext[]; start: () => Promise<void> }>();

export interface Phone {
  context: BrowserContext;
  page: Page;
  rec: ReturnType<typeof recordConsole>;
}

/**
 * Starts the backend (with `env`; none with `backend: false`), the web build and the browser before
 * the file's tests and stops them after; the fields are filled once the `before` hook has run.
 * `release: true` walks the release export instead of the development build, reaching the backend
 * through a TLS front (release builds talk https only).
 */
export function setUpWalk(
  opts: { env?: Record<string, string>; backend?: boolean; release?: boolean } = {},
): Walk {
  const walk = {} as Walk;
  const contexts: BrowserContext[] = [];
  let started: Promise<void> | undefined;
  const start = () =>
    (started ??= (async () => {
      const web = (opts.release ? buildReleaseWeb() : buildWeb()).then((dist) => {
        walk.dist = dist;
        return serveStatic(dist);
      });
      if (opts.backend !== false) walk.backend = await startBackend(opts.env);
      if (opts.release && walk.backend) walk.front = await tlsFront(walk.backend.url);
      walk.web = await web;
      walk.browser = await launchBrowser(walk.front?.browserArgs);
    })());
  state.set(walk, { contexts, start });
  before(start);
  after(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await walk.browser?.close();
    await walk.web?.stop();
    await walk.front?.stop();
    await walk.backend?.stop();
  });
  return walk;
}

/** A new phone (its own storage) talking to the walk's backend or `apiUrl`, its console recorded. */
export async function newPhone(
  walk: Walk,
  options: BrowserContextOptions = {},
  apiUrl?: string,
): Promise<Phone> {
  await state.get(walk)?.start();
  const url = apiUrl ?? walk.backend?.url ?? UNUSED_API_URL;
  const context = await newAppContext(
    walk.browser,
    url,
    walk.front ? { ignoreHTTPSErrors: true, ...options } : options,
  );
  state.get(walk)?.contexts.push(context);
  const page = await context.newPage();
  return { context, page, rec: recordConsole(page) };
}

/** On the login screen: types the phone number, asks for a code and returns it from the outbox. */
export async function requestCode(page: Page, backend: Backend, phone: string): Promise<string> {
  await page.getByTestId('login-phone-input').fill(phone);
  await page.getByTestId('login-next').click();
  await page.getByText('输入验证码').waitFor({ timeout: 10_000 });
  return backend.smsCode(phone);
}

/** Fresh start through splash and agreements to the login screen. */
export async function toLogin(page: Page, walk: Walk): Promise<void> {
  await page.goto(walk.web.url);
  await page.getByTestId('screen-LoginPage').waitFor({ state: 'visible', timeout: 20_000 });
  await page.getByTestId('agreement-accept').click();
}

/** From a fresh start, logs `phone` in through the login screen and waits for the tab shell. */
export async function logInThroughUi(page: Page, walk: Walk, phone: string): Promise<void> {
  await toLogin(page, walk);
  await page.getByTestId('login-code-input').fill(await requestCode(page, walk.backend, phone));
  await page.getByTestId('screen-MainPage').waitFor({ state: 'visible', timeout: 20_000 });
}

/** The operator CLI against the walk's backend, as the merchant or a reviewer uses it; its output. */
export function adminCli(backend: Backend, ...args: string[]): string {
  const res = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/admin.ts', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, ADMIN_URL: backend.url, ADMIN_TOKEN: backend.adminToken },
    encoding: 'utf8',
    timeout: 60_000,
  });
  assert.equal(res.status, 0, `admin ${args.join(' ')}:\n${res.stdout}\n${res.stderr}`);
  return res.stdout;
}

/** The customer id the admin API knows for `phone`. */
export async function customerId(backend: Backend, phone: string): Promise<number> {
  const found = (await backend.admin('GET', `/customers?phone=${phone}`)) as { id: number }[];
  assert.equal(found.length, 1, `one customer for ${phone}`);
  return found[0]!.id;
}

/** The top screen of the root stack. */
export async function topRoute(page: Page): Promise<RouteInfo> {
  return (await stackRoutes(page)).at(-1) ?? { name: '', params: null };
}

/** Waits until `name` is the top screen of the root stack and shows. */
export async function waitForTop(page: Page, name: string, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while ((await topRoute(page)).name !== name) {
    if (Date.now() > deadline) {
      const names = (await stackRoutes(page)).map((r) => r.name);
      throw new Error(`top screen is not ${name}: ${names}`);
    }
    await page.waitForTimeout(100);
  }
  await page.getByTestId(`screen-${name}`).last().waitFor({ state: 'visible', timeout });
}

export interface ShownPicture {
  /** The decoded picture's width (0 while it has not loaded or failed). */
  naturalWidth: number;
  /** The drawn box on the screen. */
  x: number;
  width: number;
  height: number;
  viewportWidth: number;
}

/**
 * The picture a person sees under the element with `testId` (the last one on the page), once it
 * has loaded and has a size; on a time-out the error tells what was there instead.
 */
export async function shownPicture(
  page: Page,
  testId: string,
  timeout = 10_000,
): Promise<ShownPicture> {
  const probe = (id: string) => {
    const roots = Array.from(document.querySelectorAll(`[data-testid="${id}"]`));
    const root = roots.at(-1);
    if (!root) return { found: false as const };
    const img = root instanceof HTMLImageElement ? root : root.querySelector('img');
    if (!img) return { found: false as const };
    const r = img.getBoundingClientRect();
    return {
      found: true as const,
      loaded: img.complete && img.naturalWidth > 0,
      naturalWidth: img.naturalWidth,
      x: r.x,
      width: r.width,
      height: r.height,
      viewportWidth: window.innerWidth,
    };
  };
  const deadline = Date.now() + timeout;
  for (;;) {
    const seen = await page.evaluate(probe, testId);
    if (seen.found && seen.loaded && seen.width > 0 && seen.height > 0) {
      const { naturalWidth, x, width, height, viewportWidth } = seen;
      return { naturalWidth, x, width, height, viewportWidth };
    }
    if (Date.now() > deadline)
      throw new Error(`picture ${testId} not shown: ${JSON.stringify(seen)}`);
    await page.waitForTimeout(100);
  }
}

/**
 * One finger pressed at (`x`, `y`), moved by (`dx`, `dy`) in 12 steps a frame apart and lifted:
 * real touch input (through the DevTools protocol), so that the page's touch-action rules apply.
 */
export async function touchDrag(
  page: Page,
  x: number,
  y: number,
  dx: number,
  dy: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => [{ x: x + (dx * i) / 12, y: y + (dy * i) / 12, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await sleep(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Top of the element with `testId` on the screen, once it has stopped moving. */
export async function restingTop(page: Page, testId: string): Promise<number> {
  const handle = await page.waitForFunction(
    (id) => {
      const w = window as unknown as { lastTops?: Record<string, number> };
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) return null;
      const top = el.getBoundingClientRect().top;
      const tops = (w.lastTops ??= {});
      const still = tops[id] === top;
      tops[id] = top;
      return still ? top : null;
    },
    testId,
    { polling: 100, timeout: 5000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Asserts that the last element with `testId` lies fully on the screen with at least `margin` px
 * to each edge, and that nothing covers or clips it: the insides of its sides hit the element itself.
 */
export async function assertInsideScreen(page: Page, testId: string, margin = 8): Promise<void> {
  const el = page.getByTestId(testId).last();
  await el.waitFor({ state: 'visible', timeout: 10_000 });
  const seen = await el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    // Points just inside the middle of each side (corners may be rounded off); no named helpers
    // here: the page has no __name.
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const points = [
      [r.left + 2, cy],
      [cx, r.top + 2],
      [r.right - 2, cy],
      [cx, r.bottom - 2],
    ];
    return {
      left: r.left,
      top: r.top,
      right: window.innerWidth - r.right,
      bottom: window.innerHeight - r.bottom,
      sides: points.map(([x, y]) => {
        const at = document.elementFromPoint(x, y);
        return at !== null && (node === at || node.contains(at));
      }),
      // What a person meets at those points instead, for the failure message.
      met: points.map(([x, y]) => {
        const at = document.elementFromPoint(x, y);
        const b = at?.getBoundingClientRect();
        return at && b
          ? `${at.tagName} ${at.getAttribute('data-testid') ?? ''} ${b.x},${b.y} ${b.width}×${b.height}`
          : 'nothing';
      }),
      box: `${r.x},${r.y} ${r.width}×${r.height}`,
    };
  });
  for (const side of ['left', 'top', 'right', 'bottom'] as const)
    assert.ok(seen[side] >= margin, `${testId}: ${side} edge ${seen[side]} px from the screen's`);
  assert.deepEqual(
    seen.sides,
    [true, true, true, true],
    `${testId} (${seen.box}) is covered or clipped: ${seen.met.join('; ')}`,
  );
}
