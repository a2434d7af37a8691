/*
 * Appends each notification as a line of JSON to a local file instead of contacting a provider,
 * and reports it as sent once the write succeeds.
 */
import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { PushNotification } from '../notification.js';
import type { PushSender, SendOutcome } from '../sender.js';

export const PUSH_OUTBOX_FILE = 'push-outbox.jsonl';

/** Development sender: one JSON line per notification in DATA_DIR/push-outbox.jsonl. */
export class OutboxPushSender implements PushSender {
  readonly name = 'outbox';
  /**
   * Shared by all sends, so the directory is created once and concurrent first sends wait for the
   * same call.
   */
  private ready: Promise<unknown> | null = null;

  constructor(
    readonly file: string,
    private readonly now: () => number = Date.now,
  ) {}

  async send(n: PushNotification): Promise<SendOutcome> {
    this.ready ??= mkdir(path.dirname(this.file), { recursive: true });
    await this.ready;
    const line = JSON.stringify({
      at: this.now(),
      to: n.to,
      businessID: n.businessID,
      token: n.token,
      title: n.title,
      body: n.body,
      badge: n.badge,
      data: n.data,
    });
    // The mode, read and write for the owner only, applies when the append creates the file.
    await appendFile(this.file, line + '\n', { encoding: 'utf8', mode: 0o600 });
    return { kind: 'sent' };
  }
}
