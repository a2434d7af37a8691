// The phone's maker and brand, as the operating system reports them (expo-device).
import * as Device from 'expo-device';

import type { DeviceMaker } from './vendorPush';

export function deviceMaker(): DeviceMaker {
  return { manufacturer: Device.manufacturer, brand: Device.brand };
}
