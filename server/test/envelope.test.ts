/*
 * Checks that building a page reply from records already turned into JSON text gives exactly the
 * string that serialising the whole reply object gives, key order and escaping included.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ok, okPageText, paged } from '../src/http/envelope.js';

describe('a page reply from record text', () => {
  const cases: [string, unknown[], number, number, number][] = [
    ['no records of none', [], 0, 10, 1],
    ['past the last page', [], 22, 10, 9],
    [
      'records with odd texts',
      [
        { a: '"\\\n', b: 1 },
        { a: '😀</script>', b: null },
      ],
      22,
      10,
      3,
    ],
  ];
  for (const [what, records, total, size, current] of cases) {
    it(what, () => {
      // The records are joined without brackets, so an empty list becomes an empty text.
      const text = records.map((r) => JSON.stringify(r)).join(',');
      assert.equal(
        okPageText(text, total, size, current),
        JSON.stringify(ok(paged(records, total, size, current))),
      );
    });
  }
});
