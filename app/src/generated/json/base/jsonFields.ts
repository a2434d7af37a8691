import {
  isJsonObject,
  JsonConversionError,
  jsonTypeOf,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from './jsonValue';

/** Conversion kinds of a record field. */
export const Kind = {
  text: 0,
  integer: 1,
  real: 2,
  boolean: 3,
  record: 4,
  recordList: 5,
  integerList: 6,
  valueList: 7,
} as const;
export type FieldKind = (typeof Kind)[keyof typeof Kind];

type ScalarKind =
  | typeof Kind.text
  | typeof Kind.integer
  | typeof Kind.real
  | typeof Kind.boolean
  | typeof Kind.integerList
  | typeof Kind.valueList;
type NestedKind = typeof Kind.record | typeof Kind.recordList;

/** The data fields of a record class (its methods excluded). */
export type DataKey<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T] &
  string;

/** One row of a record's field table: field, JSON key, kind (and the nested table). */
export type FieldSpec<T> =
  | readonly [field: DataKey<T>, key: string, kind: ScalarKind]
  | readonly [field: DataKey<T>, key: string, kind: NestedKind, nested: () => RecordTable<object>];

interface Field {
  readonly prop: string;
  readonly key: string;
  readonly kind: FieldKind;
  /** Resolved on use so that tables may refer to each other across modules. */
  readonly nested: (() => RecordTable<object>) | null;
}

/** A record type's compiled field table, in declaration (and written key) order. */
export interface RecordTable<T extends object> {
  readonly name: string;
  readonly fields: readonly Field[];
  /** Creates an empty record; the class is looked up on call, never at module load. */
  readonly create: () => T;
}

/** The record type comes from `type`; the rows are only checked against it. */
export function defineTable<T extends object>(
  name: string,
  type: () => new () => T,
  specs: readonly FieldSpec<NoInfer<T>>[],
): RecordTable<T> {
  const fields: Field[] = specs.map((s) => ({
    prop: s[0],
    key: s[1],
    kind: s[2],
    nested: s.length === 4 ? s[3] : null,
  }));
  return { name, fields, create: () => new (type())() };
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function fail(table: RecordTable<object>, f: Field, expected: string, value: unknown): never {
  throw new JsonConversionError(
    `${table.name}.${f.prop} ("${f.key}"): expected ${expected}, got ${jsonTypeOf(value)}`,
  );
}

function toInteger(table: RecordTable<object>, f: Field, v: unknown): number | null {
  if (typeof v === 'number') {
    const n = Math.trunc(v);
    return n === 0 ? 0 : n; // no -0 from -0.5
  }
  if (typeof v === 'string') {
    if (!INTEGER_TEXT.test(v)) return null;
    const n = Number(v);
    return n === 0 ? 0 : n;
  }
  return fail(table, f, 'an integer', v);
}

function readValue(table: RecordTable<object>, f: Field, v: unknown): unknown {
  switch (f.kind) {
    case Kind.text:
      if (typeof v === 'string') return v;
      // A decoded number no longer tells 12 from 12.0: integral values give their digits,
      // others their shortest decimal text (1.5, 1e-7).
      if (typeof v === 'number' || typeof v === 'boolean') return String(v);
      return fail(table, f, 'a text, number or boolean', v);
    case Kind.integer:
      return toInteger(table, f, v);
    case Kind.real:
      if (typeof v === 'number') return v;
      if (typeof v === 'string') return REAL_TEXT.test(v) ? Number(v) : null;
      return fail(table, f, 'a number', v);
    case Kind.boolean:
      if (typeof v === 'boolean') return v;
      return fail(table, f, 'a boolean', v);
    case Kind.record: {
      if (!isJsonObject(v)) return fail(table, f, 'an object', v);
      const nested = f.nested!();
      return readRecord(nested, nested.create(), v);
    }
    case Kind.recordList: {
      if (!Array.isArray(v)) return fail(table, f, 'an array', v);
      const nested = f.nested!();
      const out: object[] = new Array(v.length);
      for (let i = 0; i < v.length; i++) {
        const e: unknown = v[i];
        if (!isJsonObject(e)) return fail(table, f, 'an array of objects', e);
        out[i] = readRecord(nested, nested.create(), e);
      }
      return out;
    }
    case Kind.integerList: {
      if (!Array.isArray(v)) return fail(table, f, 'an array', v);
      const out: (number | null)[] = new Array(v.length);
      for (let i = 0; i < v.length; i++) {
        const e: unknown = v[i];
        out[i] = e === null || e === undefined ? null : toInteger(table, f, e);
      }
      return out;
    }
    case Kind.valueList:
      if (!Array.isArray(v)) return fail(table, f, 'an array', v);
      return v.slice();
  }
}

/**
 * Fills `record` from `json` field by field; a missing key or null leaves the field as it was.
 * The first value that does not convert throws a JsonConversionError.
 */
export function readRecord<T extends object>(table: RecordTable<T>, record: T, json: unknown): T {
  if (!isJsonObject(json)) {
    throw new JsonConversionError(`${table.name}: expected an object, got ${jsonTypeOf(json)}`);
  }
  const target = record as unknown as Record<string, unknown>;
  const fields = table.fields;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    const v = (json as JsonObject)[f.key];
    if (v === undefined || v === null) continue;
    // Values that already have the field's type are the common case; skip the dispatch for them.
    const kind = f.kind;
    if (typeof v === 'string') {
      target[f.prop] = kind === Kind.text ? v : readValue(table, f, v);
    } else if (typeof v === 'number' && kind === Kind.real) {
      target[f.prop] = v;
    } else if (typeof v === 'number' && kind === Kind.integer && (v | 0) === v) {
      target[f.prop] = v | 0; // also turns -0 into 0
    } else {
      target[f.prop] = readValue(table, f, v);
    }
  }
  return record;
}

/**
 * Writes a record as a new JSON object, keys in table order. Plain fields are always written
 * (null as null); nested records and lists of records only when present; a present value list
 * as an empty array.
 */
export function writeRecord<T extends object>(table: RecordTable<T>, record: T): JsonMap {
  const source = record as unknown as Record<string, unknown>;
  const out: JsonMap = {};
  const fields = table.fields;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    const v = source[f.prop];
    switch (f.kind) {
      case Kind.record:
        if (v !== null && v !== undefined) out[f.key] = writeRecord(f.nested!(), v as object);
        break;
      case Kind.recordList:
        if (v !== null && v !== undefined) {
          const nested = f.nested!();
          out[f.key] = (v as object[]).map((e) => writeRecord(nested, e));
        }
        break;
      case Kind.valueList:
        if (v !== null && v !== undefined) out[f.key] = [];
        break;
      case Kind.integerList:
        out[f.key] = v === null || v === undefined ? null : (v as (number | null)[]).slice();
        break;
      default:
        out[f.key] = v === undefined ? null : (v as JsonValue);
    }
  }
  return out;
}
