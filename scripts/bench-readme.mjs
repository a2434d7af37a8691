// Writes the figures of a bench run and the machine it ran on into README.md, between the
// markers `<!-- bench-figures:start -->` and `<!-- bench-figures:end -->`.
//   node scripts/bench-readme.mjs [bench.log]
// From the log of `npm run bench` (its BENCH-MACHINE, BENCH-ROW and BENCH-SUMMARY lines), or
// without an argument from the last run's .tmp/bench/summary.json.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { minutesText, parseRow, rowsTable, SUMMARY } from './bench.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const README = path.join(root, 'README.md');
const START = '<!-- bench-figures:start -->';
const END = '<!-- bench-figures:end -->';

/** Machine, rows and steps of a run, from a bench log or a summary file's text. */
export function readRun(text) {
  if (text.trimStart().startsWith('{')) return JSON.parse(text);
  const run = { rows: [] };
  for (const line of text.split('\n')) {
    if (line.startsWith('BENCH-MACHINE ')) run.machine = JSON.parse(line.slice(14));
    else if (line.startsWith('BENCH-SUMMARY ')) Object.assign(run, JSON.parse(line.slice(14)));
    else if (line.startsWith('BENCH-ROW ')) {
      const { row, error } = parseRow(line);
      if (error) throw new Error(`malformed BENCH-ROW line: ${error}`);
      run.rows.push(row);
    }
  }
  if (!run.machine) throw new Error('no BENCH-MACHINE line: not the log of npm run bench');
  return run;
}

const cell = (s) => String(s).replace(/\|/g, '\\|').replace(/\n/g, ' ');

/** The Markdown that goes between the markers. */
export function figuresMarkdown(run) {
  const m = run.machine;
  const [head, ...body] = rowsTable(run.rows, { detail: true });
  const lines = [
    `Latest \`npm run bench\` (${m.date}${run.totalMs ? `, ${minutesText(run.totalMs)}` : ''}):`,
    '',
    `| ${head.join(' | ')} |`,
    `|${head.map((_, i) => (i >= 2 && i <= 4 ? ' ---: ' : ' --- ')).join('|')}|`,
    ...body.map((l) => `| ${l.map(cell).join(' | ')} |`),
    '',
    `Machine: ${m.cpu}, ${m.cores} cores, ${m.memoryGb} GB memory; ${m.os}; Node ${m.node}; ` +
      `${m.postgres}; ${m.chromium}. Cores: ${m.split}.`,
  ];
  const failed = (run.steps ?? []).filter((s) => s.problem);
  if (failed.length)
    lines.push(
      '',
      `Steps that failed: ${failed.map((s) => `${s.name} (${s.problem})`).join('; ')}.`,
    );
  return lines.join('\n');
}

export function replaceBetweenMarkers(readme, markdown) {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) throw new Error(`README.md has no ${START} … ${END} section`);
  return `${readme.slice(0, start + START.length)}\n${markdown}\n${readme.slice(end)}`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const source = process.argv[2] ?? SUMMARY;
  const run = readRun(readFileSync(source, 'utf8'));
  writeFileSync(README, replaceBetweenMarkers(readFileSync(README, 'utf8'), figuresMarkdown(run)));
  console.log(`README.md: figures of ${run.machine.date} (${run.rows.length} rows from ${source})`);
}
