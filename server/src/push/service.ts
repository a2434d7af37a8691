import type { PushChannel, PushSettings } from '../config.js';
import type { Account } from '../im/accounts.js';
import type { ImDb } from '../im/db.js';
import type { StoredMessage } from '../im/records.js';
import type { OrderChange } from '../orders/events.js';
import { messageBody, orderText, type PushNotification } from './notification.js';
import type { Presence } from './presence.js';
import { RetryQueue, type JobResult } from './queue.js';
import { PushFacts, PushRegistrations, type Registration } from './registrations.js';
import type { PushSender } from './sender.js';

export interface PushLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/** The sender of each business id; null for a channel that has no settings. */
export interface SenderTable {
  channelOf(businessID: number): PushChannel | undefined;
  senderOf(businessID: number): PushSender | null;
}

export interface PushCounts {
  sent: number;
  /** Registrations removed because the provider no longer knows their token. */
  invalidTokens: number;
  /** Given up: refused by the provider, or still failing after the last try. */
  failed: number;
  /** Not sent: no sender for the channel, an unknown business id, or a full queue. */
  dropped: Record<string, number>;
}

export interface PushServiceOptions {
  db: ImDb;
  presence: Presence;
  senders: SenderTable;
  settings: Pick<PushSettings, 'attempts' | 'retryBaseMs'>;
  log: PushLog;
  now?: () => number;
  /** Jobs running at once and waiting at most. */
  concurrency?: number;
  capacity?: number;
}

/**
 * Offline push: decides who gets a notification for a stored message or an order change, and
 * hands it to the channel's sender from a queue of its own, so that a slow or failing provider
 * never holds up the message path.
 */
export class PushService {
  readonly registrations: PushRegistrations;
  private readonly facts: PushFacts;
  private readonly queue: RetryQueue;
  private readonly now: () => number;
  private readonly counts: Omit<PushCounts, 'dropped'> = { sent: 0, invalidTokens: 0, failed: 0 };
  private readonly dropped = new Map<string, number>();

  constructor(private readonly opts: PushServiceOptions) {
    this.registrations = new PushRegistrations(opts.db);
    this.facts = new PushFacts(opts.db);
    this.now = opts.now ?? Date.now;
    this.queue = new RetryQueue({
      concurrency: opts.concurrency ?? 8,
      capacity: opts.capacity ?? 10_000,
      attempts: opts.settings.attempts,
      retryBaseMs: opts.settings.retryBaseMs,
      onError: (err) => opts.log.error({ err }, 'push job failed'),
    });
  }

  /** A message was stored: each recipient without an open socket gets a notification. */
  messageStored(message: StoredMessage, sender: Account, recipients: readonly string[]): void {
    const title = sender.nickName ?? sender.userID;
    const body = messageBody(message.content);
    for (const to of recipients) {
      const conversationID =
        message.groupID !== null ? `group_${message.groupID}` : `c2c_${sender.userID}`;
      this.enqueue(to, async () => {
        if (await this.opts.presence.isOnline(to)) return null;
        return { to, title, body, data: { conversationID } };
      });
    }
  }

  /** Orders changed on the merchant side or expired: the customer is told, online or not. */
  ordersChanged(changes: readonly OrderChange[]): void {
    for (const { orderId, status } of changes) {
      this.enqueue(`order:${orderId}`, async () => {
        const order = await this.facts.order(orderId);
        const body = order && orderText(status, order.shopName);
        if (!order || !body) return null;
        return {
          to: order.userID,
          title: order.shopName,
          body,
          data: { orderId: String(orderId), status },
        };
      });
    }
  }

  /** Removes the user's registration when the session that made it has ended. */
  async sessionEnded(userID: string): Promise<void> {
    await this.registrations.removeEnded(userID, this.now());
  }

  stats(): PushCounts {
    const dropped: Record<string, number> = Object.fromEntries(this.dropped);
    if (this.queue.dropped > 0) dropped.queue = this.queue.dropped;
    return { ...this.counts, failed: this.counts.failed + this.queue.exhausted, dropped };
  }

  /** Resolves when no notification is waiting, being sent or due for a retry. */
  drained(): Promise<void> {
    return this.queue.drained();
  }

  async close(): Promise<void> {
    await this.queue.close();
  }

  private drop(what: string): void {
    this.dropped.set(what, (this.dropped.get(what) ?? 0) + 1);
  }

  /**
   * Queues one notification: `compose` decides (null: none), then the registration, its session
   * and the badge (the unread total when it is sent, so that a later notification never shows
   * an older count) are read, and the sender is tried until it succeeds or the tries run out.
   */
  private enqueue(
    to: string,
    compose: () => Promise<Pick<PushNotification, 'to' | 'title' | 'body' | 'data'> | null>,
  ): void {
    let n: PushNotification | null | undefined;
    // One recipient's notifications go out one at a time, in order.
    this.queue.add(async (): Promise<JobResult> => {
      if (n === undefined) n = await this.resolve(compose);
      if (n === null) return { retry: false };
      return this.deliver(n);
    }, to);
  }

  private async resolve(
    compose: () => Promise<Pick<PushNotification, 'to' | 'title' | 'body' | 'data'> | null>,
  ): Promise<PushNotification | null> {
    const base = await compose();
    if (!base) return null;
    const reg = await this.registrations.get(base.to);
    if (!reg || !(await this.live(reg))) return null;
    const badge = await this.facts.unreadTotal(base.to);
    return { ...base, businessID: reg.businessID, token: reg.token, badge };
  }

  private async live(reg: Registration): Promise<boolean> {
    if (await this.facts.registrationLive(reg, this.now())) return true;
    await this.registrations.removeEnded(reg.userID, this.now());
    return false;
  }

  private async deliver(n: PushNotification): Promise<JobResult> {
    const { senders, log } = this.opts;
    const sender = senders.senderOf(n.businessID);
    if (!sender) {
      this.drop(senders.channelOf(n.businessID) ?? 'unknown business id');
      return { retry: false };
    }
    const out = await sender.send(n);
    switch (out.kind) {
      case 'sent':
        this.counts.sent += 1;
        return { retry: false };
      case 'invalidToken':
        this.counts.invalidTokens += 1;
        await this.registrations.removeToken(n.to, n.businessID, n.token);
        log.info(
          { to: n.to, sender: sender.name, reason: out.reason },
          'push token no longer valid; registration removed',
        );
        return { retry: false };
      case 'retry':
        log.warn({ to: n.to, sender: sender.name, reason: out.reason }, 'push failed, will retry');
        return out.afterMs === undefined ? { retry: true } : { retry: true, afterMs: out.afterMs };
      case 'failed':
        this.counts.failed += 1;
        log.warn({ to: n.to, sender: sender.name, reason: out.reason }, 'push refused');
        return { retry: false };
    }
  }
}
