// How personal numbers and names show on screen. Positions count characters (a character
// outside the basic plane is one, not two).

/**
 * `text` with its characters `from`…`to` (1-based, inclusive) replaced by `mask`. A text that
 * ends inside the range has everything from `from` on replaced; one too short to reach `from`
 * shows as it is.
 */
export function maskRange(text: string, from: number, to: number, mask: string): string {
  const chars = Array.from(text);
  if (chars.length < from) return text;
  return chars.slice(0, from - 1).join('') + mask + chars.slice(to).join('');
}

/** Phone numbers: characters 4 to 7 hidden (138****5678). */
export function maskPhone(phone: string): string {
  return maskRange(phone, 4, 7, '****');
}

/** Identity-card numbers and social credit codes: characters 5 to 14 hidden. */
export function maskIdNumber(idNum: string): string {
  return maskRange(idNum, 5, 14, '**********');
}

/** A person's name: the first character, then one "*" for each further character. */
export function maskName(name: string): string {
  const chars = Array.from(name);
  if (chars.length === 0) return '';
  return chars[0] + '*'.repeat(chars.length - 1);
}
