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
