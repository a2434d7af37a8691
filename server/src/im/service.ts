import { IM_CLOSE_KICKED } from '@zuno/contracts';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import type { Account } from './accounts.js';
import { ImCode, ImOpError, badArgs, forbidden, notFound } from './errors.js';
import { renderMessage, type StoredContent, type StoredMessage } from './records.js';
import { MAX_TEXT, accountTitle, c2cChat, groupChat, type Chat, type ChatTitle } from './chats.js';
import type { ImStore } from './store.js';
import { readUserSig, type UserSigPayload } from '@zuno/contracts/userSig';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { allTextStorable } from '../http/text.js';
import type { RateLimiter } from '../http/rate.js';
import { MAX_FRAME_BYTES, messageRate, type ImLimits } from './limits.js';
import { opNamed, type After } from './ops.js';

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
  private loggingIn = false;

  constructor(
    readonly socket: WebSocket,
    /** Scheme and host that addresses given to this client start with. */
    readonly base: string,
  ) {}

  send(frame: unknown): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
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
}

/**
 * The messaging service: logins and the one live connection per user, the operations of the
 * socket protocol, and delivery of new messages and conversation changes.
 */
export class ImService {
  readonly store: ImStore;
  private live = new Map<string, ImConnection>();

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
    const bySession = new Map<number, ImConnection>();
    for (const conn of this.live.values()) {
      const sid = conn.account?.sessionId;
      if (sid !== undefined) bySession.set(sid, conn);
    }
    if (bySession.size === 0) return;
    const live = await this.liveSessions([...bySession.keys()]);
    for (const [sid, conn] of bySession) {
      if (live.has(sid)) continue;
      this.closed(conn);
      conn.endLogin(null);
      conn.socket.close(SESSION_ENDED_CLOSE_CODE, 'session ended');
    }
  }

  connectionOf(userID: string): ImConnection | undefined {
    return this.live.get(userID);
  }

  liveConnections(): IterableIterator<ImConnection> {
    return this.live.values();
  }

  closed(conn: ImConnection): void {
    const id = conn.account?.userID;
    if (id && this.live.get(id) === conn) this.live.delete(id);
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
      for (const run of after) run();
    } catch (err) {
      const error = this.errorOf(err);
      if (err instanceof ImOpError) {
        this.log.info(
          { op, user: conn.account?.userID ?? null, code: error.code, reason: error.desc },
          'im request refused',
        );
      }
      conn.send({ id, ok: false, error });
    }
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
    if (conn.socket.readyState !== conn.socket.OPEN) {
      conn.endLogin(null);
      return null;
    }
    const older = this.live.get(account.userID);
    this.live.set(account.userID, conn);
    if (older && older !== conn) {
      older.push('kickedOffline', null);
      older.endLogin(null);
      older.socket.close(KICKED_CLOSE_CODE, 'kicked offline');
    }
    return { userID: account.userID };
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
      if (typeof c.imageId !== 'string' || !/^[0-9a-f]{32}\.(jpg|png|gif|webp)$/.test(c.imageId)) {
        throw badArgs('imageId must be an id from the upload');
      }
      const up = await this.store.uploads.get(c.imageId);
      if (!up) throw notFound('no such picture');
      if (up.owner !== sender) throw forbidden('the picture was uploaded by someone else');
      return { kind: 'image', file: c.imageId, width: up.width, height: up.height };
    }
    throw badArgs('content kind must be "text" or "image"');
  }

  /**
   * Stores a message from `sender` (checked: known receiver or a group of the sender) and
   * delivers it to the recipients' live connections. `followUp` then pushes the conversation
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
    if (hasReceiver) {
      peer = await this.store.chats.peerAccount(sender.userID, req.receiver);
      out = await this.store.messages.send(sender.userID, { receiver: peer.userID }, content);
    } else {
      const chat = await this.store.chats.memberChat(sender.userID, req.groupID);
      if (chat.type !== 'group') throw badArgs('groupID must be a group id');
      out = await this.store.messages.send(sender.userID, { groupID: chat.groupID }, content);
    }
    const { message, newlyListed, recipients, states } = out;
    for (const r of recipients) {
      const c = this.live.get(r);
      if (!c) continue;
      c.push(
        'newMessage',
        renderMessage(message, sender, { viewer: r, readSeq: 0, peerReadSeq: 0, base: c.base }),
      );
    }
    for (const hook of this.storedHooks) {
      try {
        hook(message, sender, recipients);
      } catch (err) {
        this.log.error({ err }, 'im message hook failed');
      }
    }
    const followUp = () => {
      const groupID = message.groupID;
      // One title for every member of a group (read once, when a member is online); each side
      // of a one-to-one chat sees the other.
      let groupTitle: Promise<ChatTitle> | undefined;
      for (const owner of [...recipients, sender.userID]) {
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
    return { message, followUp };
  }
}
