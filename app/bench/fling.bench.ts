// Frames dropped while flinging a long list, CPU slowed 4× as a mid-range phone's: the home list
// with 1,000 merchants in one city (production web export, pictures from the backend) against a
// plain FlatList of 1,000 simple rows in the blank app (bench/blank-app, its third tab). Both
// get the same scripted fling once their rows are in: a smooth wheel scroll of one distance at
// one speed (headless Chromium's synthetic touch gestures do not move react-native-web's
// scroll views).
//
// Frames are counted from requestAnimationFrame timestamps on the page: a gap longer than 1.5
// frame intervals is a frame the page's main thread did not produce. That is what a person sees
// as a stutter or as blank space where rows should be: scrolling itself runs on the compositor,
// but rows are rendered, laid out and painted on the main thread, and every frame the main thread
// misses is one in which the list can't keep up. (The trace's frame events count compositor
// frames, which keep coming while the main thread is stuck, and differ between headless modes.)
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { exportWeb, launchBrowser, serveStatic, startBackend, tlsFront } from '../e2e/harness';
import { APP_DIR, BLANK_APP_DIR, median, spread } from './webExport';

const RUNS = Number(process.env.FLING_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const GOAL = 1.5;
// Futian, Shenzhen (WGS-84), where the bench set lies.
const POSITION = { latitude: 22.5405, longitude: 114.0531 };
/** Rows the home list loads back to back before it is flung (20 pages of 10). */
const HOME_ROWS = 200;
/** The fling: this far down at this speed. */
const FLING = { distance: 12_000, speed: 4_000 };

/**
 * The production export, or with FLING_REUSE=app (or blank-app, or app,blank-app) the previous
 * one, e.g. one made with --no-minify for FLING_PROFILE while working on the app.
 */
function exportOrReuse(projectDir: string, outDir: string): void {
  const reuse = (process.env.FLING_REUSE ?? '').split(',');
  if (reuse.includes(path.basename(projectDir)) && fs.existsSync(outDir)) return;
  exportWeb(projectDir, outDir);
}

interface Frames {
  /** Frames the page should have produced over the fling. */
  expected: number;
  /** Of them, frames it missed. */
  dropped: number;
  /** The page's frame interval at rest (ms). */
  interval: number;
  /** How far the list moved (px). */
  scrolled: number;
}

/**
 * Flings the scrolling element inside `[data-testid=listId]` and counts frames from its first
 * movement until it has stood still for a few frames.
 */
async function fling(page: Page, cdp: CDPSession, listId: string): Promise<Frames> {
  const box = await page.getByTestId(listId).boundingBox();
  if (!box) throw new Error(`${listId} has no box`);
  await page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`)!;
    const scroller = [root, ...root.querySelectorAll('*')].find(
      (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
    );
    if (!scroller) throw new Error(`${id} does not scroll`);
    const w = window as unknown as { __fling: { times: number[]; tops: number[]; stop: boolean } };
    const rec = { times: [] as number[], tops: [] as number[], stop: false };
    w.__fling = rec;
    const tick = (t: number) => {
      rec.times.push(t);
      rec.tops.push(scroller.scrollTop);
      if (!rec.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, listId);
  // Frames at rest first: they give the interval.
  await page.waitForFunction(() => (window as any).__fling.times.length >= 30, null, {
    polling: 100,
  });
  const started = await page.evaluate(() => (window as any).__fling.times.length as number);
  // FLING_PROFILE=<dir>: a CPU profile and a timeline trace of each fling, to find what costs.
  const profileDir = process.env.FLING_PROFILE;
  const trace: object[] = [];
  if (profileDir) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    cdp.on('Tracing.dataCollected', (e) => trace.push(...(e.value as object[])));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,v8',
      transferMode: 'ReportEvents',
    });
  }
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -FLING.distance,
    speed: FLING.speed,
    gestureSourceType: 'mouse',
  });
  // Until the list has stood still for 20 frames.
  await page.waitForFunction(
    () => {
      const { tops } = (window as any).__fling as { tops: number[] };
      const n = tops.length;
      return n > 20 && tops.slice(n - 20).every((t) => t === tops[n - 1]);
    },
    null,
    { polling: 100, timeout: 60_000 },
  );
  if (profileDir) {
    const { profile } = await cdp.send('Profiler.stop');
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    fs.mkdirSync(profileDir, { recursive: true });
    const name = path.join(profileDir, `${listId}-${Date.now()}`);
    fs.writeFileSync(`${name}.cpuprofile`, JSON.stringify(profile));
    fs.writeFileSync(`${name}.trace.json`, JSON.stringify({ traceEvents: trace }));
  }
  const rec = await page.evaluate(() => {
    const r = (window as any).__fling as { times: number[]; tops: number[]; stop: boolean };
    r.stop = true;
    return { times: r.times, tops: r.tops };
  });
  const rest = rec.times.slice(1, started).map((t, i) => t - rec.times[i]!);
  const interval = [...rest].sort((a, b) => a - b)[Math.floor(rest.length / 2)]!;
  // From the frame before the first movement to the first frame of the final stillness.
  const first = rec.tops.findIndex((t, i) => i >= started - 1 && t !== rec.tops[started - 1]);
  if (first < 0) throw new Error(`${listId} did not move`);
  const final = rec.tops[rec.tops.length - 1]!;
  let last = rec.tops.length - 1;
  while (last > first && rec.tops[last - 1] === final) last--;
  let dropped = 0;
  for (let i = first; i <= last; i++) {
    const gap = rec.times[i]! - rec.times[i - 1]!;
    if (gap > 1.5 * interval) dropped += Math.round(gap / interval) - 1;
  }
  const expected = Math.round((rec.times[last]! - rec.times[first - 1]!) / interval);
  return { expected, dropped, interval, scrolled: final - rec.tops[started - 1]! };
}

async function throttled(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...options,
  });
  // tsx keeps function names through a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

async function blankRun(browser: Browser, url: string): Promise<Frames> {
  const { context, page, cdp } = await throttled(browser);
  try {
    await page.goto(url);
    await page.getByTestId('blank-ready').waitFor({ timeout: 60_000 });
    await page.getByRole('tab', { name: 'List' }).click();
    await page.getByText('Row 1', { exact: true }).waitFor({ timeout: 60_000 });
    return await fling(page, cdp, 'blank-list');
  } finally {
    await context.close();
  }
}

async function appRun(browser: Browser, url: string): Promise<Frames> {
  const { context, page, cdp } = await throttled(browser, {
    geolocation: POSITION,
    permissions: ['geolocation'],
    ignoreHTTPSErrors: true,
  });
  try {
    await page.goto(url);
    await page.getByTestId('agreement-accept').click({ timeout: 60_000 });
    await page.getByTestId('login-header-link').click();
    await page.getByTestId('home-region').getByText('深圳市').waitFor({ timeout: 60_000 });
    // Rows are in: the back-to-back pages have all been applied.
    await page.waitForFunction(
      (n) => {
        const rows = document.querySelectorAll('[data-testid^="shop-row-"]');
        const list = document.querySelector('[data-testid="home-list"]');
        const scroller =
          list &&
          [list, ...list.querySelectorAll('*')].find(
            (e) =>
              e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
          );
        return rows.length > 0 && scroller !== undefined && scroller!.scrollHeight >= n * 120;
      },
      HOME_ROWS,
      { polling: 200, timeout: 120_000 },
    );
    // The first screenful of pictures shown.
    await page.waitForFunction(
      () => {
        const shown = [
          ...document.querySelectorAll<HTMLImageElement>('[data-testid="home-list"] img'),
        ].filter((i) => i.getBoundingClientRect().top < innerHeight);
        return shown.length > 0 && shown.every((i) => i.complete && i.naturalWidth > 0);
      },
      null,
      { polling: 200, timeout: 60_000 },
    );
    return await fling(page, cdp, 'home-list');
  } finally {
    await context.close();
  }
}

const pct = (x: number) => `${(x * 100).toFixed(0)} %`;

async function main(): Promise<void> {
  const appOut = path.join(APP_DIR, '.tmp/bench-fling-app');
  const blankOut = path.join(APP_DIR, '.tmp/bench-fling-blank');
  exportOrReuse(APP_DIR, appOut);
  exportOrReuse(BLANK_APP_DIR, blankOut);
  const backend = await startBackend({ DEMO_SET: 'bench' });
  // The release build's backend address resolves to a local TLS front of the backend
  // (Playwright's request routing would put every picture through this process).
  const front = await tlsFront(backend.url);
  const appWeb = await serveStatic(appOut);
  const blankWeb = await serveStatic(blankOut);
  const browser = await launchBrowser(front.browserArgs);
  try {
    const share = { app: [] as number[], blank: [] as number[] };
    const ratios: number[] = [];
    console.log(
      `fling ${FLING.distance} px at ${FLING.speed} px/s, CPU ${CPU_SLOWDOWN}x slower: dropped frames / expected`,
    );
    for (let run = 0; run < RUNS; run++) {
      const blank = await blankRun(browser, blankWeb.url);
      const app = await appRun(browser, appWeb.url);
      // A baseline that drops nothing counts as one frame dropped, so that ratios stay finite.
      const b = Math.max(blank.dropped, 1) / blank.expected;
      const a = app.dropped / app.expected;
      share.blank.push(b);
      share.app.push(a);
      ratios.push(a / b);
      console.log(
        `  run ${run + 1}: plain FlatList ${blank.dropped}/${blank.expected} (${pct(b)}, ` +
          `${blank.scrolled} px)  home list ${app.dropped}/${app.expected} (${pct(a)}, ` +
          `${app.scrolled} px)  frame ${app.interval.toFixed(1)} ms`,
      );
    }
    const value = median(share.app);
    const baseline = median(share.blank);
    const ratio = value / baseline;
    const ok = ratio <= GOAL;
    const runs = spread(ratios);
    console.log(
      `  median: plain FlatList ${pct(baseline)}, home list ${pct(value)}  ratio ${ratio.toFixed(2)} ` +
        `(runs ${runs})  goal <= ${GOAL} ${ok ? 'ok' : 'MISSED'}`,
    );
    console.log(
      'BENCH-ROW ' +
        JSON.stringify({
          id: 'P4',
          measure: 'dropped frames, home list fling at 4x / plain FlatList',
          value: +value.toFixed(3),
          baseline: +baseline.toFixed(3),
          ratio: +ratio.toFixed(2),
          goal: `<= ${GOAL}`,
          ok,
          detail: `median of ${RUNS} runs; spread ${runs}`,
        }),
    );
  } finally {
    await browser.close();
    await appWeb.stop();
    await blankWeb.stop();
    await front.stop();
    await backend.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
