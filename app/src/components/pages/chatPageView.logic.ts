// One conversation: its history (older pages on scroll), live messages of this conversation only,
// own messages shown at once with their sending state, pictures with upload progress, the draft.
import { toApiError } from '../../common/apiError';
import { partnerOf, peerOfConversation, type Partner } from '../../common/chatPartner';
import { createImLoginSequence, type ImSessionDeps } from '../../common/imSession';
import type { AppDeps } from '../../common/deps';
import { PagedList } from '../../common/pagedList';
import { ScreenLogic } from '../../common/store';
import type { OrderInfoResult } from '../../models/orderInfoEntity';
import type { ChatKind } from '../../navigation/types';
import {
  ImError,
  type ImClient,
  type ImConversation,
  type ImListener,
  type ImMessage,
  type ImOutgoingContent,
  type ImUser,
} from '../../platform/im/imClient';
import { debugLog } from '../../platform/log';
import type { PictureSource } from '../../platform/pictures';
import type { ChatOutbox, OutboxItem } from '../../states/chatOutbox';
import { detailsTitle, orderStatusRow } from '../../utils/orderStatus';

export const HISTORY_PAGE = 100;
export const MAX_PICTURES = 9;
/** Longest side of a sent picture, in pixels. */
export const PICTURE_MAX_SIDE = 1600;
/** The greeting of customer service is shown when the last message is older than this. */
export const GREETING_AFTER_MS = 600000;
export const GREETING_TEXT = '您好，我是朵渡客服，请描述您的问题或建议。';
export const GREETING_ID = 'fakeId';

export type { SendStatus } from '../../states/chatOutbox';

/** A message as the chat shows it: an own one of the outbox, or a received or loaded one. */
export type ChatItem = OutboxItem;

export interface ChatState {
  conversation: ImConversation | null;
  /** Messages sent or received while the screen is shown, newest first. */
  live: readonly ChatItem[];
  loginUser: ImUser | null;
  currentOrder: OrderInfoResult | null;
  input: string;
  /** The conversation could not be opened ("点击重试"). */
  openFailed: boolean;
}

export interface ChatParams {
  conversationID: string;
}

export interface ChatDeps extends Pick<
  AppDeps,
  'im' | 'api' | 'now' | 'pictures' | 'toast' | 'outboxes' | 'nav'
> {
  /** The IM login of the stored user, when the chat opens before the tab shell has logged in. */
  session?: Partial<ImSessionDeps>;
  /** The order dialog of the merchant shortcut, with its title. */
  showOrderDetails?: (title: string, order: OrderInfoResult, merchantId: string) => void;
}

/** Whether a message belongs to the conversation (the others only reach the list and badge). */
export function belongsTo(c: ImConversation, m: ImMessage): boolean {
  if (c.groupID) return m.groupID === c.groupID;
  return !m.groupID && m.userID !== null && m.userID === c.userID;
}

/** Customer service greets when there is no last message or it is more than ten minutes old. */
export function needsGreeting(c: ImConversation, nowMs: number): boolean {
  const ts = c.lastMessage?.timestamp;
  if (!ts) return true;
  return nowMs - ts * 1000 > GREETING_AFTER_MS;
}

export function greetingMessage(c: ImConversation, nowMs: number): ImMessage {
  return {
    msgID: GREETING_ID,
    timestamp: Math.floor(nowMs / 1000),
    sender: c.userID ?? '',
    userID: c.userID,
    groupID: c.groupID,
    nickName: c.showName,
    faceUrl: c.faceUrl,
    elemType: 'text',
    self: false,
    read: true,
    peerRead: false,
    note: GREETING_TEXT,
    node: { kind: 'text', content: GREETING_TEXT, atAll: false },
  };
}

/** "预约中" for a waiting order, the status table's title otherwise ("" for unknown codes). */
export function orderDialogTitle(order: Pick<OrderInfoResult, 'subscribeStatus'>): string {
  const status = order.subscribeStatus;
  return detailsTitle(status, orderStatusRow(status).title);
}

const sentItem = (m: ImMessage): ChatItem => ({
  key: m.msgID,
  message: m,
  status: 'sent',
  progress: null,
  outgoing: null,
  error: null,
  clientMsgID: null,
});

/** The messages to show, newest first: live ones, then the history, each message once. */
export function chatItems(live: readonly ChatItem[], history: readonly ImMessage[]): ChatItem[] {
  const seen = new Set<string>();
  const out: ChatItem[] = [];
  for (const item of live) {
    if (seen.has(item.message.msgID)) continue;
    seen.add(item.message.msgID);
    out.push(item);
  }
  for (const m of history) {
    if (seen.has(m.msgID)) continue;
    seen.add(m.msgID);
    out.push(sentItem(m));
  }
  return out;
}

export class ChatLogic extends ScreenLogic<ChatState> {
  readonly history: PagedList<ImMessage>;
  private readonly nav: ChatDeps['nav'];
  private readonly login;
  private lastReceivedId: string | null = null;
  private outbox: ChatOutbox | null = null;

  constructor(
    private readonly deps: ChatDeps,
    private readonly params: ChatParams,
  ) {
    super({
      conversation: null,
      live: [],
      loginUser: null,
      currentOrder: null,
      input: '',
      openFailed: false,
    });
    this.nav = deps.nav;
    this.login = createImLoginSequence(
      {
        onSuccess: () => void this.load(),
        onFinalFailure: () => this.set({ openFailed: true }),
      },
      {
        client: () => {
          const c = this.deps.im();
          if (!c) throw new ImError(-1, 'IM client unavailable');
          return c;
        },
        ...deps.session,
      },
    );
    this.history = new PagedList<ImMessage>({
      name: 'chat history',
      mode: 'onScroll',
      keyOf: (m) => m.msgID,
      fetch: async (page) => {
        const c = this.state.conversation;
        const client = this.client();
        if (!c || !client) return { kind: 'ok', value: { records: [], pages: 0 } };
        const older = this.history.state.items;
        const before = page > 1 ? (older[older.length - 1]?.msgID ?? null) : null;
        try {
          const records = c.groupID
            ? await client.getGroupHistoryMessageList(c.groupID, HISTORY_PAGE, before)
            : await client.getC2CHistoryMessageList(c.userID ?? '', HISTORY_PAGE, before);
          // A full page may have older ones behind it.
          return {
            kind: 'ok',
            value: { records, pages: records.length < HISTORY_PAGE ? page : page + 1 },
          };
        } catch (e) {
          debugLog('IM history failed:', e);
          return { kind: 'failed', error: toApiError(e) };
        }
      },
    });
  }

  get partner(): Partner | null {
    const c = this.state.conversation;
    return c ? partnerOf(c) : null;
  }

  /** What kind of chat this is; null until the conversation has been opened. */
  get chatKind(): ChatKind | null {
    return this.partner?.chatKind ?? null;
  }

  /** The merchant id of a merchant chat (the conversation's picture field). */
  get merchantId(): string | null {
    const c = this.state.conversation;
    return this.chatKind === 'merchant' && c ? partnerOf(c).merchantId : null;
  }

  private client(): ImClient | null {
    return this.deps.im();
  }

  override start(): void {
    this.client()?.addListener(this._imListener);
    void this.openById();
  }

  /** Opens the conversation of the route's id, logging in to IM first when needed. */
  private async openById(): Promise<void> {
    const client = this.client();
    if (!client) {
      this.set({ openFailed: true });
      return;
    }
    try {
      if ((await client.getLoginStatus()) === 'loggedOut') {
        this.login._imOnLogin(3);
        return;
      }
    } catch (e) {
      debugLog('IM login status failed:', e);
    }
    await this.load();
  }

  private async load(): Promise<void> {
    const client = this.client();
    const peer = peerOfConversation(this.params.conversationID);
    if (!this.alive || !client) return;
    try {
      const id = this.params.conversationID;
      // A group's conversation is found in the list; a one-to-one one exists before any message.
      const c = peer
        ? await client.getConversation(peer)
        : (await client.getConversationList('0', 100)).conversationList.find(
            (x) => x.conversationID === id,
          );
      if (!c) throw new ImError(-1, `no such conversation: ${id}`);
      if (this.alive) this.open(c);
    } catch (e) {
      debugLog('IM conversation failed:', e);
      this.set({ openFailed: true });
    }
  }

  /** "点击重试" after the conversation could not be opened. */
  retryOpen(): void {
    if (!this.state.openFailed || this.state.conversation) return;
    this.set({ openFailed: false });
    void this.openById();
  }

  private open(c: ImConversation): void {
    this.set({ conversation: c, input: c.draftText ?? '' });
    // What is still being sent, or failed, shows again; what was delivered is in the history.
    const outbox = this.deps.outboxes.of(c);
    outbox.forgetSent();
    this.outbox = outbox;
    this.showOutbox(outbox.items);
    this.store.onDispose(outbox.store.subscribe(() => this.showOutbox(outbox.items)));
    void this._loadUserInfo();
    void this._onLoadMessages();
    this.markRead();
    if (this.chatKind === 'merchant') void this.checkIsHavingOrder();
  }

  override dispose(): void {
    const client = this.client();
    client?.removeListener(this._imListener);
    const c = this.state.conversation;
    if (client && c && this.alive) {
      client
        .setConversationDraft(c.conversationID, this.draftOnLeave())
        .catch((e: unknown) => debugLog('IM draft failed:', e));
    }
    this.history.dispose();
    super.dispose();
  }

  /** The draft written when leaving: the typed text, none when it is empty. */
  draftOnLeave(): string | null {
    const text = this.state.input.trim();
    return text !== '' ? text : null;
  }

  /**
   * Brings the own messages up to date from the outbox: new ones on top, the others in place;
   * an echo of a delivered one that arrived before its reply is dropped.
   */
  private showOutbox(outbox: readonly OutboxItem[]): void {
    this.set((s) => {
      const own = new Map(outbox.map((i) => [i.key, i]));
      const delivered = new Set(
        outbox.filter((i) => i.status === 'sent').map((i) => i.message.msgID),
      );
      const shown = new Set(s.live.map((i) => i.key));
      const added = outbox.filter((i) => !shown.has(i.key)).reverse();
      const live = [...added, ...s.live]
        .map((i) => own.get(i.key) ?? i)
        .filter((i) => own.has(i.key) || !delivered.has(i.message.msgID));
      return { live };
    });
  }

  async _loadUserInfo(): Promise<void> {
    const client = this.client();
    if (!client) return;
    try {
      const id = await client.getLoginUser();
      if (!id) return;
      const [user] = await client.getUsersInfo([id]);
      if (user) this.set({ loginUser: user });
    } catch (e) {
      debugLog('IM user info failed:', e);
    }
  }

  async _onLoadMessages(): Promise<void> {
    const c = this.state.conversation;
    if (!c) return;
    await this.history.refresh();
    if (!this.alive || this.history.state.error) return;
    if (this.chatKind === 'service' && needsGreeting(c, this.deps.now())) this._sendFakeMessage();
    this.markRead();
  }

  /** "点击重试" after the history could not be loaded. */
  retryHistory(): Promise<void> {
    return this.history.state.error === 'more' ? this.history.retry() : this._onLoadMessages();
  }

  /** The customer-service greeting: shown on this phone only, never sent. */
  _sendFakeMessage(): void {
    const c = this.state.conversation;
    if (!c || this.state.live.some((i) => i.key === GREETING_ID)) return;
    this.set((s) => ({ live: [sentItem(greetingMessage(c, this.deps.now())), ...s.live] }));
  }

  /** Older history, when the list is scrolled to its oldest message. */
  loadOlder(): void {
    void this.history.loadMore();
  }

  private markRead(): void {
    const c = this.state.conversation;
    const client = this.client();
    if (!c?.userID || c.groupID || !client) return;
    client
      .markC2CMessageAsRead(c.userID)
      .catch((e: unknown) => debugLog('IM mark read failed:', e));
  }

  async checkIsHavingOrder(): Promise<void> {
    const mchId = this.merchantId;
    if (!mchId) return;
    const r = await this.deps.api.checkIsHavingOrder(mchId);
    if (r.kind === 'ok' && r.value?.result) this.set({ currentOrder: r.value.result });
  }

  /** The title-bar shortcut of a merchant chat: the current order, or the merchant's page. */
  openShortcut(): void {
    const mchId = this.merchantId;
    if (!mchId) return;
    const order = this.state.currentOrder;
    if (order && this.deps.showOrderDetails) {
      this.deps.showOrderDetails(orderDialogTitle(order), order, mchId);
    } else this.nav.push('ShopDetailPage', { mchId });
  }

  openPicture(uri: string): void {
    this.nav.push('PhotoPreViewPage', { uri });
  }

  setInput(text: string): void {
    this.set({ input: text });
  }

  /** The keyboard's send action. A text of spaces only is not sent and stays in the field. */
  _onSend(): void {
    const text = this.state.input;
    if (text.trim() === '') return;
    this.set({ input: '' });
    void this._sendMessage({ kind: 'text', text });
  }

  /** Shows the own message at once and queues it; resolves when the outbox is idle again. */
  _sendMessage(content: ImOutgoingContent): Promise<void> {
    const outbox = this.outbox;
    if (!outbox) return Promise.resolve();
    outbox.send(content, this.state.loginUser);
    return outbox.idle();
  }

  /** A tap on a failed message. */
  resend(key: string): void {
    this.outbox?.resend(key);
  }

  /** Picks pictures (up to nine from the gallery, or one photo) and sends one message each. */
  async _onImageSelect(source: PictureSource): Promise<void> {
    const r = await this.deps.pictures.pick({
      source,
      limit: MAX_PICTURES,
      maxSide: PICTURE_MAX_SIDE,
    });
    if (!this.alive) return;
    if (r.kind === 'denied') {
      this.deps.toast(source === 'camera' ? '请允许使用相机' : '请允许访问相册', 'center');
      return;
    }
    if (r.kind === 'failed') {
      this.deps.toast('图片读取失败', 'center');
      return;
    }
    if (r.kind !== 'picked' || !this.outbox) return;
    // Every bubble shows at once; the uploads run in the order chosen.
    this.outbox.sendAll(
      r.pictures.map((p) => ({ kind: 'image', path: p.uri })),
      this.state.loginUser,
    );
    await this.outbox.idle();
  }

  readonly _imListener: ImListener = (...event) => {
    if (!this.alive) return;
    switch (event[0]) {
      case 'newMessage': {
        const m = event[1];
        const c = this.state.conversation;
        if (!c || !m || m.msgID === this.lastReceivedId) return;
        // Messages of other conversations reach the tab badge and the list, not this chat.
        if (!belongsTo(c, m)) return;
        this.lastReceivedId = m.msgID;
        const known =
          this.state.live.some((i) => i.message.msgID === m.msgID) ||
          this.history.state.items.some((h) => h.msgID === m.msgID);
        if (known) return;
        this.set((s) => ({ live: [sentItem(m), ...s.live] }));
        this.markRead();
        return;
      }
      case 'kickedOffline':
        this.nav.replace('LoginPage', { openedInApp: true });
        return;
      case 'sendSuccess':
        debugLog('IM sent:', event[1].msgID);
        return;
      case 'sendFailure':
        debugLog('IM send failure:', event[1].code, event[1].desc);
        return;
      default:
        return;
    }
  };
}
