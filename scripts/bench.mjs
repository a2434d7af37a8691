// Runs the benchmarks step by step, each with a time limit and pinned to its share of the cores,
// and ends with one table of every figure the steps reported (their `BENCH-ROW {json}` lines).
//   node scripts/bench.mjs                 every step (npm run bench)
//   node scripts/bench.mjs app | server    one workspace's steps (npm run bench -w app / -w server)
//   node scripts/bench.mjs rest pages      the named steps
// BENCH_CORES: the cores to use ("12-14", "0,2,4"), split between the roles below; or the roles
// themselves ("server=12 db=13 load=14 browser=13-14"); "none" pins nothing. Default: every core
// this process may use. Nothing is pinned where taskset is missing.
// A step that fails or overruns its limit fails the run; a missed goal is only marked.
// The table, the machine and each step's time are also written to .tmp/bench/summary.json
// (scripts/bench-readme.mjs copies them into the README).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SUMMARY = path.join(root, '.tmp/bench/summary.json');

/**
 * The steps, in order. `run` is a shell command in the workspace's folder (its node_modules/.bin
 * on PATH); `cores` the role whose cores it runs on (app steps default to `browser`, server steps
 * to `server`); `postgres` wraps it in a throw-away PostgreSQL cluster (DATABASE_URL set) where
 * PostgreSQL is installed; `minutes` its limit (default 15). A new bench is one more line here.
 */
export const STEPS = [
  {
    ws: 'app',
    name: 'conversion',
    run: 'tsx bench/conversion.bench.ts',
    cores: 'server',
    minutes: 5,
  },
  {
    ws: 'app',
    name: 'conversion-jitless',
    run: 'node --jitless --import tsx bench/conversion.bench.ts',
    cores: 'server',
    minutes: 10,
  },
  { ws: 'app', name: 'bundle', run: 'tsx bench/bundle.bench.ts', minutes: 20 },
  { ws: 'app', name: 'home-rows', run: 'tsx bench/homeRows.bench.ts', minutes: 15 },
  { ws: 'app', name: 'memory', run: 'tsx bench/memory.bench.ts', minutes: 15 },
  { ws: 'app', name: 'fling', run: 'tsx bench/fling.bench.ts', minutes: 20 },
  { ws: 'server', name: 'rest', run: 'tsx bench/run.ts rest', postgres: true, minutes: 15 },
  { ws: 'server', name: 'im', run: 'tsx bench/run.ts im', postgres: true, minutes: 15 },
  { ws: 'server', name: 'pages', run: 'tsx bench/pages.ts', postgres: true, minutes: 20 },
  { ws: 'server', name: 'abuse', run: 'tsx bench/run.ts abuse', minutes: 10 },
];

/** The rows of the performance table, in the order they are printed. */
export const ROW_IDS = ['P1', 'P1j', 'P2a', 'P2b', 'P3', 'P4', 'P5', 'P6', 'P8', 'Mem'];
export const ROLES = ['server', 'db', 'load', 'browser'];

// ---------- cores ----------

/** "0-2,5" -> [0, 1, 2, 5] */
export function parseCpuList(text) {
  const cpus = [];
  for (const part of text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const m = /^(\d+)(?:-(\d+))?$/.exec(part);
    if (!m) throw new Error(`not a CPU list: "${text}"`);
    const from = Number(m[1]);
    const to = m[2] === undefined ? from : Number(m[2]);
    if (to < from) throw new Error(`not a CPU list: "${text}"`);
    for (let c = from; c <= to; c++) if (!cpus.includes(c)) cpus.push(c);
  }
  if (cpus.length === 0) throw new Error(`not a CPU list: "${text}"`);
  return cpus;
}

/** [0, 1, 2, 5] -> "0-2,5" */
export function formatCpuList(cpus) {
  const sorted = [...cpus].sort((a, b) => a - b);
  const parts = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(i === j ? `${sorted[i]}` : `${sorted[i]}-${sorted[j]}`);
    i = j + 1;
  }
  return parts.join(',');
}

/**
 * Splits a pool of cores between the roles: the backend under test gets one core (it runs one
 * JavaScript thread, as it does in production per instance), the load generator one (two from six
 * cores up), PostgreSQL the rest; the browser steps, which run without the load generator and
 * PostgreSQL, get every core but the backend's.
 */
export function splitCores(pool) {
  if (pool.length === 1) return Object.fromEntries(ROLES.map((r) => [r, pool]));
  const [server, ...rest] = pool;
  if (rest.length === 1) return { server: [server], db: rest, load: rest, browser: rest };
  const loadCount = pool.length >= 6 ? 2 : 1;
  return {
    server: [server],
    load: rest.slice(0, loadCount),
    db: rest.slice(loadCount),
    browser: rest,
  };
}

/** The split BENCH_CORES asks for, or null when nothing is to be pinned. */
export function coresFromSetting(setting, available) {
  const text = (setting ?? '').trim();
  if (text === 'none') return null;
  if (text === '') return splitCores(available);
  if (!text.includes('=')) return splitCores(parseCpuList(text));
  const given = {};
  for (const item of text.split(/\s+/)) {
    const [role, list] = item.split('=');
    if (!ROLES.includes(role) || !list) throw new Error(`BENCH_CORES: unknown item "${item}"`);
    given[role] = parseCpuList(list);
  }
  const missing = ROLES.filter((r) => !given[r]);
  if (missing.length) throw new Error(`BENCH_CORES: no cores for ${missing.join(', ')}`);
  return given;
}

function allowedCpus() {
  try {
    const m = /^Cpus_allowed_list:\s*(\S+)/m.exec(readFileSync('/proc/self/status', 'utf8'));
    if (m) return parseCpuList(m[1]);
  } catch {
    // not Linux
  }
  return Array.from({ length: os.availableParallelism() }, (_, i) => i);
}

const hasCommand = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;

// ---------- rows ----------

/** The row of a `BENCH-ROW {json}` line, or a description of what is wrong with it. */
export function parseRow(line) {
  const text = line.slice('BENCH-ROW '.length);
  let row;
  try {
    row = JSON.parse(text);
  } catch {
    return { error: `not JSON: ${text}` };
  }
  const wrong = [];
  if (!ROW_IDS.includes(row?.id)) wrong.push(`id (one of ${ROW_IDS.join(' ')})`);
  for (const k of ['value', 'baseline', 'ratio'])
    if (typeof row?.[k] !== 'number' || !Number.isFinite(row[k])) wrong.push(`${k} (a number)`);
  for (const k of ['measure', 'goal']) if (typeof row?.[k] !== 'string') wrong.push(`${k} (text)`);
  if (typeof row?.ok !== 'boolean') wrong.push('ok (true or false)');
  if (wrong.length) return { error: `wrong or missing ${wrong.join(', ')}: ${text}` };
  return { row };
}

const figure = (n) =>
  Math.abs(n) >= 100 || Number.isInteger(n) ? n.toFixed(0) : n.toPrecision(3).replace(/\.?0+$/, '');

/**
 * The table of every row id, in order (a header line first); ids no step reported read "not
 * measured". With `detail`, a last column holds each row's detail.
 */
export function rowsTable(rows, { detail = false } = {}) {
  const lines = [];
  for (const id of ROW_IDS) {
    const found = rows.filter((r) => r.id === id);
    if (found.length === 0) lines.push([id, 'not measured', '', '', '', '', '', '']);
    for (const r of found)
      lines.push([
        r.id,
        r.measure,
        figure(r.value),
        figure(r.baseline),
        figure(r.ratio),
        r.goal,
        r.ok ? 'ok' : 'MISSED',
        r.detail ?? '',
      ]);
  }
  const table = [
    ['row', 'measure', 'value', 'baseline', 'ratio', 'goal', 'result', 'detail'],
    ...lines,
  ];
  return detail ? table : table.map((l) => l.slice(0, -1));
}

function printTable(table) {
  const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
  for (const r of table)
    console.log(
      r
        .map((cell, c) => (c >= 2 && c <= 4 ? cell.padStart(widths[c]) : cell.padEnd(widths[c])))
        .join('  ')
        .trimEnd(),
    );
}

// ---------- machine ----------

function firstLine(cmd, args) {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.split('\n')[0].trim() : undefined;
}

function postgresBin() {
  const r = spawnSync(
    'sh',
    ['-c', 'ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1'],
    {
      encoding: 'utf8',
    },
  );
  const dir = process.env.PGBIN || r.stdout.trim();
  return dir ? path.join(dir, 'postgres') : undefined;
}

function machine() {
  let osName = `${os.type()} ${os.release()}`;
  try {
    const m = /^PRETTY_NAME="?([^"\n]*)"?/m.exec(readFileSync('/etc/os-release', 'utf8'));
    if (m) osName = `${m[1]} (${os.type()} ${os.release()})`;
  } catch {
    // no os-release
  }
  const pg = postgresBin();
  const chromium = process.env.CHROMIUM_PATH || ['chromium', 'chromium-browser'].find(hasCommand);
  return {
    cpu: os.cpus()[0]?.model.trim() ?? 'unknown',
    cores: os.availableParallelism(),
    memoryGb: Math.round(os.totalmem() / 2 ** 30),
    os: osName,
    node: process.version,
    postgres: (pg && firstLine(pg, ['--version'])) || 'not installed',
    chromium: (chromium && firstLine(chromium, ['--version'])) || 'not installed',
    date: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
  };
}

// ---------- steps ----------

export const minutesText = (ms) => {
  const s = Math.round(ms / 1000);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
};

// The step running now: a step's process group is its own, so an interrupted run ends it here.
const running = new Set();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    for (const child of running) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    console.error(`\nbench: stopped (${signal})`);
    process.exit(130);
  });
}

/** Runs one step; resolves with its rows, its time and what went wrong (undefined when nothing). */
function runStep(step, cores, hasPostgres) {
  const cwd = path.join(root, step.ws);
  const env = {
    ...process.env,
    PATH: [
      path.join(cwd, 'node_modules/.bin'),
      path.join(root, 'node_modules/.bin'),
      process.env.PATH,
    ].join(path.delimiter),
  };
  let argv = ['bash', '-c', step.run];
  if (cores) {
    for (const role of ROLES) env[`BENCH_CPU_${role.toUpperCase()}`] = formatCpuList(cores[role]);
    argv = [
      'taskset',
      '-c',
      formatCpuList(cores[step.cores ?? (step.ws === 'app' ? 'browser' : 'server')]),
      ...argv,
    ];
  }
  if (step.postgres && hasPostgres && !process.env.DATABASE_URL) {
    if (cores) env.WITH_PG_CPUS = formatCpuList(cores.db);
    argv = ['bash', path.join(root, 'server/scripts/with-postgres.sh'), ...argv];
  }
  const limitMs = (step.minutes ?? 15) * 60_000;
  const started = Date.now();
  return new Promise((resolve) => {
    // A process group of its own, so that an overrun ends the step's whole tree.
    const child = spawn(argv[0], argv.slice(1), {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    running.add(child);
    const rows = [];
    const problems = [];
    let pending = '';
    const onLine = (line) => {
      if (!line.startsWith('BENCH-ROW ')) return;
      const { row, error } = parseRow(line);
      if (row) rows.push(row);
      else problems.push(`malformed BENCH-ROW line (${error})`);
    };
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop();
      lines.forEach(onLine);
    });
    let timedOut = false;
    let killTimer;
    const timer = setTimeout(() => {
      timedOut = true;
      console.error(
        `\nbench: ${step.name} overran its ${step.minutes ?? 15} min limit; stopping it`,
      );
      const group = (signal) => {
        try {
          process.kill(-child.pid, signal);
        } catch {
          // already gone
        }
      };
      group('SIGTERM');
      killTimer = setTimeout(() => group('SIGKILL'), 15_000);
    }, limitMs);
    const finish = (code, signal, spawnError) => {
      running.delete(child);
      clearTimeout(timer);
      clearTimeout(killTimer);
      if (pending) onLine(pending);
      const ms = Date.now() - started;
      if (spawnError) problems.unshift(`could not start: ${spawnError.message}`);
      else if (timedOut) problems.unshift(`timed out after ${step.minutes ?? 15} min`);
      else if (code !== 0) problems.unshift(signal ? `killed by ${signal}` : `exit status ${code}`);
      resolve({ rows, ms, problem: problems.length ? problems.join('; ') : undefined });
    };
    child.once('error', (err) => finish(null, null, err));
    child.once('exit', (code, signal) => finish(code, signal));
  });
}

/** Runs the steps one after another; every step runs, whatever became of the ones before. */
export async function runSteps(steps, { cores = null, hasPostgres = false } = {}) {
  const rows = [];
  const results = [];
  for (const step of steps) {
    console.log(`\n=== bench step ${step.name} (${step.ws}: ${step.run}) ===`);
    const r = await runStep(step, cores, hasPostgres);
    rows.push(...r.rows);
    results.push({ name: step.name, ms: r.ms, problem: r.problem });
    console.log(
      `=== ${step.name}: ${r.problem ? `FAILED (${r.problem})` : 'done'} in ${minutesText(r.ms)} ===`,
    );
  }
  return { rows, results };
}

function pick(args) {
  if (args.length === 0) return STEPS;
  const picked = [];
  for (const a of args) {
    const matches = STEPS.filter((s) => s.ws === a || s.name === a);
    if (matches.length === 0)
      throw new Error(
        `no bench step or workspace "${a}" (steps: ${STEPS.map((s) => s.name).join(', ')})`,
      );
    for (const s of matches) if (!picked.includes(s)) picked.push(s);
  }
  return STEPS.filter((s) => picked.includes(s));
}

async function main() {
  const steps = pick(process.argv.slice(2));
  const pinning = hasCommand('taskset');
  const cores = pinning ? coresFromSetting(process.env.BENCH_CORES, allowedCpus()) : null;
  const hasPostgres = Boolean(process.env.DATABASE_URL) || Boolean(postgresBin());
  const info = machine();
  const split = cores
    ? ROLES.map((r) => `${r} ${formatCpuList(cores[r])}`).join(', ')
    : pinning
      ? 'nothing pinned (BENCH_CORES=none)'
      : 'nothing pinned (taskset not found)';
  console.log(`bench: ${steps.map((s) => s.name).join(', ')}`);
  console.log(`bench: cores: ${split}`);
  console.log(`BENCH-MACHINE ${JSON.stringify({ ...info, split })}`);

  const started = Date.now();
  const { rows, results } = await runSteps(steps, { cores, hasPostgres });
  const totalMs = Date.now() - started;

  const table = rowsTable(rows);
  console.log(`\nBench figures (${info.date}; cores: ${split}; ${minutesText(totalMs)})`);
  printTable(table);
  console.log(
    `\nsteps: ${results.map((r) => `${r.name} ${minutesText(r.ms)}${r.problem ? ' FAILED' : ''}`).join(', ')}`,
  );
  const failed = results.filter((r) => r.problem);
  // The log alone is enough for the README: machine and rows above, steps and time here.
  console.log(`BENCH-SUMMARY ${JSON.stringify({ totalMs, steps: results })}`);
  mkdirSync(path.dirname(SUMMARY), { recursive: true });
  writeFileSync(
    SUMMARY,
    JSON.stringify({ machine: { ...info, split }, totalMs, steps: results, rows }, null, 2) + '\n',
  );
  console.log(
    `figures and machine in ${path.relative(process.cwd(), SUMMARY)}; ` +
      '`node scripts/bench-readme.mjs` writes them into README.md',
  );
  if (failed.length) {
    console.error(`\nbench FAILED: ${failed.map((r) => `${r.name} (${r.problem})`).join('; ')}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(`bench: ${err.message}`);
    process.exitCode = 1;
  });
}
