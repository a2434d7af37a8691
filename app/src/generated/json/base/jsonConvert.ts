import {
  isJsonObject,
  JsonConversionError,
  jsonTypeOf,
  type JsonMap,
  type JsonObject,
} from './jsonValue';

export { isJsonObject, JsonConversionError, type JsonMap, type JsonObject } from './jsonValue';

/** A record class: constructed without arguments, every field null. */
export type RecordType<T> = new () => T;

/** One registered type with its two converters. */
export interface RegisteredType {
  readonly type: RecordType<object>;
  readonly fromJson: (record: object, json: JsonObject) => object;
  readonly toJson: (record: object) => JsonMap;
}

/** A table row binding a record class to its converters. */
export function registered<T extends object>(
  type: RecordType<T>,
  fromJson: (record: T, json: JsonObject) => T,
  toJson: (record: T) => JsonMap,
): RegisteredType {
  return { type, fromJson, toJson } as unknown as RegisteredType;
}

let registeredTypes: (() => readonly RegisteredType[]) | null = null;
let byType: Map<unknown, RegisteredType> | null = null;

/**
 * Installs the table of registered types (in dispatch order). Called once by the table's own
 * module, which every record module imports; the table is read on first use only, so import
 * order does not matter.
 */
export function installRegisteredTypes(table: () => readonly RegisteredType[]): void {
  registeredTypes = table;
  byType = null;
}

function converters(type: unknown): RegisteredType | undefined {
  if (byType === null) {
    if (registeredTypes === null) {
      throw new Error('JsonConvert: the table of registered types is not loaded');
    }
    const map = new Map<unknown, RegisteredType>();
    // Each type occurs once; the first entry wins as a table-order dispatch would.
    for (const entry of registeredTypes()) {
      if (!map.has(entry.type)) map.set(entry.type, entry);
    }
    byType = map;
  }
  return byType.get(type);
}

/** The registered record types, in dispatch order. */
export function listRegisteredTypes(): RecordType<object>[] {
  converters(null);
  return registeredTypes!().map((e) => e.type);
}

/**
 * Base of every record. Lookup is by the record's exact class: a subclass of a registered class
 * is not registered.
 */
export abstract class JsonConvert<T> {
  /** Fills this record in place from a decoded JSON object; unregistered types stay unfilled. */
  fromJson(json: JsonObject): T {
    const c = converters(this.constructor);
    if (c !== undefined) c.fromJson(this, json);
    return this as unknown as T;
  }

  /** This record as a new JSON object; an unregistered type has no JSON form and throws. */
  toJson(): JsonMap {
    const c = converters(this.constructor);
    if (c === undefined) {
      throw new JsonConversionError(`${this.constructor.name} has no JSON form (not registered)`);
    }
    return c.toJson(this);
  }

  /**
   * Converts decoded JSON into a new record of `type`, or, with `[type]` and a JSON array, into a
   * new list of records. Null when the type (or list element type) is not registered, or when
   * the list form and the JSON shape do not match. Throws for input that is neither an object
   * nor an array, and for any value that does not convert.
   */
  static fromJsonAsT<M>(type: RecordType<M>, json: unknown): M | null;
  static fromJsonAsT<M>(type: readonly [RecordType<M>], json: unknown): M[] | null;
  static fromJsonAsT<M>(
    type: RecordType<M> | readonly [RecordType<M>],
    json: unknown,
  ): M | M[] | null {
    if (Array.isArray(json)) return listFromJson(type, json);
    if (!isJsonObject(json)) {
      throw new JsonConversionError(`expected a JSON object or array, got ${jsonTypeOf(json)}`);
    }
    if (Array.isArray(type)) return null;
    const c = converters(type);
    if (c === undefined) return null;
    const record = new (type as RecordType<M>)();
    c.fromJson(record as object, json);
    return record;
  }
}

function listFromJson<M>(
  type: RecordType<M> | readonly [RecordType<M>],
  list: unknown[],
): M[] | null {
  if (!Array.isArray(type)) return null;
  const element = (type as readonly [RecordType<M>])[0];
  const c = converters(element);
  if (c === undefined) return null;
  const out: M[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const e: unknown = list[i];
    if (!isJsonObject(e)) {
      throw new JsonConversionError(`${element.name} list: expected objects, got ${jsonTypeOf(e)}`);
    }
    const record = new element();
    c.fromJson(record as object, e);
    out[i] = record;
  }
  return out;
}
