// Version names such as "1.2.0", compared part by part as numbers.

/** The numeric parts of a version name, or null when it is unreadable (no ".", a non-number). */
export function parseVersion(text: string | null | undefined): number[] | null {
  if (typeof text !== 'string') return null;
  const parts = text.trim().split('.');
  if (parts.length < 2 || !parts.every((p) => /^\d{1,9}$/.test(p))) return null;
  return parts.map(Number);
}

/** −1, 0 or 1; missing parts count as 0 (1.2 equals 1.2.0). */
function compareParts(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** True when `newest` is a later version than `installed`; false when either is unreadable. */
export function isNewerVersion(installed: string, newest: string): boolean {
  const i = parseVersion(installed);
  const n = parseVersion(newest);
  return i !== null && n !== null && compareParts(i, n) < 0;
}

/** An upgrade is forced when the major number grows. */
export function isForcedUpgrade(installed: string, newest: string): boolean {
  const i = parseVersion(installed);
  const n = parseVersion(newest);
  return i !== null && n !== null && i[0] < n[0];
}
