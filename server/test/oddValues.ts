// Value pools of the property tests: what a careless or hostile client may send.
import fc from 'fast-check';

export const oddString = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    '\u0000',
    '1',
    '0',
    '-1',
    '1e309',
    '99999999999999999999',
    '138',
    '13800000000',
    "' OR 1=1 --",
    '%',
    '_',
    '\\',
    '../../etc/passwd',
    '2030-05-02 10:00:00',
    '北京市',
    'NaN',
    'null',
    '{}',
    '<script>',
  ),
  // Text the databases cannot store: U+0000 and unpaired UTF-16 surrogates, alone and inside
  // otherwise valid values.
  fc.constantFrom(
    '\u0000',
    'a\u0000',
    '北京市\u0000',
    '\uD800',
    '\uDFFF',
    '1\uDC00',
    '\uDBFF\uD800',
  ),
  fc
    .tuple(
      fc.string({ maxLength: 10 }),
      fc.constantFrom('\u0000', '\uD83D', '\uDE00'),
      fc.string({ maxLength: 10 }),
    )
    .map(([a, bad, b]) => a + bad + b),
  fc.nat({ max: 5 }).map((n) => 'x'.repeat(10 ** n)),
  fc.nat({ max: 3 }).map((n) => '北'.repeat(10 ** n * 3)),
);
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  oddString,
  fc.integer(),
  fc.constantFrom(0, -1, 1, 1000, 5000, 2 ** 53, -(2 ** 63), 1e308, 0.5, 3.5, true, false, null),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
  fc.jsonValue({ maxDepth: 3 }),
);
