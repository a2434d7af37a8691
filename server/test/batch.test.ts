import assert from 'node:assert/strict';
import { test } from 'node:test';
import { batcher } from '../src/db/batch.js';
import type { Cell } from '../src/db/raw.js';

// A statement that fails as a whole when any of its parameters is "bad", as a database does.
function statement() {
  const sent: string[][] = [];
  const run = async (batch: string[]): Promise<Cell[][]> => {
    sent.push(batch);
    if (batch.includes('bad')) throw new Error('statement failed');
    return batch.map((p, i) => [String(i + 1), p.toUpperCase()]);
  };
  return { sent, run };
}

test('one failing call in a merged statement fails only that call', async () => {
  const s = statement();
  const call = batcher(s.run, { inFlight: 1, maxBatch: 10 });
  const results = await Promise.allSettled(['a', 'bad', 'c', 'd'].map((p) => call(p)));
  assert.deepEqual(
    results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message)),
    [[['1', 'A']], 'statement failed', [['1', 'C']], [['1', 'D']]],
  );
  assert.deepEqual(s.sent[0], ['a', 'bad', 'c', 'd'], 'first sent merged');
  assert.equal(s.sent.length, 5, 'then each call alone');
});

test('calls keep being merged and answered after a failure', async () => {
  const s = statement();
  const call = batcher(s.run, { inFlight: 2, maxBatch: 3 });
  await Promise.allSettled(['bad', 'x'].map((p) => call(p)));
  const later = await Promise.all(['p', 'q', 'r'].map((p) => call(p)));
  assert.deepEqual(later, [[['1', 'P']], [['2', 'Q']], [['3', 'R']]]);
  assert.deepEqual(s.sent.at(-1), ['p', 'q', 'r']);
});
