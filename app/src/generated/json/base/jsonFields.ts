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

type Target = Record<string, unknown>;

/** Reads one field's key from `json` into `target`; a missing key or null leaves it as it was. */
type FieldReader = (target: Target, json: JsonObject) => void;

/** A record type's compiled field table, in declaration (and written key) order. */
export interface RecordTable<T extends object> {
  readonly name: string;
  readonly fields: readonly Field[];
  /** One reader per field, specialised by kind when the table is defined. */
  readonly readers: readonly FieldReader[];
  /** Creates an empty record; the class is looked up on call, never at module load. */
  readonly create: () => T;
  /** The generated straight-line reader of this table, once installed (fastReaders.ts). */
  fast: FieldReader | null;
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
  let recordClass: (new () => T) | null = null;
  return {
    name,
    fields,
    readers: fields.map((f) => compileReader(name, f)),
    create: () => new (recordClass ??= type())(),
    fast: null,
  };
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function fail(table: string, f: Field, expected: string, value: unknown): never {
  throw new JsonConversionError(
    `${table}.${f.prop} ("${f.key}"): expected ${expected}, got ${jsonTypeOf(value)}`,
  );
}

/** A non-null value for an integer field. */
function toInteger(table: string, f: Field, v: unknown): number | null {
  if (typeof v === 'number') {
    if ((v | 0) === v) return v | 0; // also turns -0 into 0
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

/**
 * Installs generated readers. Each must behave exactly as its table's readers in order (the
 * generated file is checked against its generator, and both paths against each other).
 */
export function installFastReaders(
  pairs: () => readonly (readonly [RecordTable<object>, FieldReader])[],
): void {
  pendingFast = pairs;
}

let pendingFast: (() => readonly (readonly [RecordTable<object>, FieldReader])[]) | null = null;

function resolveFastReaders(): void {
  const pairs = pendingFast;
  pendingFast = null;
  if (pairs) for (const [table, reader] of pairs()) table.fast = reader;
}

/** Fills `record` from an object already known to be a JSON object. */
function fill(table: RecordTable<object>, record: object, json: JsonObject): object {
  const fast = table.fast;
  if (fast !== null) {
    fast(record as Target, json);
    return record;
  }
  const readers = table.readers;
  for (let i = 0; i < readers.length; i++) readers[i](record as Target, json);
  return record;
}

function nestedRecord(table: RecordTable<object>, v: unknown, name: string, f: Field): object {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    return fail(name, f, 'an object', v);
  }
  return fill(table, table.create(), v as JsonObject);
}

// Each reader tests the value's own type first: values that already have the field's type are
// the common case and take one test.
function compileReader(table: string, f: Field): FieldReader {
  const { prop, key } = f;
  switch (f.kind) {
    case Kind.text:
      return (target, json) => {
        const v = json[key];
        if (typeof v === 'string') target[prop] = v;
        // A decoded number no longer tells 12 from 12.0: integral values give their digits,
        // others their shortest decimal text (1.5, 1e-7).
        else if (typeof v === 'number' || typeof v === 'boolean') target[prop] = String(v);
        else if (v !== undefined && v !== null) fail(table, f, 'a text, number or boolean', v);
      };
    case Kind.integer:
      return (target, json) => {
        const v = json[key];
        if (typeof v === 'number' && (v | 0) === v) target[prop] = v | 0;
        else if (v !== undefined && v !== null) target[prop] = toInteger(table, f, v);
      };
    case Kind.real:
      return (target, json) => {
        const v = json[key];
        if (typeof v === 'number') target[prop] = v;
        else if (typeof v === 'string') target[prop] = REAL_TEXT.test(v) ? Number(v) : null;
        else if (v !== undefined && v !== null) fail(table, f, 'a number', v);
      };
    case Kind.boolean:
      return (target, json) => {
        const v = json[key];
        if (typeof v === 'boolean') target[prop] = v;
        else if (v !== undefined && v !== null) fail(table, f, 'a boolean', v);
      };
    case Kind.record: {
      const nested = f.nested!;
      return (target, json) => {
        const v = json[key];
        if (v !== undefined && v !== null) target[prop] = nestedRecord(nested(), v, table, f);
      };
    }
    case Kind.recordList: {
      const nested = f.nested!;
      return (target, json) => {
        const v = json[key];
        if (v === undefined || v === null) return;
        if (!Array.isArray(v)) return fail(table, f, 'an array', v);
        const t = nested();
        const out: object[] = new Array(v.length);
        for (let i = 0; i < v.length; i++) {
          const e: unknown = v[i];
          if (typeof e !== 'object' || e === null || Array.isArray(e)) {
            return fail(table, f, 'an array of objects', e);
          }
          out[i] = fill(t, t.create(), e as JsonObject);
        }
        target[prop] = out;
      };
    }
    case Kind.integerList:
      return (target, json) => {
        const v = json[key];
        if (v === undefined || v === null) return;
        if (!Array.isArray(v)) return fail(table, f, 'an array', v);
        const out: (number | null)[] = new Array(v.length);
        for (let i = 0; i < v.length; i++) {
          const e: unknown = v[i];
          out[i] = e === null || e === undefined ? null : toInteger(table, f, e);
        }
        target[prop] = out;
      };
    case Kind.valueList:
      return (target, json) => {
        const v = json[key];
        if (v === undefined || v === null) return;
        if (!Array.isArray(v)) return fail(table, f, 'an array', v);
        target[prop] = v.slice();
      };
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
  if (pendingFast !== null) resolveFastReaders();
  fill(table as unknown as RecordTable<object>, record, json);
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
