// JSON-schema pieces shared by the routes. Bodies are checked with exact JSON types (no coercion).

export const idText = { type: 'string', pattern: '^[1-9][0-9]{0,17}$' } as const;
export const pageIndex = { type: 'integer', minimum: 1, maximum: 100000 } as const;
export const pageSize = { type: 'integer', minimum: 1, maximum: 100 } as const;
export const coordText = {
  type: 'string',
  maxLength: 32,
  pattern: '^-?[0-9]{1,3}(\\.[0-9]+)?([eE]-?[0-9]{1,3})?$',
} as const;
export const cityName = { type: 'string', minLength: 1, maxLength: 32 } as const;

export function body(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

/** A query-string schema: the same object shape as a body. */
export const query = body;

export const PHONE_PREFIXES = new Set([
  ...Array.from({ length: 10 }, (_, i) => String(130 + i)),
  '145',
  '147',
  '150',
  '151',
  '152',
  '153',
  '155',
  '156',
  '157',
  '158',
  '159',
  '162',
  '165',
  '166',
  '167',
  '170',
  '171',
  '172',
  '173',
  '175',
  '176',
  '177',
  '178',
  ...Array.from({ length: 10 }, (_, i) => String(180 + i)),
  '191',
  '195',
  '198',
  '199',
]);

/** Mainland mobile number: eleven digits with an allocated three-digit prefix. */
export function isMobileNumber(text: string): boolean {
  return /^[0-9]{11}$/.test(text) && PHONE_PREFIXES.has(text.slice(0, 3));
}

/** Parses a coordinate pair; undefined unless both are present and in range. */
export function parseCoords(
  lng: string | null | undefined,
  lat: string | null | undefined,
): { lng: number; lat: number } | undefined {
  if (typeof lng !== 'string' || typeof lat !== 'string') return undefined;
  const x = Number(lng);
  const y = Number(lat);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return undefined;
  if (x < -180 || x > 180 || y < -90 || y > 90) return undefined;
  return { lng: x, lat: y };
}
