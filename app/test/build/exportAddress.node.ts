// Release exports inline the EXPO_PUBLIC_* settings; Metro's transform cache must not hand one
// export's backend address to the next. Two exports one after the other, sharing the cache, with
// different addresses: each bundle holds its own address and not the other's.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

const APP_DIR = path.resolve(__dirname, '../..');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

function exportWith(address: string): string {
  const out = mkdtempSync(path.join(tmpdir(), 'export-address-'));
  const r = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'android', '--no-bytecode', '--output-dir', out],
    {
      cwd: APP_DIR,
      env: { ...process.env, CI: '1', EXPO_PUBLIC_API_URL: address },
      encoding: 'utf8',
      timeout: 300_000,
    },
  );
  assert.equal(r.status, 0, `export failed:\n${r.stdout}\n${r.stderr}`);
  const js = filesUnder(out)
    .filter((f) => f.endsWith('.js') || f.endsWith('.hbc'))
    .map((f) => readFileSync(f, 'latin1'))
    .join('\n');
  rmSync(out, { recursive: true, force: true });
  return js;
}

test('two exports with different backend addresses each carry their own', () => {
  const tag = randomBytes(4).toString('hex');
  const first = `https://first-${tag}.zuno.example`;
  const second = `https://second-${tag}.zuno.example`;
  const a = exportWith(first);
  const b = exportWith(second);
  assert.ok(a.includes(first), 'first export has its address');
  assert.ok(!a.includes(second));
  assert.ok(b.includes(second), 'second export has its address, not a cached one');
  assert.ok(!b.includes(first), 'second export holds nothing of the first');
});
