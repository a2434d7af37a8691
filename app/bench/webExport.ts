// What the browser benches share besides the test harness (which makes the production web
// exports): where the app and the blank baseline app are, and the summary of several runs.
import path from 'node:path';

export const APP_DIR = path.resolve(__dirname, '..');
export const BLANK_APP_DIR = path.join(APP_DIR, 'bench/blank-app');

export const median = (xs: number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** "lo-hi" of `xs` with `digits` decimals. */
export const spread = (xs: number[], digits = 2): string =>
  `${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)}`;
