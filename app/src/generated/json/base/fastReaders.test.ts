import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { absentFromNonObjects, checkBuildable } from '../../../../scripts/generate-converters';
import { JsonConversionError, JsonConvert, listRegisteredTypes } from './jsonConvert';
import { defineTable, Kind, type RecordTable } from './jsonFields';
import './jsonConvertContent';
import { HasCooperationEntity } from '../../../models/hasCooperationEntity';
import { MerchantListEntity, MerchantListResultRecord } from '../../../models/merchantListEntity';

type Field = RecordTable<object>['fields'][number];

const JSON_DIR = path.resolve(__dirname, '..');
const APP_DIR = path.resolve(JSON_DIR, '../../..');

function allTables(): RecordTable<object>[] {
  const tables: RecordTable<object>[] = [];
  for (const file of readdirSync(JSON_DIR).filter((f) => f.endsWith('Helper.ts'))) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(path.join(JSON_DIR, file)) as Record<string, unknown>;
    for (const value of Object.values(mod)) {
      const t = value as RecordTable<object>;
      if (t && typeof t === 'object' && Array.isArray(t.fields) && 'build' in t) tables.push(t);
    }
  }
  return tables;
}

/** Deterministic pseudo-random numbers (mulberry32). */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Values of every JSON type and the lenient cases of each field kind.
const SCALARS: unknown[] = [
  undefined,
  null,
  '',
  'text',
  '12',
  '-7',
  '1.5',
  '1e3',
  'x1',
  0,
  -0,
  12,
  -3,
  1.5,
  -0.5,
  2 ** 31,
  1e21,
  NaN,
  Infinity,
  -Infinity,
  '123456789012345678901234567890',
  true,
  false,
  [],
  [1, '2', null, 3.7],
  ['a', { b: 1 }],
  {},
];

// Values each kind accepts, lenient ones included; now and then any value at all, so that the
// error paths are compared too without making nearly every sample fail.
const ACCEPTED: Record<number, unknown[]> = {
  [Kind.text]: [null, '', 'text', '12', 0, 12, -0, 1.5, 1e21, NaN, -Infinity, true, false],
  [Kind.integer]: [
    null,
    0,
    -0,
    12,
    -3,
    1.5,
    -0.5,
    2 ** 31,
    -(2 ** 31),
    // Fractions at the edges of 32 bits, inside and outside.
    2 ** 31 - 0.5,
    -(2 ** 31) - 0.5,
    2 ** 31 + 0.5,
    -(2 ** 31) - 1.5,
    1e21,
    NaN,
    Infinity,
    2 ** 53 + 2,
    '123456789012345678901234567890',
    '12',
    '-7',
    '0',
    '-0',
    '007',
    '+5',
    ' 12',
    '12.0',
    '1e3',
    '0x1A',
    '2147483648',
    '',
    '1.5',
    'x1',
  ],
  [Kind.real]: [null, 0, -0, 1.5, -0.5, 12, NaN, -Infinity, '1.5', '1e3', '12', 'x1', '', '1e400'],
  [Kind.boolean]: [null, true, false],
  [Kind.integerList]: [null, [], [1, '2', null, 3.7, -0]],
  [Kind.valueList]: [null, [], [1, 'a', { b: 1 }]],
};

const pick = <T>(xs: readonly T[], next: () => number): T => xs[Math.floor(next() * xs.length)];

function value(f: Field, depth: number, next: () => number): unknown {
  if (next() < 0.04) return pick(SCALARS, next);
  if (next() < 0.1) return undefined;
  if (f.kind === Kind.record || f.kind === Kind.recordList) {
    if (depth > 2) return null;
    const nested = f.nested!();
    const one = () => sample(nested, depth + 1, next);
    if (f.kind === Kind.record) return one();
    // Now and then an element that is not a record, which fails the whole list.
    return next() < 0.05 ? [one(), pick(SCALARS, next), one()] : [one(), one(), one()];
  }
  return pick(ACCEPTED[f.kind], next);
}

function sample(table: RecordTable<object>, depth: number, next: () => number): unknown {
  const out: Record<string, unknown> = {};
  for (const f of table.fields) {
    const v = value(f, depth, next);
    if (v !== undefined) out[f.key] = v;
  }
  return out;
}

/** A record's class and own fields in order, nested records and lists included. */
function shape(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(shape);
  if (typeof value !== 'object' || value === null) return value;
  const type = (Object.getPrototypeOf(value) as { constructor?: { name: string } } | null)
    ?.constructor?.name;
  return [type, Object.entries(value).map(([k, v]) => [k, shape(v)])];
}

function outcome(type: new () => object, json: unknown): unknown {
  try {
    const r = JsonConvert.fromJsonAsT(type, json) as { toJson(): unknown } | null;
    return r === null ? { ok: null } : { ok: r.toJson(), record: shape(r) };
  } catch (e) {
    return { error: (e as Error).message };
  }
}

describe('generated readers', () => {
  it('are up to date with the field tables', () => {
    const res = spawnSync('npx', ['tsx', 'scripts/generate-converters.ts', '--check'], {
      cwd: APP_DIR,
      encoding: 'utf8',
    });
    expect(res.stderr).toBe('');
    expect(res.status).toBe(0);
  }, 60_000);

  it('give the same records and errors as the table readers for every registered type', () => {
    const tables = allTables();
    const byName = new Map(tables.map((t) => [t.name, t]));
    // The first conversion installs the generated readers.
    outcome(listRegisteredTypes()[0], {});
    expect(tables.every((t) => t.build !== null)).toBe(true);
    const built = new Map(tables.map((t) => [t, t.build]));
    const next = rng(20261220);
    let compared = 0;
    let converted = 0;
    for (const type of listRegisteredTypes()) {
      const table = byName.get(type.name);
      if (!table) continue;
      for (let i = 0; i < 60; i++) {
        const json = sample(table, 0, next);
        const generated = outcome(type, json);
        for (const t of tables) t.build = null;
        try {
          expect([type.name, outcome(type, json)]).toEqual([type.name, generated]);
        } finally {
          for (const t of tables) t.build = built.get(t)!;
        }
        compared++;
        if ('ok' in (generated as object)) converted++;
      }
    }
    expect(compared).toBeGreaterThan(30 * 60);
    // Most samples convert, so that the records themselves are compared, not only errors.
    expect(converted).toBeGreaterThan(compared / 2);
  });
});

describe('reading JSON text with unusual keys', () => {
  // "__proto__" and "constructor" keys (an own property each once decoded), nested ones too, and a
  // key given twice (the decoder keeps the last).
  const text = `{"code":200,"__proto__":{"polluted":1},"result":{"__proto__":{"polluted":2},
    "constructor":{"prototype":{"polluted":3}},"records":[{"__proto__":{"polluted":4},
    "constructor":"x","img":"a","img":"b","mchId":7,"status":"-0"}]}}`;

  it('gives the records the table readers give and leaves every prototype alone', () => {
    const tables = allTables();
    const read = () => outcome(MerchantListEntity, JSON.parse(text));
    const generated = read();
    const built = tables.map((t) => t.build);
    tables.forEach((t) => (t.build = null));
    try {
      expect(read()).toEqual(generated);
    } finally {
      tables.forEach((t, i) => (t.build = built[i]!));
    }
    const record = JsonConvert.fromJsonAsT(MerchantListEntity, JSON.parse(text))!;
    const first = record.result!.records![0]!;
    expect(first).toBeInstanceOf(MerchantListResultRecord);
    expect(first.constructor).toBe(MerchantListResultRecord);
    expect([first.img, first.mchId, first.status]).toEqual(['b', '7', 0]);
    expect(Object.keys(first)).not.toContain('constructor');
    for (const o of [{}, first, record, record.result])
      expect((o as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('records the generated readers can build', () => {
  // The readers run none of a record class's code; these classes would give other records.
  class Initialised {
    img: string | null = '';
    status: number | null = null;
  }
  class Extra {
    img: string | null = null;
    status: number | null = null;
    selected = false;
  }
  class Reordered {
    status: number | null = null;
    img: string | null = null;
  }
  class WithMethod {
    img: string | null = null;
    status(): number {
      return 1;
    }
  }
  class WithSetter {
    img: string | null = null;
    private saved: number | null = null;
    set status(v: number | null) {
      this.saved = v;
    }
  }
  class Plain {
    img: string | null = null;
    status: number | null = null;
  }
  const table = (type: new () => object) =>
    defineTable('Probe', () => type as new () => Plain, [
      ['img', 'img', Kind.text],
      ['status', 'status', Kind.integer],
    ]) as unknown as RecordTable<object>;

  it.each([
    ['a field with an initial value', Initialised, /Probe\.img: .* not a plain null/],
    ['a field the table lacks', Extra, /fields img, status, selected; the table img, status/],
    ['fields in another order', Reordered, /fields status, img; the table img, status/],
    ['a method named like a field', WithMethod, /Probe\.status: .* member so named/],
    ['a setter named like a field', WithSetter, /Probe\.status: .* member so named/],
  ])('refuses a class with %s', (_, type, message) => {
    expect(() => checkBuildable(table(type))).toThrow(message);
  });

  it('accepts a class of null fields in table order, and every table of the app', () => {
    expect(() => checkBuildable(table(Plain))).not.toThrow();
    for (const t of allTables()) expect(() => checkBuildable(t)).not.toThrow();
  });
});

describe('list readers that leave the element test to the element reader', () => {
  // Only a first key that a text, number, boolean or array lacks lets the element's reader see
  // that it was given no object; every other key keeps the test per element.
  it.each([
    ['img', true],
    ['mchId', true],
    ['length', false],
    ['0', false],
    ['12', false],
    ['toString', false],
    ['constructor', false],
    ['__proto__', false],
    ['valueOf', false],
    ['map', false],
    ['at', false],
    ['includes', false],
    ['toFixed', false],
  ])('first key %s: %s', (key, expected) => {
    expect(absentFromNonObjects(key)).toBe(expected);
  });
});

describe('an object or array in an integer field', () => {
  // Converting such a value to a number throws a TypeError when its own "toString" key (or that
  // of an array's element) is no function: the readers must give the converters' error instead,
  // wherever they run (a list element, a record built for a converter, a nested record).
  it.each([
    [
      'a list element',
      MerchantListEntity,
      '{"result":{"records":[{"img":"a","status":{"toString":1}}]}}',
    ],
    [
      'a record built for a converter',
      MerchantListEntity,
      '{"result":{"total":{"toString":1,"valueOf":2}}}',
    ],
    ['a nested record', HasCooperationEntity, '{"result":{"cooperate":{"id":[{"toString":1}]}}}'],
    [
      'an object whose own valueOf is no function',
      MerchantListEntity,
      '{"result":{"records":[{"type":{"valueOf":1}}]}}',
    ],
  ])("in %s gives the converters' error", (_, type, text) => {
    const read = () => JsonConvert.fromJsonAsT(type as new () => object, JSON.parse(text));
    expect(read).toThrow(JsonConversionError);
    expect(read).toThrow(/expected an integer, got (object|array)/);
    const generated = outcome(type as new () => object, JSON.parse(text));
    const tables = allTables();
    const built = tables.map((t) => t.build);
    tables.forEach((t) => (t.build = null));
    try {
      expect(outcome(type as new () => object, JSON.parse(text))).toEqual(generated);
    } finally {
      tables.forEach((t, i) => (t.build = built[i]!));
    }
  });
});
