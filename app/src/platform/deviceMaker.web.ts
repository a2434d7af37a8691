// A browser names no phone maker (expo-device would only guess one from the user-agent text, with
// a parser the web bundle does not need).
import type { DeviceMaker } from './vendorPush';

export function deviceMaker(): DeviceMaker {
  return { manufacturer: null, brand: null };
}
