import path from 'node:path';
import type { PushChannel, PushSettings } from '../../config.js';
import type { PushSender } from '../sender.js';
import type { PushLog, SenderTable } from '../service.js';
import { OutboxPushSender, PUSH_OUTBOX_FILE } from './outbox.js';

export function pushOutboxFile(dataDir: string): string {
  return path.join(dataDir, PUSH_OUTBOX_FILE);
}

type Factories = { [C in PushChannel]: (settings: PushSettings) => PushSender | null };

const CHANNEL_NAMES: Record<PushChannel, string> = {
  apns: 'APNs',
  xiaomi: 'Xiaomi',
  oppo: 'OPPO',
  vivo: 'vivo',
  huawei: 'Huawei',
};

/**
 * The senders of the business ids: the outbox for every channel in development, otherwise each
 * channel's provider with its settings. Channels without settings are named once in the log;
 * their notifications are dropped and counted.
 */
export function createSenderTable(
  settings: PushSettings,
  dataDir: string,
  log: PushLog,
  factories: Factories,
): SenderTable & { senders: PushSender[] } {
  const byChannel = new Map<PushChannel, PushSender | null>();
  if (settings.delivery === 'outbox') {
    const outbox = new OutboxPushSender(pushOutboxFile(dataDir));
    for (const ch of settings.channels.values()) byChannel.set(ch, outbox);
  } else {
    const off: string[] = [];
    for (const ch of settings.channels.values()) {
      const sender = factories[ch](settings);
      byChannel.set(ch, sender);
      if (!sender) off.push(CHANNEL_NAMES[ch]);
    }
    if (off.length > 0) {
      log.warn(
        { channels: off },
        'push channels without settings: their notifications are dropped',
      );
    }
  }
  return {
    channelOf: (id) => settings.channels.get(id),
    senderOf(id) {
      const ch = settings.channels.get(id);
      return ch ? (byChannel.get(ch) ?? null) : null;
    },
    senders: [...new Set([...byChannel.values()].filter((s): s is PushSender => s !== null))],
  };
}
