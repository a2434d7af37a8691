// Index letters of city names for the city picker.
import { CITY_LETTERS } from '../generated/cityLetters';

/**
 * The index letter of a city name: from the table written at build time for every listed city;
 * another name by its first letter when that is Latin, else "#".
 */
export function tagIndexOf(name: string): string {
  const listed = CITY_LETTERS[name];
  if (listed !== undefined) return listed;
  const letter = name.normalize('NFD').charAt(0).toUpperCase();
  return letter >= 'A' && letter <= 'Z' ? letter : '#';
}
