// The repository's bench runner: how it splits the cores, collects the figures the steps print,
// fails a step that breaks or overruns, and writes the figures into the README.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
// @ts-expect-error -- a plain script of the repository, without type declarations
import * as bench from '../../scripts/bench.mjs';
// @ts-expect-error -- a plain script of the repository, without type declarations
import * as readme from '../../scripts/bench-readme.mjs';

/**
 * A complete, valid row with ratio 4200 / 12000 = 0.35. `over` is spread last, so a test replaces
 * just the field it is about. A field given as undefined disappears in JSON.stringify, which is
 * how a row with a missing field is made.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 'P5',
  measure: 'list / trivial req/s',
  value: 4200,
  baseline: 12000,
  ratio: 0.35,
  goal: '>= 0.35',
  ok: true,
  ...over,
});

describe('bench cores', () => {
  it('reads and writes CPU lists', () => {
    assert.deepEqual(bench.parseCpuList('0-2,5'), [0, 1, 2, 5]);
    assert.deepEqual(bench.parseCpuList('12, 13,14'), [12, 13, 14]);
    assert.equal(bench.formatCpuList([5, 0, 2, 1]), '0-2,5');
    // One example of each broken form: an empty list, a word, a range that runs backwards and a
    // range without an end. The list itself is the assertion message, so a failure shows which one
    // was accepted.
    for (const bad of ['', 'a', '3-1', '1-'])
      assert.throws(() => bench.parseCpuList(bad), /CPU list/, bad);
  });

  it('gives the server, load generator and database cores of their own', () => {
    // The server gets the first core and the browser all the others. With 15 cores, load takes the
    // next two (1-2) and db the remaining twelve (3-14); with three, load and db get one each.
    // With two, everything but the server shares the second core, and with one core all four roles
    // share it.
    const cases: [string, Record<string, string>][] = [
      ['7', { server: '7', db: '7', load: '7', browser: '7' }],
      ['0,1', { server: '0', db: '1', load: '1', browser: '1' }],
      ['12-14', { server: '12', db: '14', load: '13', browser: '13-14' }],
      ['0-14', { server: '0', db: '3-14', load: '1-2', browser: '1-14' }],
    ];
    for (const [pool, want] of cases) {
      // The available cores are passed empty because the setting names the pool itself; they
      // matter only when the setting is undefined, as checked below.
      const split = bench.coresFromSetting(pool, []);
      const got = Object.fromEntries(
        Object.entries(split as Record<string, number[]>).map(([k, v]) => [
          k,
          bench.formatCpuList(v),
        ]),
      );
      assert.deepEqual(got, want, pool);
    }
    // Unset: the cores available; "none": nothing pinned; roles given one by one.
    assert.deepEqual(bench.coresFromSetting(undefined, [4, 5, 6]).load, [5]);
    // The result is null, not an object of empty lists, so callers must test for it before reading
    // a role.
    assert.equal(bench.coresFromSetting('none', [0, 1]), null);
    assert.deepEqual(bench.coresFromSetting('server=1 db=2-3 load=4 browser=2-4', []).db, [2, 3]);
    // A setting by roles has to name all four; the message lists the missing ones together.
    assert.throws(() => bench.coresFromSetting('server=1 db=2', []), /no cores for load, browser/);
    assert.throws(() => bench.coresFromSetting('cpu=1', []), /unknown item/);
  });
});

describe('bench rows', () => {
  it('accepts a complete BENCH-ROW line and names what is wrong with others', () => {
    // parseRow does not throw: a good line gives an object with `row`, a bad one an object with
    // `error`, which the cases below read.
    assert.deepEqual(bench.parseRow(`BENCH-ROW ${JSON.stringify(row())}`), { row: row() });
    // The first line is cut off inside its JSON. Each of the others is the valid row with one
    // field spoiled, so the error has to name that field: an id that is not in the list, a number
    // sent as text, a null, a text for a boolean, and a goal that is absent.
    const cases: [string, RegExp][] = [
      ['BENCH-ROW {"id":', /not JSON/],
      [`BENCH-ROW ${JSON.stringify(row({ id: 'P7' }))}`, /id \(one of/],
      [`BENCH-ROW ${JSON.stringify(row({ value: '3' }))}`, /value \(a number\)/],
      [`BENCH-ROW ${JSON.stringify(row({ ratio: null }))}`, /ratio \(a number\)/],
      [`BENCH-ROW ${JSON.stringify(row({ ok: 'yes' }))}`, /ok \(true or false\)/],
      [`BENCH-ROW ${JSON.stringify(row({ goal: undefined }))}`, /goal \(text\)/],
    ];
    for (const [line, error] of cases) assert.match(bench.parseRow(line).error, error, line);
  });

  it('tables every row in order, the unmeasured ones too', () => {
    // The rows are handed over with P5 before P1, yet the table has P1 first: the order comes from
    // the runner's list of ids, not from the input.
    const table = bench.rowsTable([row({ ok: false, ratio: 0.214 }), row({ id: 'P1' })]);
    assert.deepEqual(
      table.map((l: string[]) => l[0]),
      ['row', 'P1', 'P1j', 'P2a', 'P2b', 'P3', 'P4', 'P5', 'P6', 'P8', 'Mem'],
    );
    // Index 7 is P5 because the heading takes index 0. Numbers have become text, and `ok: false`
    // is shown as MISSED.
    assert.deepEqual(table[7], [
      'P5',
      'list / trivial req/s',
      '4200',
      '12000',
      '0.214',
      '>= 0.35',
      'MISSED',
    ]);
    // Index 2 is P1j, for which no row was given.
    assert.equal(table[2][1], 'not measured');
  });
});

describe('bench steps', () => {
  it('collects the rows of every step and fails the ones that break or overrun', async () => {
    // Shell commands stand in for real benches, one for each outcome. The good step also prints an
    // unrelated line, which must be ignored, and the last step shows that the run goes on after a
    // timeout.
    const steps = [
      { ws: 'server', name: 'good', run: `echo 'BENCH-ROW ${JSON.stringify(row())}'; echo other` },
      {
        ws: 'server',
        name: 'broken',
        run: `echo 'BENCH-ROW ${JSON.stringify(row({ id: 'P6' }))}'; exit 3`,
      },
      { ws: 'server', name: 'malformed', run: `echo 'BENCH-ROW {"id":"P8"}'` },
      // The step's own wait stands for a hang; its limit is 1.2 s.
      { ws: 'server', name: 'hangs', run: 'sleep 60', minutes: 0.02 },
      {
        ws: 'server',
        name: 'after',
        run: `echo 'BENCH-ROW ${JSON.stringify(row({ id: 'Mem' }))}'`,
      },
    ];
    const { rows, results } = await bench.runSteps(steps);
    // P6 is kept although its step ended with status 3, since the row was printed before the exit.
    // P8 is absent because its line lacks the other fields.
    assert.deepEqual(
      rows.map((r: { id: string }) => r.id),
      ['P5', 'P6', 'Mem'],
    );
    const problems = Object.fromEntries(
      results.map((r: { name: string; problem?: string }) => [r.name, r.problem]),
    );
    assert.equal(problems.good, undefined);
    assert.equal(problems.after, undefined);
    assert.equal(problems.broken, 'exit status 3');
    assert.match(problems.malformed, /^malformed BENCH-ROW line \(wrong or missing value/);
    assert.match(problems.hangs, /^timed out after 0.02 min/);
  });
});

describe('bench figures in the README', () => {
  const machine = {
    cpu: 'AMD EPYC',
    cores: 15,
    memoryGb: 23,
    os: 'Debian GNU/Linux 12 (bookworm)',
    node: 'v26.15.1',
    postgres: 'postgres (PostgreSQL) 15.18',
    chromium: 'Chromium 156',
    date: '2026-12-20T22:00:00Z',
    split: 'server 12, db 14, load 13, browser 13-14',
  };
  // Marked lines are mixed with ordinary output, as in a real log. The detail contains a "|",
  // which would split a table cell if it were written out as it is.
  const log = [
    'bench: cores: server 12, db 14, load 13, browser 13-14',
    `BENCH-MACHINE ${JSON.stringify(machine)}`,
    'REST bench on PostgreSQL',
    `BENCH-ROW ${JSON.stringify(row({ detail: 'median of 3 | spread 0.3-0.4' }))}`,
    `BENCH-SUMMARY ${JSON.stringify({ totalMs: 754_000, steps: [{ name: 'pages', ms: 1, problem: 'exit status 1' }] })}`,
  ].join('\n');

  it('reads a run from its log and from its summary alike', () => {
    const fromLog = readme.readRun(log);
    assert.deepEqual(fromLog.machine, machine);
    assert.equal(fromLog.rows.length, 1);
    assert.equal(fromLog.totalMs, 754_000);
    // Writing the parsed run as JSON and reading it again must give the same object, so either
    // form can be the input.
    assert.deepEqual(readme.readRun(JSON.stringify(fromLog)), fromLog);
    assert.throws(() => readme.readRun('npm test output'), /no BENCH-MACHINE line/);
  });

  it('replaces only what stands between the markers', () => {
    // 754,000 ms is 754 s, shown as 12 min 34 s. The pipe in the detail must come out with a
    // backslash before it.
    const md = readme.figuresMarkdown(readme.readRun(log));
    assert.match(md, /^Latest `npm run bench` \(2026-12-20T22:00:00Z, 12 min 34 s\)/);
    assert.match(
      md,
      /\| P5 \| list \/ trivial req\/s \| 4200 \| 12000 \| 0.35 \| >= 0.35 \| ok \| median of 3 \\\| spread/,
    );
    // Ids without a row in the log still get a line in the README table.
    assert.match(md, /\| Mem \| not measured \|/);
    assert.match(
      md,
      /AMD EPYC, 15 cores, 23 GB memory; Debian .*v26\.15\.1; postgres \(PostgreSQL\) 15\.18; Chromium 156/,
    );
    assert.match(md, /Steps that failed: pages \(exit status 1\)\./);
    // The markers themselves must survive the replacement, otherwise the next run would find no
    // place to write to.
    const before =
      'intro\n<!-- bench-figures:start -->\nold figures\n<!-- bench-figures:end -->\nrest\n';
    assert.equal(
      readme.replaceBetweenMarkers(before, 'new'),
      'intro\n<!-- bench-figures:start -->\nnew\n<!-- bench-figures:end -->\nrest\n',
    );
    assert.throws(() => readme.replaceBetweenMarkers('no markers', 'new'), /has no/);
  });
});
