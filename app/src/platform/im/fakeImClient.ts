// In-memory ImClient for unit tests. Behaves like a small IM service for one logged-in user and
// can be scripted: login outcomes, login status, conversations, histories, send outcomes, events.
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
  private conversations: ImConversation[] = [];
  private histories = new Map<string, ImMessage[]>();
  private users = new Map<string, ImUser>();
  private sendScript: (string | ImError)[] = [];
  private nextMsg = 1;
  private failing = new Map<string, ImError>();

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
      this.status = 'loggedOut';
      this.user = null;
      throw outcome;
    }
    this.status = 'loggedIn';
    this.user = userID;
  }

  async logout(): Promise<void> {
    this.logoutCalls++;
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

  async sendMessage(options: ImSendOptions): Promise<string> {
    this.sent.push(options);
    const outcome =
      this.sendScript.length > 0 ? this.sendScript.shift()! : `fake-${this.nextMsg++}`;
    if (outcome instanceof ImError) throw outcome;
    return outcome;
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
