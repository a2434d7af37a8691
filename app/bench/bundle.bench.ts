// Web start against a blank Expo app with bottom tabs and a native stack (bench/blank-app), in
// Chromium with the CPU slowed as a mid-range phone's: the gzipped JavaScript of each production
// export, every script fetched before the first screen is interactive (for the app: the login
// screen), the fonts and pictures, and the time from navigation to the first interactive screen
// (for the app less its 3 s splash).
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { exportWeb, launchBrowser, serveStatic } from '../e2e/harness';

import { APP_DIR, BLANK_APP_DIR, median } from './webExport';

const OUT = path.join(APP_DIR, '.tmp/bench-web');
const SPLASH_MS = 3000;
const RUNS = 7;
const CPU_SLOWDOWN = 4;

interface JsSizes {
  /** Gzipped size of each script by file name. */
  files: Map<string, number>;
  /** Every chunk, the lazily loaded ones included. */
  all: number;
}

function jsSizes(outDir: string): JsSizes {
  const jsDir = path.join(outDir, '_expo/static/js/web');
  const files = new Map<string, number>();
  let all = 0;
  for (const f of fs.readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const gz = gzipSync(fs.readFileSync(path.join(jsDir, f)), { level: 9 }).length;
    files.set(f, gz);
    all += gz;
  }
  return { files, all };
}

/** What the page fetched and when, in the page's own clock (ms since navigation start). */
interface Fetched {
  url: string;
  startTime: number;
}

/**
 * Waits until the element with `testId` is shown with a size (polled each frame) and returns the
 * time it was first seen; a text input must also be enabled.
 */
async function shownAt(page: Page, testId: string): Promise<number> {
  const handle = await page.waitForFunction(
    (id) => {
      const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return null;
      if (el instanceof HTMLInputElement && (el.disabled || el.readOnly)) return null;
      return performance.now();
    },
    testId,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

const resources = (page: Page): Promise<Fetched[]> =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ url: e.name, startTime: e.startTime })),
  );

/** Gzipped bytes of the scripts among `fetched`; a script not in the export fails the bench. */
function jsBytes(fetched: Fetched[], sizes: JsSizes): { bytes: number; names: string[] } {
  let bytes = 0;
  const names: string[] = [];
  for (const f of fetched) {
    const name = path.basename(new URL(f.url).pathname);
    if (!name.endsWith('.js')) continue;
    const gz = sizes.files.get(name);
    if (gz === undefined) throw new Error(`fetched script ${f.url} is not in the export`);
    bytes += gz;
    names.push(name);
  }
  return { bytes, names };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const round = (n: number, digits = 2) => Number(n.toFixed(digits));

/** The line the bench summary collects for a row of the performance table. */
function benchRow(row: {
  id: string;
  measure: string;
  value: number;
  baseline: number;
  goal: number;
  detail: string;
}): void {
  const ratio = row.value / row.baseline;
  console.log(
    `BENCH-ROW ${JSON.stringify({
      id: row.id,
      measure: row.measure,
      value: round(row.value, 1),
      baseline: round(row.baseline, 1),
      ratio: round(ratio),
      goal: `<= ${row.goal}`,
      ok: ratio <= row.goal,
      detail: row.detail,
    })}`,
  );
}

/** "a-b" over the ratios of each run's pair. */
function spread(app: number[], blank: number[]): string {
  const ratios = app.map((a, i) => a / blank[i]).sort((x, y) => x - y);
  return `${ratios[0].toFixed(2)}-${ratios[ratios.length - 1].toFixed(2)}`;
}

async function main(): Promise<void> {
  const blankOut = path.join(APP_DIR, '.tmp/bench-blank');
  exportWeb(APP_DIR, OUT);
  exportWeb(BLANK_APP_DIR, blankOut);
  const app = jsSizes(OUT);
  const blank = jsSizes(blankOut);
  console.log('web bundle (gzipped JavaScript, production export)');
  console.log(`  blank app              ${kb(blank.all)}`);
  console.log(
    `  app, every chunk       ${kb(app.all)} in ${app.files.size} files  ratio ${(app.all / blank.all).toFixed(2)}  goal <= 2.5`,
  );

  const appWeb = await serveStatic(OUT);
  const blankWeb = await serveStatic(blankOut);
  const browser = await launchBrowser();
  try {
    const times = { blank: [] as number[], app: [] as number[] };
    const scripts = { blank: [] as number[], app: [] as number[] };
    let appScripts: string[] = [];
    let later: string[] = [];
    /** Gzipped scripts requested by the time the tab shell shows (past the login). */
    const shell: number[] = [];
    let fetched: { url: string; bytes: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const which of ['blank', 'app'] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        // A mid-range phone's CPU.
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const loaded: { url: string; bytes: number }[] = [];
        page.on('response', (r) => {
          const url = r.url();
          if (!/\.(ttf|otf|woff2?|png|jpe?g|webp|gif)(\?|$)/i.test(url)) return;
          void r
            .body()
            .then((b) => loaded.push({ url, bytes: b.length }))
            .catch(() => {});
        });
        await page.goto(which === 'blank' ? blankWeb.url : appWeb.url);
        const at = await shownAt(page, which === 'blank' ? 'blank-ready' : 'login-phone-input');
        const all = await resources(page);
        // Everything whose request had started by the time the screen could be used.
        const before = jsBytes(
          all.filter((f) => f.startTime <= at),
          which === 'blank' ? blank : app,
        );
        scripts[which].push(before.bytes);
        if (which === 'blank') {
          times.blank.push(at);
        } else {
          times.app.push(at - SPLASH_MS);
          appScripts = before.names;
          // The rest of the app follows: past the agreements (first use), skipping the login shows
          // the tab shell.
          const accept = page.getByTestId('agreement-accept');
          await accept.waitFor({ timeout: 30_000 });
          await accept.click();
          await page.getByTestId('login-header-link').click();
          const shellAt = await shownAt(page, 'screen-MainPage');
          const after = (await resources(page)).filter((f) => f.startTime > at);
          later = jsBytes(after, app).names;
          shell.push(
            before.bytes +
              jsBytes(
                after.filter((f) => f.startTime <= shellAt),
                app,
              ).bytes,
          );
          await page.waitForTimeout(200);
          fetched = loaded;
        }
        await context.close();
      }
    }
    const p2a = median(scripts.app) / median(scripts.blank);
    console.log('scripts fetched before the first screen is interactive (gzipped, median of runs)');
    console.log(`  blank app              ${kb(median(scripts.blank))}`);
    console.log(
      `  app login              ${kb(median(scripts.app))} in ${appScripts.join(', ')}  ratio ${p2a.toFixed(2)}  goal <= 1.3`,
    );
    console.log(`  fetched after it       ${later.join(', ') || 'nothing'}`);
    console.log(`  by the tab shell       ${kb(median(shell))}`);
    const ratio = median(times.app) / median(times.blank);
    console.log(
      `start (navigation -> first interactive screen, CPU ${CPU_SLOWDOWN}x slower, median of runs)`,
    );
    console.log(`  blank app              ${median(times.blank).toFixed(0)} ms`);
    console.log(
      `  app login, less splash ${median(times.app).toFixed(0)} ms  ratio ${ratio.toFixed(2)}  goal <= 1.2`,
    );
    benchRow({
      id: 'P2a',
      measure: 'gzipped JS (KB) fetched before the login screen is interactive / blank app',
      value: median(scripts.app) / 1024,
      baseline: median(scripts.blank) / 1024,
      goal: 1.3,
      detail: `median of ${RUNS} runs, CPU ${CPU_SLOWDOWN}x; every script requested by then (${appScripts.length} files); spread ${spread(scripts.app, scripts.blank)}`,
    });
    benchRow({
      id: 'P2b',
      measure: 'all web JS gzipped (KB) / blank app',
      value: app.all / 1024,
      baseline: blank.all / 1024,
      goal: 2.5,
      detail: `every chunk of the production web export, ${app.files.size} files`,
    });
    benchRow({
      id: 'P3',
      measure: 'navigation -> login interactive less the 3 s splash (ms) / blank first screen',
      value: median(times.app),
      baseline: median(times.blank),
      goal: 1.2,
      detail: `median of ${RUNS} runs, CPU ${CPU_SLOWDOWN}x; ratio per run ${spread(times.app, times.blank)}`,
    });
    const fonts = fetched.filter((f) => /\.(ttf|otf|woff2?)/i.test(f.url));
    const pictures = fetched.filter((f) => !/\.(ttf|otf|woff2?)/i.test(f.url));
    const sum = (xs: { bytes: number }[]) => xs.reduce((n, x) => n + x.bytes, 0);
    console.log('fetched by the time the tab shell shows');
    console.log(`  fonts     ${kb(sum(fonts))} (${fonts.length})  goal <= 150 KB`);
    for (const f of fonts) console.log(`    ${path.basename(f.url.split('?')[0])} ${kb(f.bytes)}`);
    console.log(`  pictures  ${kb(sum(pictures))} (${pictures.length})`);
    for (const f of pictures)
      console.log(`    ${path.basename(f.url.split('?')[0])} ${kb(f.bytes)}`);
  } finally {
    await browser.close();
    await appWeb.stop();
    await blankWeb.stop();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
