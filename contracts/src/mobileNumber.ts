// Mainland mobile numbers the service accepts: eleven digits starting with an allocated prefix
// (130–139, 145, 147, 150–153, 155–159, 162, 165–167, 170–173, 175–178, 180–189, 191, 195, 198,
// 199).
const MOBILE_NUMBER = /^(?:13\d|14[57]|15[0-35-9]|16[2567]|17[0-35-8]|18\d|19[1589])\d{8}$/;

export const MOBILE_NUMBER_LENGTH = 11;

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}
