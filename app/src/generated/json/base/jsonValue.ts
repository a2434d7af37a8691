/** A decoded JSON value as written by this app. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A decoded JSON object as handed to the readers (values not yet checked). */
export type JsonObject = { [key: string]: unknown };

/** A JSON object produced by the writers. */
export type JsonMap = { [key: string]: JsonValue };

/** True for a decoded JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A decoded value that cannot become the requested record or field.
 * Messages name the record, the field and the JSON type found, never the value itself
 * (values may be credentials and these messages end up in the debug log).
 */
export class JsonConversionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonConversionError';
  }
}

/** The JSON type of a decoded value, for error messages. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
