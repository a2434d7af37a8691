import { IM_CLOSE_KICKED } from '@zuno/contracts';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import type { Account } from './accounts.js';
import { ImCode, ImOpError, badArgs, forbidden, notFound } from './errors.js';
import { renderMessage, type StoredContent, type StoredMessage } from './records.js';
import { MAX_TEXT, accountTitle, c2cChat, groupChat, type Chat, type ChatTitle } from './chats.js';
import type { PartyState } from './conversationStore.js';
import type { ImStore } from './store.js';
import {
  LocalFanout,
  MAX_PAYLOAD_BYTES,
  type CarriedMessage,
  type Fanout,
  type ImEvent,
} from './fanout.js';
import type { PresenceStore } from './presenceStore.js';
import { readUserSig, type UserSigPayload } from '@zuno/contracts/userSig';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { allTextStorable } from '../http/text.js';
import type { RateLimiter } from '../http/rate.js';
import { MAX_FRAME_BYTES, messageRate, type ImLimits } from './limits.js';
import { opNamed, type After } from './ops.js';
import {
  FILE_ID,
  KIND_NAME,
  MEDIA_SECONDS,
  mediaSeconds,
  type MediaKind,
  type UploadKind,
} from './media.js';

export const KICKED_CLOSE_CODE = IM_CLOSE_KICKED;
/** Closes the socket of a session that was revoked or has expired. */
export const SESSION_ENDED_CLOSE_CODE = 4011;
/** Closes a socket that has not logged in within the login time. */
export const LOGIN_TIMEOUT_CLOSE_CODE = 4008;

/** The customer id of a customer account's IM id ("u<id>"). */
function customerIdOf(userID: string): number {
  return Number(userID.slice(1));
}

/** One WebSocket of a client. */
export class ImConnection {
  /** The logged-in account, with the session its signature was issued to (customers). */
  account: (Account & { sessionId?: number }) | null = null;
  /** The number of its login (higher is newer, across instances too). */
  loginSeq = 0;
  private loggingIn = false;
  /** The connection's sends, the last one queued (they run one after the other). */
  private sending: Promise<unknown> = Promise.resolve();
  /** When a refusal for sending too fast was last logged, and how many were not since. */
  tooFastLoggedAt = -Infinity;
  tooFastUnlogged = 0;

  constructor(
    readonly socket: WebSocket,
    /** Scheme and host that addresses given to this client start with. */
    readonly base: string,
  ) {}

  send(frame: unknown): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  /** Runs `task` once the tasks queued before it on this connection have ended. */
  inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = this.sending.then(task, task);
    this.sending = run.catch(() => undefined);
    return run;
  }

  push(event: string, params: unknown): void {
    this.send({ event, params });
  }

  beginLogin(): void {
    if (this.account || this.loggingIn)
      throw new ImOpError(ImCode.alreadyLoggedIn, 'already logged in');
    this.loggingIn = true;
  }

  endLogin(account: Account | null): void {
    this.loggingIn = false;
    const was = this.account !== null;
    this.account = account;
    if (was !== (account !== null)) this.onAuthChange?.(account !== null);
  }

  /** Told when the connection becomes logged in or logged out. */
  onAuthChange?: (loggedIn: boolean) => void;
}

/** Told of every stored message, after its live delivery; must not throw or block. */
export type MessageStoredHook = (
  message: StoredMessage,
  sender: Account,
  recipients: readonly string[],
) => void;

export interface SendRequest {
  receiver?: unknown;
  groupID?: unknown;
  /** Checked by the op's schema. */
  clientMsgID?: string | null;
}

/**
 * The messaging service: logins and the one live connection per user, the operations of the
 * socket protocol, and delivery of new messages and conversation changes.
 */
export class ImService {
  readonly store: ImStore;
  private live = new Map<string, ImConnection>();
  /** The other instances on the database, and who is logged in where (null: one process). */
  private fanout: Fanout = new LocalFanout();
  private presence: PresenceStore | null = null;
  private localLoginSeq = 0;
  /** Messages this instance has delivered to its sockets, by seq (the newest few thousand). */
  private delivered = new Set<number>();
  /** The highest message seq this instance knows of; where a catch-up starts. */
  private highestSeq = 0;
  /** Where the events of the other instances stood when the listening connection was lost. */
  private lostAt: { seq: number; ms: number } | null = null;
  /** Deliveries of other instances' messages, one chain per chat (their order is kept). */
  private chains = new Map<string, Promise<void>>();
  /** Message events that arrive while a catch-up runs; delivered after it. */
  private heldBack: ImEvent[] | null = null;
  private leaving = false;

  constructor(
    store: ImStore,
    private readonly signingSecret: string,
    private readonly log: Pick<FastifyBaseLogger, 'error' | 'info' | 'warn'>,
    /** The live sessions among `ids`, each with its customer id. */
    private readonly liveSessions: (ids: number[]) => Promise<Map<number, number>>,
    limits: ImLimits,
    now: () => number,
  ) {
    this.store = store;
    this.sendRate = messageRate(limits, now);
  }

  /** Messages each user may send. */
  readonly sendRate: RateLimiter;

  private readonly storedHooks: MessageStoredHook[] = [];

  onMessageStored(hook: MessageStoredHook): void {
    this.storedHooks.push(hook);
  }

  /**
   * Joins the other instances of `fanout` (several processes on one PostgreSQL database):
   * messages, kicks, ended sessions and account changes of one reach the sockets of all.
   */
  async join(fanout: Fanout, presence: PresenceStore): Promise<void> {
    this.fanout = fanout;
    this.presence = presence;
    this.highestSeq = await this.store.messages.lastSeq();
    await presence.beat(fanout.instanceId);
    await fanout.start({
      event: (e) => this.onEvent(e),
      lost: () => {
        this.lostAt ??= { seq: this.highestSeq, ms: Date.now() };
      },
      resync: () => this.catchUp(),
    });
  }

  /** How this instance reaches the others (tests look at its state). */
  get cluster(): Fanout {
    return this.fanout;
  }

  /** Stops telling and hearing the other instances; this instance's users go offline. */
  async leave(): Promise<void> {
    this.leaving = true;
    await this.fanout.close();
    await this.presence?.leave(this.fanout.instanceId);
  }

  /** Keeps this instance counted as running (its users as online). */
  async beat(): Promise<void> {
    await this.presence?.beat(this.fanout.instanceId);
  }

  /** Those of `userIDs` with an open socket on any instance. */
  async onlineAmong(userIDs: string[]): Promise<Set<string>> {
    const here = new Set(userIDs.filter((u) => this.live.has(u)));
    const elsewhere = userIDs.filter((u) => !here.has(u));
    if (!this.presence || elsewhere.length === 0) return here;
    // This instance's own sockets are the map above; its rows may lag behind a close.
    for (const u of await this.presence.online(elsewhere, this.fanout.instanceId)) here.add(u);
    return here;
  }

  /** Sessions of `userID` ended: its socket, on whichever instance, closes if its own did. */
  async sessionsEnded(userID: string): Promise<void> {
    await this.publish({ t: 'e', u: userID });
    const conn = this.live.get(userID);
    if (conn) await this.recheck([conn]);
  }

  /** The account changed (`gone`: cancelled): caches forget it, a cancelled one's socket closes. */
  async accountChanged(userID: string, gone = false): Promise<void> {
    await this.publish({ t: 'a', u: userID, ...(gone ? { x: true } : {}) });
    this.accountEvent(userID, gone);
  }

  private accountEvent(userID: string, gone: boolean): void {
    this.store.accounts.forget(userID);
    this.store.contacts.forget(userID);
    const conn = this.live.get(userID);
    if (gone && conn) this.drop(conn, KICKED_CLOSE_CODE, 'account cancelled');
  }

  private async publish(e: ImEvent): Promise<void> {
    if (this.fanout.shared) await this.fanout.publish(e);
  }

  /** Logs a failed publication: the event's change is stored; only its push is late. */
  private publishLater(e: ImEvent): void {
    this.publish(e).catch((err: unknown) => this.log.error({ err }, 'im event not published'));
  }

  private onEvent(e: ImEvent): void {
    switch (e.t) {
      case 'm': {
        if (this.heldBack) {
          // Bounded: a catch-up this far behind finds such messages in history, as on a restart.
          if (this.heldBack.length < CATCH_UP_LIMIT) this.heldBack.push(e);
          return;
        }
        const key = e.g !== undefined ? `g:${e.g}` : `c:${[...(e.u ?? [])].sort().join('|')}`;
        this.inOrder(key, () => this.deliverStored(e.s, e.u ?? null, e.g ?? null, e.n ?? [], e.m));
        return;
      }
      case 'k': {
        const conn = this.live.get(e.u);
        if (conn && conn.loginSeq < e.q) this.kick(conn);
        return;
      }
      case 'e': {
        const conn = this.live.get(e.u);
        if (conn) {
          this.recheck([conn]).catch((err: unknown) =>
            this.log.error({ err }, 'im session check failed'),
          );
        }
        return;
      }
      case 'a':
        this.accountEvent(e.u, e.x === true);
        return;
    }
  }

  /** Runs `task` after the earlier tasks of `key`. */
  private inOrder(key: string, task: () => Promise<void>): void {
    const run = (this.chains.get(key) ?? Promise.resolve())
      .then(task)
      .catch((err: unknown) => this.log.error({ err }, 'im delivery failed'));
    this.chains.set(key, run);
    void run.then(() => {
      if (this.chains.get(key) === run) this.chains.delete(key);
    });
  }

  private noteDelivered(seq: number): void {
    this.delivered.add(seq);
    if (seq > this.highestSeq) this.highestSeq = seq;
    if (this.delivered.size > 4096) {
      for (const s of this.delivered) {
        this.delivered.delete(s);
        if (this.delivered.size <= 3072) break;
      }
    }
  }

  /**
   * Delivers a message another instance stored to this instance's sockets of its parties:
   * `parties` of a one-to-one chat, or the members of `groupID`; from `carried` (what the event
   * brought) without reading the database.
   */
  private async deliverStored(
    seq: number,
    parties: readonly string[] | null,
    groupID: string | null,
    newlyListed: readonly string[],
    carried?: CarriedMessage,
  ): Promise<void> {
    if (this.delivered.has(seq)) return;
    // Taken at once: a catch-up and a notification of the same message deliver it once.
    this.noteDelivered(seq);
    try {
      await this.deliverStoredOnce(seq, parties, groupID, newlyListed, carried);
    } catch (err) {
      this.delivered.delete(seq);
      throw err;
    }
  }

  private async deliverStoredOnce(
    seq: number,
    parties: readonly string[] | null,
    groupID: string | null,
    newlyListed: readonly string[],
    carried?: CarriedMessage,
  ): Promise<void> {
    if (this.live.size === 0) return;
    let here: string[];
    let message: StoredMessage;
    let states: Map<string, PartyState>;
    if (carried) {
      // The states name every party of the send (a group's members then).
      here = (parties ?? carried.st.map(([owner]) => owner)).filter((u) => this.live.has(u));
      if (here.length === 0) return;
      message = {
        seq,
        msgID: carried.id,
        sender: carried.f,
        receiver: groupID === null ? (parties?.[1] ?? null) : null,
        groupID,
        content: carried.c,
        note: carried.o,
        createdMs: carried.at,
      };
      states = new Map();
      for (const [owner, unread, draft] of carried.st) states.set(owner, { owner, unread, draft });
    } else {
      const everyone = parties ?? (groupID !== null ? await this.store.chats.members(groupID) : []);
      here = everyone.filter((u) => this.live.has(u));
      if (here.length === 0) return;
      const found = await this.store.messages.withStates(seq, here);
      if (!found) return;
      ({ message, states } = found);
    }
    const sender = await this.store.accounts.get(message.sender);
    if (!sender) return;
    const peer =
      message.receiver !== null && here.includes(message.sender)
        ? await this.store.accounts.get(message.receiver)
        : null;
    this.deliver(message, sender, peer, here, states, new Set(newlyListed))();
  }

  /** After a lost listening connection: what the other instances said meanwhile, from the database. */
  private async catchUp(): Promise<void> {
    if (this.leaving) return;
    // Messages heard meanwhile wait, so that each chat's messages still arrive in order.
    this.heldBack ??= [];
    try {
      await this.catchUpOnce();
      this.lostAt = null;
    } catch (err) {
      // The database may still be coming back: try again shortly, from the same point.
      this.log.error({ err }, 'im catch-up failed, trying again');
      const retry = setTimeout(() => void this.catchUp(), CATCH_UP_RETRY_MS);
      retry.unref();
      return;
    }
    const held = this.heldBack;
    this.heldBack = null;
    for (const e of held) this.onEvent(e);
  }

  private async catchUpOnce(): Promise<void> {
    const lost = this.lostAt;
    this.store.accounts.forgetAll();
    this.store.contacts.forgetAll();
    const conns = [...this.live.values()];
    if (!this.presence) return;
    // The instance's row may have gone with a long outage (its users' rows with it).
    await this.presence.beat(this.fanout.instanceId);
    if (conns.length === 0) return;
    const users = conns.map((c) => c.account!.userID);
    // Logins elsewhere: a newer one wins; a login whose row went meanwhile is put back.
    const logins = await this.presence.logins(users);
    for (const conn of conns) {
      const q = logins.get(conn.account!.userID);
      if (q === undefined)
        await this.presence.restore(conn.account!.userID, this.fanout.instanceId, conn.loginSeq);
      else if (q > conn.loginSeq) this.kick(conn);
    }
    await this.recheckSessions();
    const from = lost ?? { seq: this.highestSeq, ms: Date.now() };
    const missed = await this.store.messages.addressedTo(
      [...this.live.keys()],
      from.seq,
      from.ms - CATCH_UP_SLACK_MS,
      CATCH_UP_LIMIT,
    );
    if (missed.length === CATCH_UP_LIMIT) {
      this.log.warn(
        { count: missed.length },
        'im catch-up cut short; older messages are in history',
      );
    }
    for (const m of missed) {
      const parties = m.groupID === null ? [m.sender, m.receiver ?? ''] : null;
      await this.deliverStored(m.seq, parties, m.groupID, []);
    }
  }

  /** Closes a socket whose user logged in again (here or on another instance). */
  private kick(conn: ImConnection): void {
    conn.push('kickedOffline', null);
    this.drop(conn, KICKED_CLOSE_CODE, 'kicked offline');
  }

  /** Logs a connection out and closes its socket. */
  private drop(conn: ImConnection, code: number, reason: string): void {
    this.closed(conn);
    conn.endLogin(null);
    conn.socket.close(code, reason);
  }

  /** The peer of a one-to-one op; a customer the caller may not see is as unknown as no one. */
  async visiblePeer(me: Account, id: unknown): Promise<Account> {
    const peer = await this.store.chats.peerAccount(me.userID, id);
    if (!(await this.store.contacts.maySee(me, peer))) throw notFound('no such user');
    return peer;
  }

  /**
   * Whether a signature may act for the account: a customer's must name a live session of that
   * customer; staff and merchant signatures are issued by operators and carry none.
   */
  async signatureAllowed(account: Account, sig: UserSigPayload): Promise<boolean> {
    if (account.kind !== 'customer') return true;
    if (sig.sid === undefined) return false;
    const live = await this.liveSessions([sig.sid]);
    return live.get(sig.sid) === customerIdOf(account.userID);
  }

  /** Reads a signature for `userID` and checks its account and session; null when refused. */
  async authenticate(
    userID: unknown,
    userSig: unknown,
  ): Promise<(Account & { sessionId?: number }) | null> {
    if (typeof userID !== 'string') return null;
    const sig = readUserSig(this.signingSecret, userID, userSig);
    if (!sig) return null;
    const account = await this.store.accounts.get(userID);
    if (!account || !(await this.signatureAllowed(account, sig))) return null;
    return { ...account, sessionId: sig.sid };
  }

  /**
   * Closes the sockets whose session has ended (revoked, expired, account cancelled). Runs
   * periodically and right after a revocation of this server.
   */
  async recheckSessions(): Promise<void> {
    await this.recheck([...this.live.values()]);
  }

  /** Closes those of `conns` whose session has ended. */
  private async recheck(conns: ImConnection[]): Promise<void> {
    const bySession = new Map<number, ImConnection>();
    for (const conn of conns) {
      const sid = conn.account?.sessionId;
      if (sid !== undefined) bySession.set(sid, conn);
    }
    if (bySession.size === 0) return;
    const live = await this.liveSessions([...bySession.keys()]);
    for (const [sid, conn] of bySession) {
      if (live.has(sid) || conn.account?.sessionId !== sid) continue;
      this.drop(conn, SESSION_ENDED_CLOSE_CODE, 'session ended');
    }
  }

  connectionOf(userID: string): ImConnection | undefined {
    return this.live.get(userID);
  }

  liveConnections(): IterableIterator<ImConnection> {
    return this.live.values();
  }

  closed(conn: ImConnection): void {
    if (conn.tooFastUnlogged > 0) {
      this.log.info(
        {
          user: conn.account?.userID ?? null,
          code: ImCode.rateLimited,
          count: conn.tooFastUnlogged,
        },
        'im requests refused, not logged one by one',
      );
      conn.tooFastUnlogged = 0;
    }
    const id = conn.account?.userID;
    if (!id || this.live.get(id) !== conn) return;
    this.live.delete(id);
    this.presence
      ?.release(id, conn.loginSeq)
      .catch((err: unknown) => this.log.error({ err }, 'im presence not released'));
  }

  /** Handles one text frame of a connection and sends its reply. */
  async onFrame(conn: ImConnection, data: string): Promise<void> {
    let id: unknown = null;
    let op: string | null = null;
    try {
      if (Buffer.byteLength(data) > MAX_FRAME_BYTES) {
        throw new ImOpError(ImCode.tooLarge, `frame larger than ${MAX_FRAME_BYTES} bytes`);
      }
      let req: unknown;
      try {
        req = JSON.parse(data);
      } catch {
        throw new ImOpError(ImCode.badFrame, 'frame is not JSON');
      }
      if (typeof req !== 'object' || req === null || Array.isArray(req)) {
        throw new ImOpError(ImCode.badFrame, 'frame is not a JSON object');
      }
      const args = req as Record<string, unknown>;
      const rid = args.id;
      const idOk =
        (typeof rid === 'string' && rid.length <= 100) ||
        (typeof rid === 'number' && Number.isFinite(rid));
      if (!idOk) throw new ImOpError(ImCode.badFrame, 'id must be a text or a number');
      id = rid;
      if (typeof args.op !== 'string') throw new ImOpError(ImCode.badFrame, 'op must be a text');
      // Logged by name when it is one; a made-up name is the caller's text and stays out.
      op = opNamed(args.op) ? args.op : '(unknown)';
      if (!allTextStorable(args)) {
        throw badArgs('texts must not hold U+0000 or an unpaired surrogate');
      }
      const after: After = [];
      const result = await this.dispatch(conn, args.op, args, after);
      conn.send({ id, ok: true, result: result ?? null });
      // The pushes a request causes follow its reply, after the frames already waiting.
      if (after.length > 0) setImmediate(() => runAll(after));
    } catch (err) {
      const error = this.errorOf(err);
      if (err instanceof ImOpError) this.logRefusal(conn, op, error);
      conn.send({ id, ok: false, error });
    }
  }

  /** A socket closed for sending too many frames. */
  flooded(conn: ImConnection): void {
    this.log.warn({ user: conn.account?.userID ?? null }, 'im socket closed: too many frames');
  }

  /**
   * Refusals for sending too fast come in runs as long as a client keeps trying: one a second is
   * logged per connection, with the number left out before it (and at the close).
   */
  private logRefusal(conn: ImConnection, op: string | null, error: { code: number; desc: string }) {
    let skipped: number | undefined;
    if (error.code === ImCode.rateLimited) {
      const now = performance.now();
      if (now - conn.tooFastLoggedAt < 1000) {
        conn.tooFastUnlogged += 1;
        return;
      }
      conn.tooFastLoggedAt = now;
      if (conn.tooFastUnlogged > 0) skipped = conn.tooFastUnlogged;
      conn.tooFastUnlogged = 0;
    }
    this.log.info(
      {
        op,
        user: conn.account?.userID ?? null,
        code: error.code,
        reason: error.desc,
        ...(skipped ? { notLoggedBefore: skipped } : {}),
      },
      'im request refused',
    );
  }

  errorOf(err: unknown): { code: number; desc: string } {
    if (err instanceof ImOpError) return { code: err.code, desc: err.desc };
    if (isDatabaseUnavailable(err)) {
      this.log.warn({ err }, 'im operation failed: database unavailable');
      return { code: ImCode.internal, desc: 'service temporarily unavailable, try again shortly' };
    }
    this.log.error({ err }, 'im operation failed');
    return { code: ImCode.internal, desc: 'server error' };
  }

  private async dispatch(
    conn: ImConnection,
    name: string,
    args: Record<string, unknown>,
    after: After,
  ): Promise<unknown> {
    const op = opNamed(name);
    const me = conn.account;
    if (!op) throw new ImOpError(ImCode.unknownOp, 'unknown op');
    if (!me && !op.anonymous) throw new ImOpError(ImCode.notLoggedIn, 'log in first');
    op.check(args);
    return op.run({ im: this, conn, me: me as NonNullable<typeof me>, args, after });
  }

  async login(conn: ImConnection, userID: unknown, userSig: unknown): Promise<unknown> {
    conn.beginLogin();
    let account: (Account & { sessionId?: number }) | null = null;
    try {
      account = await this.authenticate(userID, userSig);
      if (!account) {
        throw new ImOpError(ImCode.loginRefused, 'invalid or expired user signature or session');
      }
    } finally {
      conn.endLogin(account);
    }
    const uid = account.userID;
    // The login's number orders logins of one user across instances: the newest one stays.
    const loginSeq = this.presence
      ? await this.presence.claim(uid, this.fanout.instanceId)
      : ++this.localLoginSeq;
    conn.loginSeq = loginSeq;
    const older = this.live.get(uid);
    if (conn.socket.readyState !== conn.socket.OPEN || (older && older.loginSeq > loginSeq)) {
      // Closed meanwhile, or a newer login of the user overtook this one.
      await this.presence?.release(uid, loginSeq);
      conn.endLogin(null);
      if (conn.socket.readyState === conn.socket.OPEN) this.kick(conn);
      return null;
    }
    this.live.set(uid, conn);
    if (older && older !== conn) this.kick(older);
    // Older sockets of the user on other instances close.
    await this.publish({ t: 'k', u: uid, q: loginSeq });
    return { userID: uid };
  }

  async markRead(chat: Chat, conn: ImConnection, after: After): Promise<null> {
    await this.store.conversations.markRead(chat);
    return this.changed(chat, conn, after);
  }

  /** After the reply: the conversation-changed push of the changed conversation. */
  async changed(chat: Chat, conn: ImConnection, after: After): Promise<null> {
    const conv = await this.store.conversations.conversation(chat, conn.base);
    after.push(() => conn.push('conversationChanged', [conv]));
    return null;
  }

  async parseContent(sender: string, content: unknown): Promise<StoredContent> {
    if (typeof content !== 'object' || content === null) throw badArgs('content must be an object');
    const c = content as Record<string, unknown>;
    if (c.kind === 'text') {
      if (typeof c.text !== 'string' || c.text.trim() === '') {
        throw badArgs('text must be a text that is not only white space');
      }
      if (c.text.length > MAX_TEXT) throw badArgs(`text longer than ${MAX_TEXT} characters`);
      return { kind: 'text', text: c.text };
    }
    if (c.kind === 'image') {
      const up = await this.ownUpload(sender, c.imageId, 'imageId', 'image');
      return { kind: 'image', file: c.imageId as string, width: up.width, height: up.height };
    }
    if (c.kind === 'sound') {
      await this.ownUpload(sender, c.soundId, 'soundId', 'sound');
      return { kind: 'sound', file: c.soundId as string, duration: seconds(c.duration, 'sound') };
    }
    if (c.kind === 'video') {
      await this.ownUpload(sender, c.videoId, 'videoId', 'video');
      const snap = await this.ownUpload(sender, c.snapshotId, 'snapshotId', 'image');
      return {
        kind: 'video',
        file: c.videoId as string,
        duration: seconds(c.duration, 'video'),
        snapshot: { file: c.snapshotId as string, width: snap.width, height: snap.height },
      };
    }
    throw badArgs('content kind must be "text", "image", "sound" or "video"');
  }

  /** The upload `id` of `sender`, checked to be a file of `kind`. */
  private async ownUpload(sender: string, id: unknown, name: string, kind: UploadKind) {
    if (typeof id !== 'string' || !FILE_ID[kind].test(id)) {
      throw badArgs(`${name} must be the id of an uploaded ${KIND_NAME[kind]}`);
    }
    const up = await this.store.uploads.get(id);
    if (!up) throw notFound(`no such ${KIND_NAME[kind]}`);
    if (up.owner !== sender) throw forbidden(`the ${KIND_NAME[kind]} was uploaded by someone else`);
    return up;
  }

  /**
   * Stores a message from `sender` (checked: known receiver or a group of the sender) and
   * delivers it to the recipients' live connections; a resend under a client id already used
   * answers the stored message and delivers nothing. `followUp` then pushes the conversation
   * changes to every party's live connection; a requesting connection runs it after its reply.
   */
  async send(
    sender: Account,
    req: SendRequest,
    content: StoredContent,
  ): Promise<{ message: StoredMessage; followUp: () => void }> {
    const hasReceiver = req.receiver !== null && req.receiver !== undefined;
    const hasGroup = req.groupID !== null && req.groupID !== undefined;
    if (hasReceiver === hasGroup) throw badArgs('give exactly one of receiver and groupID');
    let out;
    let peer: Account | null = null;
    const opts = { clientMsgID: req.clientMsgID ?? null };
    if (hasReceiver) {
      peer = await this.store.chats.peerAccount(sender.userID, req.receiver);
      out = await this.store.messages.send(sender.userID, { receiver: peer.userID }, content, opts);
    } else {
      const chat = await this.store.chats.memberChat(sender.userID, req.groupID);
      if (chat.type !== 'group') throw badArgs('groupID must be a group id');
      out = await this.store.messages.send(sender.userID, { groupID: chat.groupID }, content, opts);
    }
    const { message, newlyListed, recipients, states } = out;
    // A resend of a stored message: its delivery, counts and push went with the first send (on
    // whichever instance took it).
    if (out.resent) return { message, followUp: () => undefined };
    const parties = [...recipients, sender.userID];
    this.noteDelivered(message.seq);
    const followUp = this.deliver(
      message,
      sender,
      peer,
      parties.filter((u) => this.live.has(u)),
      states,
      newlyListed,
    );
    this.announce(message, sender, recipients, newlyListed, states);
    return { message, followUp };
  }

  /**
   * Tells the message hooks and the other instances of a stored message: queued here, their
   * work (the push decision, the notification) runs after the local deliveries.
   */
  private announce(
    message: StoredMessage,
    sender: Account,
    recipients: readonly string[],
    newlyListed: ReadonlySet<string>,
    states: ReadonlyMap<string, PartyState>,
  ): void {
    // Once per message, on the instance that stored it (the push decision, for one).
    for (const hook of this.storedHooks) {
      try {
        hook(message, sender, recipients);
      } catch (err) {
        this.log.error({ err }, 'im message hook failed');
      }
    }
    if (!this.fanout.shared) return;
    const where =
      message.groupID !== null
        ? { g: message.groupID }
        : { u: [sender.userID, message.receiver ?? ''] as [string, string] };
    const e: ImEvent = {
      t: 'm',
      s: message.seq,
      ...where,
      n: [...newlyListed],
      m: {
        f: sender.userID,
        id: message.msgID,
        c: message.content,
        o: message.note,
        at: message.createdMs,
        st: [...states.values()].map((p) => [p.owner, p.unread, p.draft]),
      },
    };
    // A long text or a large group's states: the receivers read the message instead. A group's
    // first message can list very many members at once: they then get conversationChanged
    // instead of newConversation rather than an event too large to send.
    const fits = () => Buffer.byteLength(JSON.stringify(e)) <= MAX_PAYLOAD_BYTES - 200;
    if (!fits()) delete e.m;
    if (!fits()) delete e.n;
    this.publishLater(e);
  }

  /**
   * Pushes a stored message to the sockets of `owners` here: `newMessage` to each recipient at
   * once; the returned follow-up then pushes each owner's changed (or newly listed)
   * conversation. `peer` is the receiver of a one-to-one message (the sender's title).
   */
  private deliver(
    message: StoredMessage,
    sender: Account,
    peer: Account | null,
    owners: readonly string[],
    states: Map<string, PartyState>,
    newlyListed: ReadonlySet<string>,
  ): () => void {
    for (const r of owners) {
      if (r === sender.userID) continue;
      const c = this.live.get(r);
      if (!c) continue;
      c.push(
        'newMessage',
        renderMessage(message, sender, { viewer: r, readSeq: 0, peerReadSeq: 0, base: c.base }),
      );
    }
    return () => {
      const groupID = message.groupID;
      // One title for every member of a group (read once, when a member is online); each side
      // of a one-to-one chat sees the other.
      let groupTitle: Promise<ChatTitle> | undefined;
      for (const owner of owners) {
        const c = this.live.get(owner);
        const state = states.get(owner);
        if (!c || !state) continue;
        const isSender = owner === sender.userID;
        const chat =
          groupID !== null
            ? groupChat(owner, groupID)
            : c2cChat(owner, isSender ? (message.receiver ?? '') : sender.userID);
        const title =
          groupID !== null
            ? (groupTitle ??= this.store.chats.titleOf(groupChat(sender.userID, groupID)))
            : Promise.resolve(accountTitle(isSender ? peer : sender));
        const event = newlyListed.has(owner) ? 'newConversation' : 'conversationChanged';
        title.then(
          (t) =>
            c.push(event, [
              this.store.conversations.conversationAfterSend(
                chat,
                message,
                sender,
                state,
                t,
                c.base,
              ),
            ]),
          (err: unknown) => this.log.error({ err }, 'im conversation push failed'),
        );
      }
    };
  }
}

function runAll(tasks: After): void {
  for (const run of tasks) run();
}

/** A catch-up also looks at messages stored this long before the connection was lost. */
function seconds(raw: unknown, kind: MediaKind): number {
  const s = mediaSeconds(raw, kind);
  if (s === null) {
    const { min, max } = MEDIA_SECONDS[kind];
    throw badArgs(`duration must be a whole number of seconds from ${min} to ${max}`);
  }
  return s;
}

const CATCH_UP_SLACK_MS = 10_000;
const CATCH_UP_LIMIT = 10_000;
const CATCH_UP_RETRY_MS = 1000;
