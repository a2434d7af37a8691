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

test('a burst is shared out over the free statements, each with at least minBatch calls', async () => {
  // [inFlight, maxBatch, minBatch, calls waiting at once] -> sizes of the statements sent.
  const cases: [number, number, number | undefined, number, number[]][] = [
    [4, 10, 2, 7, [2, 2, 2, 1]],
    [2, 10, undefined, 5, [5]],
    [2, 10, 1, 5, [3, 2]],
    [16, 32, 4, 9, [4, 4, 1]],
    [16, 32, 4, 3, [3]],
    [3, 4, 1, 20, [4, 4, 4]],
  ];
  for (const [inFlight, maxBatch, minBatch, calls, sizes] of cases) {
    const sent: string[][] = [];
    // Statements stay open until released, so that the free ones are counted as the burst is sent.
    const release: (() => void)[] = [];
    const run = (batch: string[]) =>
      new Promise<Cell[][]>((resolve) => {
        sent.push(batch);
        release.push(() => resolve(batch.map((p, i) => [String(i + 1), p])));
      });
    const call = batcher(run, { inFlight, maxBatch, minBatch });
    const params = Array.from({ length: calls }, (_, i) => `c${i}`);
    const answers = Promise.all(params.map((p) => call(p)));
    await new Promise((r) => setImmediate(r));
    const label = `inFlight ${inFlight}, maxBatch ${maxBatch}, minBatch ${minBatch}, ${calls} calls`;
    assert.deepEqual(
      sent.map((b) => b.length),
      sizes,
      label,
    );
    // The rest go as statements end; every call gets its own answer, in order.
    while (release.length > 0) {
      release.shift()!();
      await new Promise((r) => setImmediate(r));
    }
    assert.deepEqual(
      (await answers).map((rows) => rows.map((r) => r[1])),
      params.map((p) => [p]),
      label,
    );
    assert.deepEqual(sent.flat(), params, label);
  }
});
