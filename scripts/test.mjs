// Runs every check of the repository in order and prints one summary line at the end.
// Usage: node scripts/test.mjs [step ...]   (no arguments: all steps)
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const app = path.join(root, 'app');
const server = path.join(root, 'server');

const hasPostgres = () =>
  Boolean(process.env.DATABASE_URL) ||
  (existsSync('/usr/lib/postgresql') && existsSync(path.join(server, 'scripts/with-postgres.sh')));

// Release bundles refuse a plain-http API address; the bundle check only needs a well-formed one.
const exportEnv = { CI: '1', EXPO_PUBLIC_API_URL: 'https://api.zuno.example' };

const steps = [
  { name: 'typecheck-app', cwd: app, cmd: ['npx', 'tsc', '--noEmit'] },
  { name: 'typecheck-server', cwd: server, cmd: ['npx', 'tsc', '--noEmit'] },
  { name: 'lint-app', cwd: app, cmd: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'lint-server', cwd: server, cmd: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  {
    name: 'jest-app',
    cwd: app,
    cmd: ['npx', 'jest', '--ci', '--maxWorkers=50%', '--json', '--outputFile', '.tmp/jest.json'],
    kind: 'jest',
  },
  {
    name: 'server-pglite',
    cwd: server,
    cmd: ['npm', 'test'],
    kind: 'node',
    env: { DATABASE_URL: '' },
  },
  {
    name: 'server-postgres',
    cwd: server,
    cmd: process.env.DATABASE_URL
      ? ['npm', 'test']
      : ['bash', 'scripts/with-postgres.sh', 'npm', 'test'],
    kind: 'node',
    when: hasPostgres,
  },
  {
    // The production start: the backend built to dist/ and run by plain node.
    name: 'server-build',
    cwd: server,
    cmd: ['bash', '-c', 'npm run build && node scripts/smoke-dist.mjs'],
  },
  {
    name: 'im-contract',
    cwd: app,
    cmd: ['npm', 'run', 'test:im'],
    kind: 'node',
    when: () => hasScript(app, 'test:im'),
  },
  {
    name: 'api-catalogue',
    cwd: app,
    cmd: ['npm', 'run', 'test:api'],
    kind: 'node',
    when: () => hasScript(app, 'test:api'),
  },
  {
    name: 'export-address',
    cwd: app,
    cmd: ['npm', 'run', 'test:build'],
    kind: 'node',
    when: () => hasScript(app, 'test:build'),
  },
  {
    // expo prebuild for both platforms into a temporary copy: permissions, reasons, schemes, icons.
    name: 'native-config',
    cwd: app,
    cmd: ['npm', 'run', 'test:native'],
    kind: 'node',
    when: () => hasScript(app, 'test:native'),
  },
  {
    name: 'export-android',
    cwd: app,
    cmd: ['npx', 'expo', 'export', '-p', 'android', '--output-dir', '.tmp/export-android'],
    env: exportEnv,
  },
  {
    name: 'export-ios',
    cwd: app,
    cmd: ['npx', 'expo', 'export', '-p', 'ios', '--output-dir', '.tmp/export-ios'],
    env: exportEnv,
  },
  {
    name: 'e2e',
    cwd: app,
    cmd: ['npm', 'run', 'e2e'],
    kind: 'node',
    alone: true,
    when: () => hasScript(app, 'e2e'),
  },
];

function hasScript(dir, name) {
  const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
  return Boolean(pkg.scripts?.[name]);
}

// Steps run side by side (at most TEST_JOBS at once); each one's output is printed whole when it
// ends, so the log reads step by step. Steps marked `alone` (the browser walks, which wait on real
// time) start only after every other step has finished.
const jobs = Math.max(
  1,
  Number(process.env.TEST_JOBS) || Math.min(6, Math.ceil(os.cpus().length / 2)),
);

function run(step) {
  return new Promise((resolve) => {
    const started = Date.now();
    let out = '';
    const child = spawn(step.cmd[0], step.cmd.slice(1), {
      cwd: step.cwd,
      env: { ...process.env, ...step.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => (out += chunk.toString()));
    child.stderr.on('data', (chunk) => (out += chunk.toString()));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n=== ${step.name}: ${step.cmd.join(' ')} (${seconds}s)\n${out}`);
      resolve({ step, code, seconds, counts: counts(step, out) });
    });
  });
}

async function runAll(list) {
  const results = new Array(list.length);
  let next = 0;
  const worker = async () => {
    while (next < list.length) {
      const i = next++;
      results[i] = await run(list[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, list.length) }, worker));
  return results;
}

// Test counts where the runner reports them, for the summary line.
function counts(step, out) {
  if (step.kind === 'node') {
    // TAP lines ("# pass 3") or, where Node prints for a terminal, its summary lines ("ℹ pass 3").
    const total = (word) =>
      [...out.matchAll(new RegExp(`^(?:# |ℹ )${word} (\\d+)`, 'gm'))].reduce(
        (n, m) => n + Number(m[1]),
        0,
      );
    const pass = total('pass');
    const fail = total('fail');
    return { pass, fail };
  }
  if (step.kind === 'jest') {
    try {
      const r = JSON.parse(readFileSync(path.join(step.cwd, '.tmp/jest.json'), 'utf8'));
      return { pass: r.numPassedTests, fail: r.numFailedTests };
    } catch {
      return { pass: 0, fail: 0 };
    }
  }
  return null;
}

const wanted = process.argv.slice(2);
const chosen = steps.filter((s) => (wanted.length ? wanted.includes(s.name) : true));
mkdirSync(path.join(app, '.tmp'), { recursive: true });
const runnable = [];
for (const step of chosen) {
  if (step.when && !step.when()) console.log(`\n=== ${step.name}: skipped (not available here)`);
  else runnable.push(step);
}
const wallStart = Date.now();
const results = [
  ...(await runAll(runnable.filter((s) => !s.alone))),
  ...(await runAll(runnable.filter((s) => s.alone))),
];

let pass = 0;
let fail = 0;
console.log('\n=== summary');
for (const r of results) {
  const c = r.counts ? ` (${r.counts.pass} passed, ${r.counts.fail} failed)` : '';
  console.log(`${r.code === 0 ? 'ok  ' : 'FAIL'} ${r.step.name} ${r.seconds}s${c}`);
  if (r.counts) {
    pass += r.counts.pass;
    fail += r.counts.fail;
  }
  if (r.code !== 0 && (!r.counts || r.counts.fail === 0)) fail += 1;
}
console.log(
  `tests: ${pass} passed, ${fail} failed (${((Date.now() - wallStart) / 1000).toFixed(0)} s)`,
);
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
