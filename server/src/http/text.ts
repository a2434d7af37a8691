// Text the databases cannot store: PostgreSQL refuses U+0000 in text and jsonb, and a lone UTF-16
// surrogate has no UTF-8 form. Such input is refused where it enters, before any statement runs.

const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function isStorableText(text: string): boolean {
  return !UNSTORABLE.test(text);
}

/** True when every text in the value (object keys included) can be stored. */
export function allTextStorable(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return isStorableText(value);
  if (value === null || typeof value !== 'object') return true;
  // Parsed JSON nests only as deep as its text; a hostile depth is refused rather than walked.
  if (depth > 64) return false;
  if (Array.isArray(value)) return value.every((v) => allTextStorable(v, depth + 1));
  for (const [k, v] of Object.entries(value)) {
    if (!isStorableText(k) || !allTextStorable(v, depth + 1)) return false;
  }
  return true;
}
