// The JavaScript heap a person's walk through the app leaves behind, against the blank baseline
// app after its own tabs: production web exports in Chromium, the app logged in through its login
// screen (the code from the backend's SMS outbox) and walked through five screens, going back
// where a person would; then a forced garbage collection and the page's used heap.
// MEM_SNAPSHOTS=<dir> also writes a heap snapshot of each at the end of the last run and exports
// with source maps, for bench/heapSummary.ts (the command is printed); MEM_RUNS sets the runs.
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  RELEASE_API_URL,
  exportWeb,
  launchBrowser,
  recordConsole,
  serveStatic,
  startBackend,
  type Backend,
} from '../e2e/harness';

import { APP_DIR, BLANK_APP_DIR, median, spread } from './webExport';

const RUNS = Number(process.env.MEM_RUNS ?? 5);
const GOAL = 3;
const VIEWPORT = { width: 390, height: 844 };
// Futian, Shenzhen (WGS-84), where the demo merchants are.
const POSITION = { latitude: 22.5405, longitude: 114.0531 };
const MB = 1024 * 1024;
/** The document unchanged this long counts as settled. */
const QUIET_MS = 300;

/** The used JavaScript heap of the page after a full collection, in bytes. */
async function usedHeap(cdp: CDPSession): Promise<number> {
  // Twice: the first collection's finalisers can free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function writeSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const out = fs.createWriteStream(file);
  const onChunk = ({ chunk }: { chunk: string }) => out.write(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await new Promise<void>((resolve, reject) =>
    out.end((e?: Error | null) => (e ? reject(e) : resolve())),
  );
}

/**
 * The release build talks to RELEASE_API_URL; here its requests and its IM socket go to the
 * bench's backend instead.
 */
async function routeToBackend(context: BrowserContext, backend: Backend): Promise<void> {
  await context.route(`${RELEASE_API_URL}/**`, async (route) => {
    const asked = new URL(route.request().url());
    const response = await route.fetch({ url: backend.url + asked.pathname + asked.search });
    await route.fulfill({ response });
  });
  // Playwright connects a routed socket only to its own address: the bench relays the frames.
  const wsBase = RELEASE_API_URL.replace(/^http/, 'ws');
  await context.routeWebSocket(
    (url) => url.href.startsWith(wsBase),
    (page) => {
      const asked = new URL(page.url());
      const server = new WebSocket(
        backend.url.replace(/^http/, 'ws') + asked.pathname + asked.search,
      );
      const early: (string | Buffer)[] = [];
      server.onopen = () => early.splice(0).forEach((m) => server.send(m));
      server.onmessage = (e: MessageEvent) =>
        page.send(typeof e.data === 'string' ? e.data : Buffer.from(e.data as ArrayBuffer));
      server.onclose = (e: CloseEvent) => page.close({ code: e.code, reason: e.reason });
      page.onMessage((m) =>
        server.readyState === WebSocket.OPEN ? server.send(m) : early.push(m),
      );
      page.onClose(() => server.close());
    },
  );
}

interface Measured {
  /** Used heap at the first interactive screen (the app: its login screen). */
  start: number;
  /** Used heap after the walk. */
  walked: number;
  /** Elements in the document after the walk. */
  elements: number;
  /** Rows of the home list in the document after the walk. */
  rows: number;
}

const documentSize = (page: Page) =>
  page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    rows: document.querySelectorAll('[data-testid^="shop-row-"]').length,
  }));

/** The blank app: its first tab, the second, back to the first. */
async function walkBlank(page: Page, cdp: CDPSession, url: string): Promise<Measured> {
  await page.goto(url);
  await page.getByTestId('blank-ready').first().waitFor({ timeout: 30_000 });
  await settled(page);
  const start = await usedHeap(cdp);
  for (const tab of ['Second', 'First']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    await settled(page);
  }
  return { start, walked: await usedHeap(cdp), ...(await documentSize(page)) };
}

/**
 * The app as a new customer meets it: agreements, login with the SMS code, the merchants tab,
 * a merchant's page and back, the search with results and back, the orders tab and the personal
 * area.
 */
async function walkApp(
  page: Page,
  cdp: CDPSession,
  url: string,
  backend: Backend,
  phone: string,
): Promise<Measured> {
  await page.goto(url);
  await page.getByTestId('agreement-accept').click({ timeout: 30_000 });
  await page.getByTestId('login-phone-input').waitFor({ state: 'visible' });
  await settled(page);
  const start = await usedHeap(cdp);
  await page.getByTestId('login-phone-input').fill(phone);
  await page.getByTestId('login-next').click();
  await page.getByText('输入验证码').waitFor({ timeout: 15_000 });
  await page.getByTestId('login-code-input').fill(await backend.smsCode(phone));

  // Home: the merchants near the position, with their pictures.
  await page.getByTestId('screen-MainPage').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('home-region').getByText('深圳市').waitFor({ timeout: 30_000 });
  const row = page.locator('[data-testid^="shop-row-"]').first();
  await row.waitFor({ state: 'visible', timeout: 30_000 });
  await settled(page);

  // A merchant's page, and back.
  await row.click();
  await page.getByTestId('shop-name').waitFor({ state: 'visible', timeout: 20_000 });
  await page
    .locator('[data-testid^="product-book-"]')
    .or(page.getByText('暂无其他信息'))
    .first()
    .waitFor({ timeout: 20_000 });
  await settled(page);
  await page.getByTestId('shop-back').filter({ visible: true }).click();
  await page.getByTestId('shop-name').waitFor({ state: 'detached', timeout: 10_000 });
  await settled(page);

  // The search, with results, and back.
  await page.getByTestId('home-search').click();
  const input = page.getByTestId('search-input');
  await input.fill('体验馆');
  await input.press('Enter');
  await page.locator('[data-testid^="search-result-"]').first().waitFor({ timeout: 20_000 });
  await settled(page);
  await page.getByTestId('search-back').click();
  await page.getByTestId('search-page').waitFor({ state: 'detached', timeout: 10_000 });
  await settled(page);

  // The orders tab, then the personal area.
  await page.getByTestId('tab-1').click();
  await page
    .getByTestId('order-list')
    .or(page.getByTestId('orders-empty'))
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20_000 });
  await settled(page);
  await page.getByTestId('tab-3').click();
  await page.getByTestId('page-MinePage').waitFor({ state: 'visible', timeout: 20_000 });
  await settled(page);
  return { start, walked: await usedHeap(cdp), ...(await documentSize(page)) };
}

/**
 * Waits until the screen has settled: every picture drawn on it has loaded or failed and the
 * document has not changed for a while (lists render their rows in batches). Polled by the page
 * itself: `waitForFunction` would put Playwright's injected script into the app's world, which the
 * blank app's walk does not carry.
 */
async function settled(page: Page): Promise<void> {
  // A text, not a function: tsx would name the inner helpers with a function the page lacks.
  const done = await page.evaluate(`new Promise((resolve) => {
    const until = performance.now() + 20000;
    let changed = performance.now();
    const observer = new MutationObserver(() => (changed = performance.now()));
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    const check = () => {
      const pictures = Array.from(document.images).every((i) => {
        const r = i.getBoundingClientRect();
        const onScreen = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
        return !onScreen || !i.checkVisibility() || i.complete;
      });
      const quiet = performance.now() - changed > ${QUIET_MS};
      if ((pictures && quiet) || performance.now() > until) {
        observer.disconnect();
        resolve(pictures && quiet);
      } else requestAnimationFrame(check);
    };
    check();
  })`);
  if (done !== true) throw new Error('the screen did not settle (pictures loading or changes)');
}

async function main(): Promise<void> {
  const snapshots = process.env.MEM_SNAPSHOTS;
  const appOut = path.join(APP_DIR, '.tmp/bench-web');
  const blankOut = path.join(APP_DIR, '.tmp/bench-blank');
  const [backend] = await Promise.all([
    startBackend(),
    Promise.resolve().then(() => {
      // Source maps only for the snapshots' summary: the scripts stay as they are.
      exportWeb(APP_DIR, appOut, snapshots !== undefined);
      exportWeb(BLANK_APP_DIR, blankOut, snapshots !== undefined);
    }),
  ]);
  const appWeb = await serveStatic(appOut);
  const blankWeb = await serveStatic(blankOut);
  const browser = await launchBrowser();
  const results = { blank: [] as Measured[], app: [] as Measured[] };
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const which of ['blank', 'app'] as const) {
        const context = await browser.newContext({
          viewport: VIEWPORT,
          geolocation: POSITION,
          permissions: ['geolocation'],
        });
        // Before the page: the socket's route is a script in the page. Both get it, so that both
        // carry the same scripts of the bench's own.
        await routeToBackend(context, backend);
        const page = await context.newPage();
        const rec = recordConsole(page);
        try {
          const cdp = await context.newCDPSession(page);
          if (which === 'blank') {
            results.blank.push(await walkBlank(page, cdp, blankWeb.url));
          } else {
            const phone = `1380013${String(8200 + run)}`;
            results.app.push(await walkApp(page, cdp, appWeb.url, backend, phone));
          }
          if (snapshots && run === RUNS - 1) {
            fs.mkdirSync(snapshots, { recursive: true });
            await writeSnapshot(cdp, path.join(snapshots, `${which}.heapsnapshot`));
          }
        } catch (e) {
          const shot = path.join(APP_DIR, '.tmp/memory-bench-failure.png');
          await page.screenshot({ path: shot }).catch(() => undefined);
          const seen = [...rec.errors, ...rec.lines.slice(-20)].join('\n');
          throw new Error(
            `${which}, run ${run + 1}: ${String(e)}\nthe page's console:\n${seen}\nthe screen: ${shot}`,
          );
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await appWeb.stop();
    await blankWeb.stop();
    await backend.stop();
  }

  if (snapshots)
    console.log(
      `heap snapshots in ${snapshots}; what holds them: npx tsx bench/heapSummary.ts ` +
        `${path.join(snapshots, 'app.heapsnapshot')} ${path.join(snapshots, 'blank.heapsnapshot')} ` +
        `--maps ${path.relative(APP_DIR, appOut)} ${path.relative(APP_DIR, blankOut)}`,
    );
  const ratios = results.app.map((a, i) => a.walked / results.blank[i]!.walked);
  const startRatios = results.app.map((a, i) => a.start / results.blank[i]!.start);
  const value = median(results.app.map((r) => r.walked)) / MB;
  const baseline = median(results.blank.map((r) => r.walked)) / MB;
  const ratio = value / baseline;
  const count = (xs: Measured[]) => median(xs.map((r) => r.elements));
  const mb = (xs: number[]) => xs.map((x) => x / MB);
  const line = (label: string, xs: number[]) =>
    `  ${label.padEnd(34)} ${(median(xs) / MB).toFixed(1)} MB (${spread(mb(xs), 1)})`;
  console.log(
    `JavaScript heap after a full collection (production web export, median of ${RUNS} runs)`,
  );
  console.log(
    line(
      'blank app, first tab',
      results.blank.map((r) => r.start),
    ),
  );
  console.log(
    line(
      'blank app, after its tabs',
      results.blank.map((r) => r.walked),
    ),
  );
  console.log(
    line(
      'app, login screen',
      results.app.map((r) => r.start),
    ),
  );
  console.log(
    line(
      'app, after five screens',
      results.app.map((r) => r.walked),
    ),
  );
  console.log(
    `  document elements after the walks  blank ${count(results.blank)}, app ${count(results.app)} (home list rows ${median(results.app.map((r) => r.rows))})`,
  );
  console.log(
    `  ratio at the first screen          ${median(startRatios).toFixed(2)} (${spread(startRatios)})`,
  );
  console.log(
    `  ratio after the walks              ${ratio.toFixed(2)} (${spread(ratios)})  goal <= ${GOAL}  ${ratio <= GOAL ? 'OK' : 'OVER'}`,
  );
  console.log(
    'BENCH-ROW ' +
      JSON.stringify({
        id: 'Mem',
        measure: 'MB used JS heap after five screens / blank app after its tabs',
        value: Number(value.toFixed(2)),
        baseline: Number(baseline.toFixed(2)),
        ratio: Number(ratio.toFixed(2)),
        goal: `<= ${GOAL}`,
        ok: ratio <= GOAL,
        detail: `medians of ${RUNS} runs; per-run ratios ${spread(ratios)}`,
      }),
  );
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
