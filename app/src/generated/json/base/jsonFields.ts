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
  /**
   * The field's value for a present JSON value (neither missing nor null); throws a
   * JsonConversionError for a value that does not convert.
   */
  readonly convert: (value: unknown) => unknown;
}

type Target = Record<string, unknown>;

/**
 * A generated reader of one table: called with `new`, it sets every field of the new record in
 * table order from a JSON object (null for a missing key). Its `prototype` is set to the record
 * class's when it is installed, so that what it builds is a record of that class.
 */
export type RecordBuilder = (this: Target, json: JsonObject) => void;

/** A record type's compiled field table, in declaration (and written key) order. */
export interface RecordTable<T extends object> {
  readonly name: string;
  readonly fields: readonly Field[];
  /** The record class; looked up on call, never at module load. */
  readonly type: () => new () => T;
  /** Creates an empty record (every field null). */
  readonly create: () => T;
  /** Builds a new record from a JSON object with the generated reader, once installed. */
  build: ((json: JsonObject) => T) | null;
}

/** The record type comes from `type`; the rows are only checked against it. */
export function defineTable<T extends object>(
  name: string,
  type: () => new () => T,
  specs: readonly FieldSpec<NoInfer<T>>[],
): RecordTable<T> {
  let recordClass: (new () => T) | null = null;
  const typeOnce = () => (recordClass ??= type());
  return {
    name,
    fields: specs.map((s) => {
      const f = { prop: s[0], key: s[1], kind: s[2], nested: s.length === 4 ? s[3] : null };
      return { ...f, convert: compileConverter(name, f) };
    }),
    type: typeOnce,
    create: () => new (typeOnce())(),
    build: null,
  };
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

type FieldName = Pick<Field, 'prop' | 'key'>;

function fail(table: string, f: FieldName, expected: string, value: unknown): never {
  throw new JsonConversionError(
    `${table}.${f.prop} ("${f.key}"): expected ${expected}, got ${jsonTypeOf(value)}`,
  );
}

/** A non-null value for an integer field. */
function toInteger(table: string, f: FieldName, v: unknown): number | null {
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
 * Installs generated readers. Each must give exactly the record its table's converters give
 * (the generated file is checked against its generator, and both paths against each other).
 */
export function installBuilders(
  pairs: () => readonly (readonly [RecordTable<object>, RecordBuilder])[],
): void {
  pendingBuilders = pairs;
}

let pendingBuilders: (() => readonly (readonly [RecordTable<object>, RecordBuilder])[]) | null =
  null;

function resolveBuilders(): void {
  const pairs = pendingBuilders;
  pendingBuilders = null;
  if (pairs === null) return;
  for (const [table, reader] of pairs()) {
    reader.prototype = table.type().prototype;
    const Built = reader as unknown as new (json: JsonObject) => object;
    // A reader may throw where the converters give an error (a list element that is no
    // object, see the list readers): the converters then read the object and give it.
    table.build = (json) => {
      try {
        return new Built(json);
      } catch {
        return fill(table, table.create(), json);
      }
    };
  }
}

/** Fills `record` in place: a missing key or null leaves its field as it was. */
function fill(table: RecordTable<object>, record: object, json: JsonObject): object {
  const fields = table.fields;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    const v = json[f.key];
    if (v !== undefined && v !== null) (record as Target)[f.prop] = f.convert(v);
  }
  return record;
}

/** A new record from an object already known to be a JSON object. */
function newRecord(table: RecordTable<object>, json: JsonObject): object {
  const build = table.build;
  return build !== null ? build(json) : fill(table, table.create(), json);
}

const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// Each converter tests the value's own type first: values that already have the field's type
// are the common case and take one test.
function compileConverter(table: string, f: FieldName & Pick<Field, 'kind' | 'nested'>) {
  switch (f.kind) {
    case Kind.text:
      return (v: unknown): unknown => {
        if (typeof v === 'string') return v;
        // A decoded number no longer tells 12 from 12.0: integral values give their digits,
        // others their shortest decimal text (1.5, 1e-7).
        if (typeof v === 'number' || typeof v === 'boolean') return String(v);
        return fail(table, f, 'a text, number or boolean', v);
      };
    case Kind.integer:
      return (v: unknown): unknown => toInteger(table, f, v);
    case Kind.real:
      return (v: unknown): unknown => {
        if (typeof v === 'number') return v;
        if (typeof v === 'string') return REAL_TEXT.test(v) ? Number(v) : null;
        return fail(table, f, 'a number', v);
      };
    case Kind.boolean:
      return (v: unknown): unknown => (typeof v === 'boolean' ? v : fail(table, f, 'a boolean', v));
    case Kind.record: {
      const nested = f.nested!;
      return (v: unknown): unknown =>
        isObject(v) ? newRecord(nested(), v) : fail(table, f, 'an object', v);
    }
    case Kind.recordList: {
      const nested = f.nested!;
      return (v: unknown): unknown => {
        if (!Array.isArray(v)) return fail(table, f, 'an array', v);
        const t = nested();
        const out: object[] = new Array(v.length);
        for (let i = 0; i < v.length; i++) {
          const e: unknown = v[i];
          if (!isObject(e)) return fail(table, f, 'an array of objects', e);
          out[i] = newRecord(t, e);
        }
        return out;
      };
    }
    case Kind.integerList:
      return (v: unknown): unknown => {
        if (!Array.isArray(v)) return fail(table, f, 'an array', v);
        const out: (number | null)[] = new Array(v.length);
        for (let i = 0; i < v.length; i++) {
          const e: unknown = v[i];
          out[i] = e === null || e === undefined ? null : toInteger(table, f, e);
        }
        return out;
      };
    case Kind.valueList:
      return (v: unknown): unknown =>
        Array.isArray(v) ? v.slice() : fail(table, f, 'an array', v);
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
  if (pendingBuilders !== null) resolveBuilders();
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
