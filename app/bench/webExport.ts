// What the browser benches share: production web exports of the app and of the blank baseline
// app, and the summary of several runs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const APP_DIR = path.resolve(__dirname, '..');
export const BLANK_APP_DIR = path.join(APP_DIR, 'bench/blank-app');
/** The address release builds are made with; benches that need a backend route it to theirs. */
export const RELEASE_API_URL = 'https://api.zuno.example';

/**
 * A production web export of the project in `projectDir` into `outDir` (emptied first), with
 * source maps beside the scripts when asked.
 */
export function exportWeb(projectDir: string, outDir: string, sourceMaps = false): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const res = spawnSync('npx', args, {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_URL: RELEASE_API_URL },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (res.status !== 0)
    throw new Error(`export of ${projectDir} failed:\n${res.stdout}\n${res.stderr}`);
}

export const median = (xs: number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** "lo-hi" of `xs` with `digits` decimals. */
export const spread = (xs: number[], digits = 2): string =>
  `${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)}`;
