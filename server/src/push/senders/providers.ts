/*
 * Maps each push channel to a function that builds its provider's sender from that channel's part
 * of the settings.
 */
import type { PushChannel, PushSettings } from '../../config.js';
import type { PushSender } from '../sender.js';
import { ApnsSender } from './apns.js';
import { HuaweiSender } from './huawei.js';
import { OppoSender } from './oppo.js';
import { VivoSender } from './vivo.js';
import { XiaomiSender } from './xiaomi.js';

/** Each channel's provider sender, or null when its settings are missing. */
export const providerFactories: {
  /**
   * Mapped over PushChannel, so a channel added there without an entry here fails to compile.
   */
  [C in PushChannel]: (settings: PushSettings) => PushSender | null;
} = {
  // The && passes missing settings through as null, so no sender is constructed.
  apns: ({ apns }) => apns && new ApnsSender({ ...apns, key: apns.keyFile }),
  xiaomi: ({ xiaomi }) => xiaomi && new XiaomiSender(xiaomi),
  oppo: ({ oppo }) => oppo && new OppoSender(oppo),
  vivo: ({ vivo }) => vivo && new VivoSender(vivo),
  huawei: ({ huawei }) => huawei && new HuaweiSender(huawei),
};
