// Web start against a blank Expo app with bottom tabs and a native stack (bench/blank-app): the
// gzipped JavaScript of each production export, the fonts and pictures fetched before the login
// screen is interactive, and the time from navigation to the first interactive screen (for the
// app: the login screen, less its 3 s splash).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, serveStatic } from '../e2e/harness';

const APP_DIR = path.resolve(__dirname, '..');
const OUT = path.join(APP_DIR, '.tmp/bench-web');
const SPLASH_MS = 3000;
const RUNS = 5;

function exportWeb(projectDir: string, outDir: string): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const res = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_URL: 'https://api.zuno.example' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (res.status !== 0)
    throw new Error(`export of ${projectDir} failed:\n${res.stdout}\n${res.stderr}`);
}

interface JsSizes {
  /** The script index.html loads (what runs before anything is shown). */
  entry: number;
  /** Every chunk, the lazily loaded ones included. */
  all: number;
  chunks: number;
}

function jsSizes(outDir: string): JsSizes {
  const jsDir = path.join(outDir, '_expo/static/js/web');
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  let entry = 0;
  let all = 0;
  const files = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  for (const f of files) {
    const gz = gzipSync(fs.readFileSync(path.join(jsDir, f)), { level: 9 }).length;
    all += gz;
    if (html.includes(f)) entry += gz;
  }
  return { entry, all, chunks: files.length };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const blankOut = path.join(APP_DIR, '.tmp/bench-blank');
  exportWeb(APP_DIR, OUT);
  exportWeb(path.join(APP_DIR, 'bench/blank-app'), blankOut);
  const app = jsSizes(OUT);
  const blank = jsSizes(blankOut);
  console.log('web bundle (gzipped JavaScript, production export)');
  console.log(`  blank app              ${kb(blank.all)}`);
  console.log(
    `  app, every chunk       ${kb(app.all)} in ${app.chunks} files  ratio ${(app.all / blank.all).toFixed(2)}  goal <= 1.5`,
  );
  console.log(
    `  app, before login      ${kb(app.entry)}  ratio ${(app.entry / blank.all).toFixed(2)}  goal <= 1.3`,
  );

  const appWeb = await serveStatic(OUT);
  const blankWeb = await serveStatic(blankOut);
  const browser = await launchBrowser();
  try {
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    let fetched: { url: string; bytes: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const which of ['blank', 'app'] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const loaded: { url: string; bytes: number }[] = [];
        page.on('response', (r) => {
          const url = r.url();
          if (!/\.(ttf|otf|woff2?|png|jpe?g|webp|gif)(\?|$)/i.test(url)) return;
          void r
            .body()
            .then((b) => loaded.push({ url, bytes: b.length }))
            .catch(() => {});
        });
        const started = Date.now();
        if (which === 'blank') {
          await page.goto(blankWeb.url);
          await page.getByTestId('blank-ready').first().waitFor({ timeout: 30_000 });
          blankTimes.push(Date.now() - started);
        } else {
          await page.goto(appWeb.url);
          await page.getByTestId('login-phone-input').waitFor({ timeout: 30_000 });
          appTimes.push(Date.now() - started - SPLASH_MS);
          await page.waitForTimeout(200);
          fetched = loaded;
        }
        await context.close();
      }
    }
    const ratio = median(appTimes) / median(blankTimes);
    console.log('start (navigation -> first interactive screen, median of runs)');
    console.log(`  blank app              ${median(blankTimes)} ms`);
    console.log(
      `  app login, less splash ${median(appTimes)} ms  ratio ${ratio.toFixed(2)}  goal <= 1.2`,
    );
    const fonts = fetched.filter((f) => /\.(ttf|otf|woff2?)/i.test(f.url));
    const pictures = fetched.filter((f) => !/\.(ttf|otf|woff2?)/i.test(f.url));
    const sum = (xs: { bytes: number }[]) => xs.reduce((n, x) => n + x.bytes, 0);
    console.log('fetched before the login screen is interactive');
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
