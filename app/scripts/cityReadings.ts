// The index letter of a city name, read from its pinyin: run at build time only (the converter's
// dictionary is large), to write the app's table of letters (generate-city-letters.ts).
import { pinyin } from 'pinyin-pro';

// Place names whose first character reads differently in a place name than on its own; the
// converter's word list knows most of them, this table makes sure of the ones the picker lists.
const PLACE_READINGS: readonly (readonly [string, string])[] = [
  ['重庆', 'C'],
  ['长沙', 'C'],
  ['长春', 'C'],
  ['长治', 'C'],
  ['厦门', 'X'],
  ['蚌埠', 'B'],
  ['六安', 'L'],
  ['六盘水', 'L'],
  ['丽水', 'L'],
  ['丽江', 'L'],
  ['亳州', 'B'],
  ['乐山', 'L'],
  ['乐东', 'L'],
  ['朝阳', 'C'],
  ['莆田', 'P'],
  ['儋州', 'D'],
  ['漯河', 'L'],
  ['濮阳', 'P'],
];

/** The index letter of a city name: "A"–"Z" from the pinyin of its first character, else "#". */
export function tagIndexOf(name: string): string {
  for (const [prefix, letter] of PLACE_READINGS) if (name.startsWith(prefix)) return letter;
  if (name === '') return '#';
  // The whole name, so that the converter reads the first character within its word.
  const first = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '';
  const letter = first.charAt(0).toUpperCase();
  return letter >= 'A' && letter <= 'Z' && letter.length === 1 ? letter : '#';
}
