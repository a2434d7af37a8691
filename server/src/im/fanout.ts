import { randomBytes } from 'node:crypto';
import { sql } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';
import type pg from 'pg';
import type { ListenSource } from '../db/index.js';
import { namedRows, type ImDb } from './db.js';
import type { StoredContent } from './records.js';

/**
 * A stored message as its sending instance knows it right after the send: the message (`f` its
 * sender, `id`, `c` content, `o` note, `at` time) and `st` each party's conversation state then,
 * as [owner, unread, draft]. With it a receiving instance delivers without reading the database.
 */
export interface CarriedMessage {
  f: string;
  id: string;
  c: StoredContent;
  o: string;
  at: number;
  st: [string, number, string | null][];
}

/**
 * What one instance tells the others: ids, and a new message itself where it fits (PostgreSQL
 * refuses payloads of 8,000 bytes or more; without it the receivers read it from the database).
 */
export type ImEvent =
  /** A stored message (`s` its seq): c2c with its two parties, or a group's; `n` newly listed. */
  | { t: 'm'; s: number; u?: [string, string]; g?: string; n?: string[]; m?: CarriedMessage }
  /** `u` logged in with login number `q`: older sockets of `u` close. */
  | { t: 'k'; u: string; q: number }
  /** Sessions of `u` ended (logout, revocation): its socket closes if its session is gone. */
  | { t: 'e'; u: string }
  /** The account `u` changed or is gone (`x`: cancelled, its socket closes). */
  | { t: 'a'; u: string; x?: boolean };

/** PostgreSQL refuses NOTIFY payloads of 8,000 bytes or more. */
export const MAX_PAYLOAD_BYTES = 7999;

export interface FanoutHandlers {
  /** An event of another instance. */
  event(e: ImEvent): void;
  /** The listening connection is lost: events from now on are missed until `resync`. */
  lost(): void;
  /** The listening connection came back after a loss: events in between were not received. */
  resync(): Promise<void>;
}

/** How the instances of one deployment reach each other. */
export interface Fanout {
  /** False without other instances (an embedded database): nothing needs publishing. */
  readonly shared: boolean;
  /** This instance's id (in the presence table and in the events it sends). */
  readonly instanceId: string;
  start(handlers: FanoutHandlers): Promise<void>;
  /** Tells the other instances; resolves once the database has taken the notification. */
  publish(e: ImEvent): Promise<void>;
  close(): Promise<void>;
}

/** One process on an embedded database: every socket is here, nobody to tell. */
export class LocalFanout implements Fanout {
  readonly shared = false;
  readonly instanceId = 'local';
  async start(): Promise<void> {}
  async publish(): Promise<void> {}
  async close(): Promise<void> {}
}

interface Envelope {
  /** The sending instance. */
  i: string;
  e: ImEvent;
}

/**
 * Instances on one PostgreSQL database: NOTIFY on one channel to publish, a connection of its
 * own LISTENing. A lost listening connection is reopened (with growing pauses) and then the
 * instance catches up from the database through `resync`.
 */
export class PgFanout implements Fanout {
  readonly shared = true;
  readonly instanceId = randomBytes(8).toString('hex');
  private client: pg.Client | null = null;
  private handlers: FanoutHandlers | null = null;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;
  private lost = false;
  /** True while LISTEN is in place (tests and the health report look at it). */
  listening = false;

  constructor(
    private readonly db: ImDb,
    private readonly source: ListenSource,
    private readonly log: Pick<FastifyBaseLogger, 'error' | 'warn' | 'info'>,
    private readonly retryMs = { first: 100, max: 5000 },
  ) {}

  /** The name of the listening connection in pg_stat_activity. */
  get applicationName(): string {
    return `zuno-im-listen-${this.instanceId}`;
  }

  async start(handlers: FanoutHandlers): Promise<void> {
    this.handlers = handlers;
    await this.listen();
  }

  private async listen(): Promise<void> {
    const client = await this.source.connect(this.applicationName);
    client.on('notification', (msg) => {
      if (msg.channel !== this.source.channel || !msg.payload) return;
      // This instance hears its own events too: those are not parsed (they carry messages).
      if (msg.payload.startsWith(this.ownPrefix)) return;
      let env: Envelope;
      try {
        env = JSON.parse(msg.payload) as Envelope;
      } catch {
        return;
      }
      if (env.i === this.instanceId || !env.e) return;
      this.handlers?.event(env.e);
    });
    const dropped = (err?: Error) => {
      if (this.client !== client) return;
      this.client = null;
      this.listening = false;
      if (this.closed) return;
      this.lost = true;
      this.handlers?.lost();
      this.log.warn({ err }, 'im: listening connection lost, reconnecting');
      client.removeAllListeners('notification');
      client.end().catch(() => undefined);
      this.reconnect(this.retryMs.first);
    };
    client.on('error', dropped);
    client.on('end', () => dropped());
    this.client = client;
    await client.query(`LISTEN "${this.source.channel}"`);
    this.listening = true;
  }

  private reconnect(delay: number): void {
    clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      if (this.closed) return;
      this.listen()
        .then(
          async () => {
            if (!this.lost) return;
            this.lost = false;
            this.log.info({}, 'im: listening again, catching up');
            await this.handlers?.resync();
          },
          (err: unknown) => {
            this.log.warn({ err }, 'im: listening connection not back yet');
            const c = this.client;
            this.client = null;
            this.listening = false;
            c?.end().catch(() => undefined);
            this.reconnect(Math.min(delay * 2, this.retryMs.max));
          },
        )
        .catch((err: unknown) => this.log.error({ err }, 'im: catching up failed'));
    }, delay);
    this.retry.unref();
  }

  /** How this instance's own envelopes begin. */
  private readonly ownPrefix = `{"i":"${this.instanceId}",`;

  async publish(e: ImEvent): Promise<void> {
    const payload = JSON.stringify({ i: this.instanceId, e } satisfies Envelope);
    if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) {
      throw new Error(`im event of ${Buffer.byteLength(payload)} bytes is too large to notify`);
    }
    // Every message publishes: planned once per connection.
    await namedRows(
      this.db,
      'im-notify',
      sql`SELECT pg_notify(${this.source.channel}, ${payload})`,
    );
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const c = this.client;
    this.client = null;
    this.listening = false;
    await c?.end().catch(() => undefined);
  }
}
