// How the app shows and takes mobile numbers; which numbers are accepted is `isMobileNumber` of
// the contracts.
import { MOBILE_NUMBER_LENGTH } from '@zuno/contracts';

/** First three characters, "****", then the 8th to 11th: 138****5678. */
export function maskMobileNumber(text: string): string {
  return `${text.slice(0, 3)}****${text.slice(7, 11)}`;
}

/**
 * What the number field keeps of typed or pasted text: digits only, without the country code of
 * a pasted full number ("+86 138 0013 8000" → "13800138000"), at most eleven.
 */
export function phoneFieldText(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.length === 13 && digits.startsWith('86')) digits = digits.slice(2);
  else if (digits.length === 15 && digits.startsWith('0086')) digits = digits.slice(4);
  return digits.slice(0, MOBILE_NUMBER_LENGTH);
}
