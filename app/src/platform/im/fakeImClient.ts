// In-memory ImClient for unit tests. Alone it behaves like a small IM service for one logged-in
// user and can be scripted: login outcomes, login status, conversations, histories, send outcomes,
// events. Attached to a `FakeImService`, several clients share accounts, signatures, delivery
// and kicks the way the real service has them (the IM contract suite runs on that).
import { ImCode } from '@zuno/contracts';

import {
  ImError,
  type ImClient,
  type ImConversation,
  type ImConversationPage,
  type ImEventArgs,
  type ImListener,
  type ImLoginStatus,
  type ImMessage,
  type ImSendOptions,
  type ImUser,
} from './imClient';

interface Mailbox {
  conversations: ImConversation[];
  /** Per peer or group, newest first. */
  histories: Map<string, ImMessage[]>;
}

const newMailbox = (): Mailbox => ({ conversations: [], histories: new Map() });

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Accounts, mailboxes and online clients shared by the `FakeImClient`s attached to it. */
export class FakeImService {
  private readonly sigs = new Map<string, string>();
  private readonly boxes = new Map<string, Mailbox>();
  private readonly online = new Map<string, FakeImClient>();
  private readonly pictures = new Set<string>();
  private seq = 0;

  constructor(
    private readonly options: {
      /** Reads a picture file to be sent; rejects when it cannot be read. */
      readFile: (path: string) => Promise<Uint8Array>;
      /** Address under which sent pictures are served. */
      pictureBase?: string;
    },
  ) {}

  /** Creates (or re-signs) an account; returns its valid signature. */
  addAccount(userID: string): string {
    const sig = `sig-${userID}-${++this.seq}`;
    this.sigs.set(userID, sig);
    if (!this.boxes.has(userID)) this.boxes.set(userID, newMailbox());
    return sig;
  }

  signatureValid(userID: string, sig: string): boolean {
    return this.sigs.get(userID) === sig;
  }

  mailbox(userID: string): Mailbox {
    let box = this.boxes.get(userID);
    if (!box) this.boxes.set(userID, (box = newMailbox()));
    return box;
  }

  /** The client now logged in as `userID`; an earlier one of the same user is kicked. */
  attach(userID: string, client: FakeImClient): void {
    const before = this.online.get(userID);
    this.online.set(userID, client);
    if (before && before !== client) before.kick();
  }

  detach(userID: string, client: FakeImClient): void {
    if (this.online.get(userID) === client) this.online.delete(userID);
  }

  nextMsgID(): string {
    return `fake-msg-${++this.seq}`;
  }

  /** Stores a sent picture; resolves with its address. */
  async storePicture(path: string): Promise<string> {
    try {
      await this.options.readFile(path);
    } catch {
      throw new ImError(ImCode.upload, 'picture could not be read');
    }
    const url = `${this.options.pictureBase ?? 'http://fake-im.invalid/pictures'}/${++this.seq}.png`;
    this.pictures.add(url);
    return url;
  }

  hasPicture(url: string): boolean {
    return this.pictures.has(url);
  }

  /** A text from `from` to `to`, as the staff tooling sends it. */
  sendText(from: string, to: string, text: string): void {
    this.deliver({
      msgID: this.nextMsgID(),
      timestamp: nowSeconds(),
      sender: from,
      userID: to,
      groupID: null,
      nickName: null,
      faceUrl: null,
      elemType: 'text',
      self: true,
      read: true,
      peerRead: false,
      note: text,
      node: { kind: 'text', content: text, atAll: false },
    });
  }

  /**
   * Delivers `message` (the sender's copy) to its receiver: both histories, both conversation
   * lists, and the events of the receiver's online client.
   */
  deliver(message: ImMessage): void {
    const to = message.userID;
    if (to === null || !this.sigs.has(to)) throw new ImError(ImCode.notFound, 'no such user');
    const from = message.sender;
    file(this.mailbox(from), to, message);
    const copy: ImMessage = { ...message, self: false, read: false, userID: from };
    const { conversation, isNew } = file(this.mailbox(to), from, copy);
    const client = this.online.get(to);
    if (client) {
      client.emit('newMessage', copy);
      client.emit(isNew ? 'newConversation' : 'conversationChanged', [{ ...conversation }]);
    }
  }
}

/** Files a message in `box` under `peer`: history and conversation (created when missing). */
function file(
  box: Mailbox,
  peer: string,
  message: ImMessage,
): { conversation: ImConversation; isNew: boolean } {
  box.histories.set(peer, [message, ...(box.histories.get(peer) ?? [])]);
  let conversation = box.conversations.find((c) => c.userID === peer);
  const isNew = !conversation;
  if (!conversation) {
    conversation = fakeConversation({ userID: peer });
    box.conversations.unshift(conversation);
  }
  conversation.lastMessage = message;
  if (!message.self) conversation.unreadCount++;
  return { conversation, isNew };
}

/** One scripted login outcome: success, or the error the login rejects with. */
export type FakeLoginOutcome = 'ok' | ImError;

export class FakeImClient implements ImClient {
  /** Every login call, in order, with the credentials passed. */
  readonly loginCalls: { userID: string; userSig: string }[] = [];
  readonly sent: ImSendOptions[] = [];
  readonly markedRead: string[] = [];
  readonly downloads: { kind: 'sound' | 'videoThumbnail'; msgID: string; targetPath: string }[] =
    [];
  readonly offlinePush: { businessID: number; token: string }[] = [];
  readonly historyCalls: { id: string; count: number; lastMsgID: string | null }[] = [];
  initCalls: string[] = [];
  logoutCalls = 0;

  private listeners = new Set<ImListener>();
  private loginScript: FakeLoginOutcome[] = [];
  /** Outcome once the script is used up. */
  private defaultLogin: FakeLoginOutcome = 'ok';
  /** Valid signature per user: when set, a login with another signature fails. */
  private validSigs = new Map<string, string>();
  private status: ImLoginStatus = 'loggedOut';
  private user: string | null = null;
  /** The data of a client that is not attached to a service. */
  private readonly own: Mailbox = newMailbox();
  private users = new Map<string, ImUser>();
  private sendScript: (string | ImError)[] = [];
  private nextMsg = 1;
  /** The msgID of each message sent with a client id, by sender and id. */
  private readonly byClientMsgID = new Map<string, string>();
  private failing = new Map<string, ImError>();

  constructor(private readonly service: FakeImService | null = null) {}

  /** The logged-in user's data: the service's mailbox when attached, else this client's own. */
  private get box(): Mailbox {
    return this.service && this.user ? this.service.mailbox(this.user) : this.own;
  }

  private get conversations(): ImConversation[] {
    return this.box.conversations;
  }

  private set conversations(list: ImConversation[]) {
    this.box.conversations = list;
  }

  private get histories(): Map<string, ImMessage[]> {
    return this.box.histories;
  }

  // ---- scripting ----

  /** Outcomes of the next login calls, in order; afterwards `otherwise` (default success). */
  scriptLogin(outcomes: FakeLoginOutcome[], otherwise: FakeLoginOutcome = this.defaultLogin): this {
    this.loginScript = [...outcomes];
    this.defaultLogin = otherwise;
    return this;
  }

  /** Logins for `userID` succeed only with `sig` (checked after the login script is used up). */
  acceptSignature(userID: string, sig: string): this {
    this.validSigs.set(userID, sig);
    return this;
  }

  setLoginStatus(status: ImLoginStatus, user: string | null = this.user): this {
    this.status = status;
    this.user = status === 'loggedOut' ? null : user;
    return this;
  }

  setConversations(list: ImConversation[]): this {
    this.conversations = list.map((c) => ({ ...c }));
    return this;
  }

  conversationsNow(): ImConversation[] {
    return this.conversations.map((c) => ({ ...c }));
  }

  /** History of a one-to-one conversation or group, newest first. */
  setHistory(peerOrGroup: string, messages: ImMessage[]): this {
    this.histories.set(peerOrGroup, [...messages]);
    return this;
  }

  setUsers(users: ImUser[]): this {
    for (const u of users) this.users.set(u.userID, u);
    return this;
  }

  /** Outcomes of the next sends: a msgID to return, or the error to reject with. */
  scriptSend(outcomes: (string | ImError)[]): this {
    this.sendScript = [...outcomes];
    return this;
  }

  /** Makes one operation (by method name) reject with `error` until cleared with null. */
  failOperation(name: keyof ImClient, error: ImError | null): this {
    if (error) this.failing.set(name, error);
    else this.failing.delete(name);
    return this;
  }

  /** Delivers an event to every listener, as the service would. */
  emit(...args: ImEventArgs): void {
    for (const l of [...this.listeners]) l(...args);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  hasListener(listener: ImListener): boolean {
    return this.listeners.has(listener);
  }

  // ---- ImClient ----

  async initSDK(appId: string): Promise<void> {
    this.check('initSDK');
    this.initCalls.push(appId);
  }

  async login(userID: string, userSig: string): Promise<void> {
    this.loginCalls.push({ userID, userSig });
    this.status = 'loggingIn';
    const outcome =
      this.loginScript.length > 0 ? this.loginScript.shift()! : this.loginByRules(userID, userSig);
    if (outcome !== 'ok') {
      this.leave();
      throw outcome;
    }
    if (this.user !== null && this.user !== userID) this.leave();
    this.status = 'loggedIn';
    this.user = userID;
    this.service?.attach(userID, this);
  }

  async logout(): Promise<void> {
    this.logoutCalls++;
    this.leave();
  }

  /** Logged in elsewhere (called by the service). */
  kick(): void {
    this.status = 'loggedOut';
    this.user = null;
    this.emit('kickedOffline', null);
  }

  private leave(): void {
    if (this.user !== null) this.service?.detach(this.user, this);
    this.status = 'loggedOut';
    this.user = null;
  }

  async getLoginStatus(): Promise<ImLoginStatus> {
    this.check('getLoginStatus');
    return this.status;
  }

  async getLoginUser(): Promise<string | null> {
    this.check('getLoginUser');
    return this.user;
  }

  async getUsersInfo(userIDs: string[]): Promise<ImUser[]> {
    this.check('getUsersInfo');
    return userIDs.map((id) => this.users.get(id) ?? { userID: id, nickName: null, faceUrl: null });
  }

  addListener(listener: ImListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ImListener): void {
    this.listeners.delete(listener);
  }

  async getConversationList(nextSeq: string, count: number): Promise<ImConversationPage> {
    this.check('getConversationList');
    const start = Number(nextSeq) || 0;
    const page = this.conversations.slice(start, start + count).map((c) => ({ ...c }));
    const end = start + page.length;
    return {
      conversationList: page,
      nextSeq: String(end),
      isFinished: end >= this.conversations.length,
    };
  }

  async getConversation(userID: string): Promise<ImConversation> {
    this.check('getConversation');
    const found = this.conversations.find((c) => c.userID === userID);
    if (found) return { ...found };
    return {
      conversationID: `c2c_${userID}`,
      userID,
      groupID: null,
      showName: this.users.get(userID)?.nickName ?? userID,
      faceUrl: this.users.get(userID)?.faceUrl ?? null,
      unreadCount: 0,
      lastMessage: null,
      draftText: null,
    };
  }

  async deleteConversation(conversationID: string): Promise<void> {
    this.check('deleteConversation');
    this.conversations = this.conversations.filter((c) => c.conversationID !== conversationID);
  }

  async markC2CMessageAsRead(userID: string): Promise<void> {
    this.check('markC2CMessageAsRead');
    this.markedRead.push(userID);
    this.histories.set(
      userID,
      (this.histories.get(userID) ?? []).map((m) => (m.self ? m : { ...m, read: true })),
    );
    const c = this.conversations.find((x) => x.userID === userID);
    if (c && c.unreadCount !== 0) {
      c.unreadCount = 0;
      this.emit('conversationChanged', [{ ...c }]);
    }
  }

  async setConversationDraft(conversationID: string, draftText: string | null): Promise<void> {
    this.check('setConversationDraft');
    const c = this.conversations.find((x) => x.conversationID === conversationID);
    if (c) c.draftText = draftText;
    else if (draftText !== null && conversationID.startsWith('c2c_')) {
      // A draft lists the conversation before any message, as the service does.
      const peer = conversationID.slice('c2c_'.length);
      this.conversations.unshift(fakeConversation({ userID: peer, draftText }));
    }
  }

  async getC2CHistoryMessageList(
    userID: string,
    count: number,
    lastMsgID?: string | null,
  ): Promise<ImMessage[]> {
    this.check('getC2CHistoryMessageList');
    this.historyCalls.push({ id: userID, count, lastMsgID: lastMsgID ?? null });
    return page(this.histories.get(userID) ?? [], count, lastMsgID);
  }

  async getGroupHistoryMessageList(
    groupID: string,
    count: number,
    lastMsgID?: string | null,
  ): Promise<ImMessage[]> {
    this.check('getGroupHistoryMessageList');
    this.historyCalls.push({ id: groupID, count, lastMsgID: lastMsgID ?? null });
    return page(this.histories.get(groupID) ?? [], count, lastMsgID);
  }

  /**
   * Sends with the events of the real client: progress for a picture, then success or failure.
   * A scripted outcome comes first; attached to a service, the message is delivered.
   */
  async sendMessage(options: ImSendOptions): Promise<string> {
    this.sent.push(options);
    // As the service does: a resend under a client id already stored answers that message.
    const key =
      options.clientMsgID !== undefined ? `${this.user ?? ''}|${options.clientMsgID}` : null;
    const already = key !== null ? this.byClientMsgID.get(key) : undefined;
    if (already !== undefined) {
      this.emit('sendSuccess', this.outgoing(options, already));
      return already;
    }
    const scripted = this.sendScript.length > 0 ? this.sendScript.shift()! : null;
    const message = this.outgoing(
      options,
      typeof scripted === 'string'
        ? scripted
        : (this.service?.nextMsgID() ?? `fake-${this.nextMsg++}`),
    );
    try {
      if (scripted instanceof ImError) throw scripted;
      if (this.service && !this.user) throw new ImError(ImCode.notLoggedIn, 'not logged in');
      if (message.node?.kind === 'image') {
        this.emit('sendProgress', { message, progress: 0 });
        const path = message.node.path;
        const url = this.service ? await this.service.storePicture(path ?? '') : `file://${path}`;
        const image = { url, width: null, height: null };
        message.node = {
          ...message.node,
          imageData: { thumb: image, large: image, original: image },
        };
        this.emit('sendProgress', { message, progress: 100 });
      }
      this.service?.deliver(message);
    } catch (e) {
      const err = e instanceof ImError ? e : new ImError(ImCode.internal, String(e));
      this.emit('sendFailure', { message, code: err.code, desc: err.desc });
      throw err;
    }
    if (key !== null) this.byClientMsgID.set(key, message.msgID);
    this.emit('sendSuccess', message);
    return message.msgID;
  }

  private outgoing(options: ImSendOptions, msgID: string): ImMessage {
    const content = options.content;
    const base = {
      msgID,
      timestamp: nowSeconds(),
      sender: this.user ?? '',
      userID: options.receiver,
      groupID: options.groupID,
      nickName: null,
      faceUrl: null,
      self: true,
      read: true,
      peerRead: false,
    };
    return content.kind === 'text'
      ? {
          ...base,
          elemType: 'text',
          note: content.text,
          node: { kind: 'text', content: content.text, atAll: false },
        }
      : {
          ...base,
          elemType: 'image',
          note: '[图片]',
          node: {
            kind: 'image',
            path: content.path,
            imageData: { thumb: null, large: null, original: null },
          },
        };
  }

  async downloadSound(msgID: string, targetPath: string): Promise<void> {
    this.check('downloadSound');
    this.downloads.push({ kind: 'sound', msgID, targetPath });
  }

  async downloadVideoThumbnail(msgID: string, targetPath: string): Promise<void> {
    this.check('downloadVideoThumbnail');
    this.downloads.push({ kind: 'videoThumbnail', msgID, targetPath });
  }

  async setOfflinePushConfig(businessID: number, token: string): Promise<void> {
    this.check('setOfflinePushConfig');
    this.offlinePush.push({ businessID, token });
  }

  private loginByRules(userID: string, userSig: string): FakeLoginOutcome {
    if (this.service && !this.service.signatureValid(userID, userSig)) {
      return new ImError(ImCode.loginRefused, 'userSig invalid');
    }
    const valid = this.validSigs.get(userID);
    if (valid !== undefined && valid !== userSig) return new ImError(70001, 'userSig expired');
    return this.defaultLogin;
  }

  private check(name: keyof ImClient): void {
    const err = this.failing.get(name);
    if (err) throw err;
  }
}

/** `count` messages of a newest-first history, after `lastMsgID` when given. */
function page(history: ImMessage[], count: number, lastMsgID?: string | null): ImMessage[] {
  if (!lastMsgID) return history.slice(0, count);
  const at = history.findIndex((m) => m.msgID === lastMsgID);
  if (at < 0) throw new ImError(4040, 'lastMsgID is not a message of this chat');
  return history.slice(at + 1, at + 1 + count);
}

/** A text message record for fixtures. */
export function fakeTextMessage(
  text: string,
  fields: Partial<ImMessage> & { msgID: string; timestamp: number },
): ImMessage {
  return {
    sender: fields.self ? 'me' : 'peer',
    userID: null,
    groupID: null,
    nickName: null,
    faceUrl: null,
    elemType: 'text',
    self: false,
    read: false,
    peerRead: false,
    note: text,
    node: { kind: 'text', content: text, atAll: false },
    ...fields,
  };
}

/** A conversation record for fixtures. */
export function fakeConversation(
  fields: Partial<ImConversation> & { userID: string },
): ImConversation {
  return {
    conversationID: `c2c_${fields.userID}`,
    groupID: null,
    showName: fields.userID,
    faceUrl: null,
    unreadCount: 0,
    lastMessage: null,
    draftText: null,
    ...fields,
  };
}
