// Mainland mobile prefixes accepted at login: 130–139, 145, 147, 150–153, 155–159, 162, 165–167,
// 170–173, 175–178, 180–189, 191, 195, 198, 199.
const MOBILE_NUMBER = /^(?:13\d|14[57]|15[0-35-9]|16[2567]|17[0-35-8]|18\d|19[1589])\d{8}$/;

/** Exactly eleven digits starting with an accepted prefix. */
export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}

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
  return digits.slice(0, 11);
}
