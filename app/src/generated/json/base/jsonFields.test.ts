/*
 * Checks how single fields convert by reading and writing records through small local tables. Most
 * read cases are a JSON text and its result: `read` parses the text, builds a one-row table for
 * the kind under test and fills a fresh Probe. Two kinds of bad input are kept apart: a value of
 * the wrong JSON type must throw a JsonConversionError, while a string that holds no usable number
 * gives null. The write cases use a second table with a row for each of the eight kinds and check
 * which keys appear, in what order, and what is copied.
 */
import { defineTable, type FieldKind, Kind, readRecord, writeRecord } from './jsonFields';
import { JsonConversionError } from './jsonValue';

/**
 * The field is typed unknown so that one class can hold the result of any kind.
 */
class Probe {
  value: unknown = null;
}

class Child {
  n: number | null = null;
}

const childTable = defineTable('Child', () => Child, [['n', 'n', Kind.integer]]);

/**
 * FieldSpec ties the row's length to its kind: record kinds need a fourth element that returns the
 * nested table, scalar kinds must not have one. The cast only satisfies that type; at run time the
 * row still carries the `kind` passed in.
 */
function probeTable(kind: FieldKind) {
  return kind === Kind.record || kind === Kind.recordList
    ? defineTable('Probe', () => Probe, [['value', 'v', kind, () => childTable]])
    : defineTable('Probe', () => Probe, [['value', 'v', kind as typeof Kind.text]]);
}

/** Reads `{"v": <jsonText>}` into a probe field of `kind`, decoding the text like the client. */
function read(kind: FieldKind, jsonText: string): unknown {
  return readRecord(probeTable(kind), new Probe(), JSON.parse(`{"v":${jsonText}}`)).value;
}

/**
 * A symbol never comes out of JSON.parse, so this marker cannot be confused with a real expected
 * value, null included.
 */
const ERROR = Symbol('error');
type Case = [json: string, expected: unknown];

/**
 * toEqual tells 0 from -0, so a row expecting 0 also proves that no negative zero gets through.
 */
function runCases(kind: FieldKind, cases: Case[]) {
  it.each(cases)('%s', (json, expected) => {
    if (expected === ERROR) {
      expect(() => read(kind, json)).toThrow(JsonConversionError);
    } else {
      expect(read(kind, json)).toEqual(expected);
    }
  });
}

describe('reading a field', () => {
  describe('text', () => {
    runCases(Kind.text, [
      ['"abc"', 'abc'],
      ['""', ''],
      ['"12"', '12'],
      ['12', '12'],
      ['-7', '-7'],
      ['1.5', '1.5'],
      ['-0.25', '-0.25'],
      ['1e-7', '1e-7'],
      // JSON.parse keeps no trace of the written fraction: 12.0 arrives as the number 12.
      ['12.0', '12'],
      ['true', 'true'],
      ['false', 'false'],
      ['{}', ERROR],
      ['[1]', ERROR],
    ]);
  });

  // Numbers are cut toward zero, but text must be digits with an optional sign: 42.7 gives 42
  // while "12.5" gives null. -0.5 truncates to -0, which is then turned into 0. 1700000000123 does
  // not survive `| 0`, so it takes the Math.trunc path and stays exact.
  describe('integer', () => {
    runCases(Kind.integer, [
      ['42', 42],
      ['"42"', 42],
      ['"-42"', -42],
      ['"+42"', 42],
      ['42.7', 42],
      ['3.9', 3],
      ['-3.9', -3],
      ['-0.5', 0],
      ['-0', 0],
      ['"-0"', 0],
      ['1700000000123', 1700000000123],
      ['"abc"', null],
      ['"12.5"', null],
      ['""', null],
      ['" 12"', null],
      ['true', ERROR],
      ['{}', ERROR],
      ['[1]', ERROR],
    ]);
  });

  // Text may have an exponent or start with the point: "-0.5e2" gives -50 and ".5" gives 0.5.
  describe('real', () => {
    runCases(Kind.real, [
      ['4.5', 4.5],
      ['4', 4],
      ['"4.5"', 4.5],
      ['"-0.5e2"', -50],
      ['".5"', 0.5],
      ['"abc"', null],
      ['""', null],
      ['false', ERROR],
      ['{}', ERROR],
      ['[]', ERROR],
    ]);
  });

  // Nothing is coerced here: even "true" and 1 throw.
  describe('boolean', () => {
    runCases(Kind.boolean, [
      ['true', true],
      ['false', false],
      ['"true"', ERROR],
      ['"false"', ERROR],
      ['1', ERROR],
      ['0', ERROR],
      ['{}', ERROR],
    ]);
  });

  describe('record', () => {
    it.each<Case>([
      ['{}', { n: null }],
      ['{"n":"5"}', { n: 5 }],
      ['[]', ERROR],
      ['"x"', ERROR],
      ['1', ERROR],
      ['{"n":true}', ERROR],
    ])('%s', (json, expected) => {
      if (expected === ERROR) {
        expect(() => read(Kind.record, json)).toThrow(JsonConversionError);
      } else {
        const value = read(Kind.record, json);
        // toEqual ignores the class of an object, so the class is checked by itself and the fields
        // are compared as a plain copy.
        expect(value).toBeInstanceOf(Child);
        expect({ ...(value as Child) }).toEqual(expected);
      }
    });
  });

  // One bad element fails the whole list. Null counts as bad here, unlike in a list of integers.
  describe('list of records', () => {
    it.each<Case>([
      ['[]', []],
      ['[{"n":1},{"n":"2"},{}]', [{ n: 1 }, { n: 2 }, { n: null }]],
      ['{}', ERROR],
      ['[{"n":1},2]', ERROR],
      ['[null]', ERROR],
      ['[{"n":false}]', ERROR],
    ])('%s', (json, expected) => {
      if (expected === ERROR) {
        expect(() => read(Kind.recordList, json)).toThrow(JsonConversionError);
      } else {
        const value = read(Kind.recordList, json) as Child[];
        value.forEach((e) => expect(e).toBeInstanceOf(Child));
        expect(value.map((e) => ({ ...e }))).toEqual(expected);
      }
    });
  });

  // Elements follow the integer rules and keep their positions: in ["x",null,4] the first two
  // become null and 4 stays third.
  describe('list of integers', () => {
    runCases(Kind.integerList, [
      ['[]', []],
      ['["0",1,2.0]', [0, 1, 2]],
      ['[3.9,-3.9,"7"]', [3, -3, 7]],
      ['["x",null,4]', [null, null, 4]],
      ['[true]', ERROR],
      ['[[1]]', ERROR],
      ['"1,2"', ERROR],
      ['{}', ERROR],
    ]);
  });

  describe('list of values', () => {
    runCases(Kind.valueList, [
      ['[]', []],
      ['[{"column":"id","asc":true},1,"x",null]', [{ column: 'id', asc: true }, 1, 'x', null]],
      ['{}', ERROR],
      ['"x"', ERROR],
    ]);
  });

  // One probe goes through both reads, and 'kept' must survive because the converter is not run
  // for a missing or null value.
  it.each([Kind.text, Kind.integer, Kind.real, Kind.boolean, Kind.record, Kind.recordList])(
    'kind %s: a missing key or JSON null leaves the field as it was',
    (kind) => {
      const table = probeTable(kind);
      const probe = new Probe();
      probe.value = 'kept';
      readRecord(table, probe, {});
      expect(probe.value).toBe('kept');
      readRecord(table, probe, { v: null });
      expect(probe.value).toBe('kept');
    },
  );

  it('refuses input that is not an object and names the field of a failing value', () => {
    const table = probeTable(Kind.boolean);
    for (const bad of [null, [], 'text', 3]) {
      expect(() => readRecord(table, new Probe(), bad)).toThrow(JsonConversionError);
    }
    // The message gives the field, its key and the JSON type found, but not the text that was
    // read.
    expect(() => readRecord(table, new Probe(), { v: 'secret-token' })).toThrow(
      'Probe.value ("v"): expected a boolean, got string',
    );
  });

  it('copies lists instead of sharing them with the decoded JSON', () => {
    const json = { v: [1, 2] };
    const value = readRecord(probeTable(Kind.valueList), new Probe(), json).value as number[];
    value.push(3);
    expect(json.v).toEqual([1, 2]);
  });
});

describe('writing a record', () => {
  // One field per kind. `b` is stored under `b_key`, so mixing up field name and JSON key would
  // show.
  class Every {
    a: string | null = null;
    b: number | null = null;
    c: number | null = null;
    d: boolean | null = null;
    e: Child | null = null;
    f: Child[] | null = null;
    g: (number | null)[] | null = null;
    h: unknown[] | null = null;
  }
  const everyTable = defineTable('Every', () => Every, [
    ['a', 'a', Kind.text],
    ['b', 'b_key', Kind.integer],
    ['c', 'c', Kind.real],
    ['d', 'd', Kind.boolean],
    ['e', 'e', Kind.record, () => childTable],
    ['f', 'f', Kind.recordList, () => childTable],
    ['g', 'g', Kind.integerList],
    ['h', 'h', Kind.valueList],
  ]);

  it('writes plain fields always (null as null) and nested ones only when present', () => {
    expect(writeRecord(everyTable, new Every())).toEqual({
      a: null,
      b_key: null,
      c: null,
      d: null,
      g: null,
    });
  });

  // The input keys run backwards from h to a, so the output order can only come from the table.
  // toEqual ignores key order, hence the separate Object.keys check.
  it('writes every field in table order, nested records as objects, a value list as []', () => {
    const every = readRecord(everyTable, new Every(), {
      h: [{ x: 1 }],
      g: [1, 'x'],
      f: [{ n: 2 }],
      e: { n: 1 },
      d: false,
      c: 1.5,
      b_key: '9',
      a: 5,
    });
    const json = writeRecord(everyTable, every);
    expect(Object.keys(json)).toEqual(['a', 'b_key', 'c', 'd', 'e', 'f', 'g', 'h']);
    expect(json).toEqual({
      a: '5',
      b_key: 9,
      c: 1.5,
      d: false,
      e: { n: 1 },
      f: [{ n: 2 }],
      g: [1, null],
      h: [],
    });
    // The integer list is written as a copy, so later changes to the JSON do not reach the record.
    expect(json.g).not.toBe(every.g);
  });
});
