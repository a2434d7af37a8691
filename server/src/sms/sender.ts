import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';

export interface SmsSender {
  /** Delivers a login code; rejects when the message could not be handed over. */
  sendCode(phone: string, code: string): Promise<void>;
}

/**
 * Development sender: one JSON line per code in DATA_DIR/sms-outbox.jsonl, and a log line that
 * names neither the phone nor the code (the outbox file holds them; the log is shared wider).
 */
export class OutboxSmsSender implements SmsSender {
  constructor(
    private readonly file: string,
    private readonly log?: FastifyBaseLogger,
  ) {}

  async sendCode(phone: string, code: string): Promise<void> {
    await mkdir(path.dirname(this.file), { recursive: true });
    const line = JSON.stringify({ phone, code, at: new Date().toISOString() });
    await appendFile(this.file, line + '\n', { encoding: 'utf8', mode: 0o600 });
    this.log?.info({ outbox: this.file }, 'development SMS written to the outbox');
  }
}

/** Production sender: POSTs {"phone","code"} as JSON to the provider's webhook. */
export class WebhookSmsSender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly token: string,
  ) {}

  async sendCode(phone: string, code: string): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
      },
      body: JSON.stringify({ phone, code }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`SMS provider answered ${res.status}`);
  }
}

export function outboxFile(config: Config): string {
  return path.join(config.dataDir, 'sms-outbox.jsonl');
}

export function createSmsSender(config: Config, log?: FastifyBaseLogger): SmsSender {
  if (config.sms.provider === 'webhook') {
    return new WebhookSmsSender(config.sms.webhookUrl, config.sms.webhookToken);
  }
  return new OutboxSmsSender(outboxFile(config), log);
}
