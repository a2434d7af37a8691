// One conversation: its history (older pages on scroll), live messages of this conversation only,
// own messages shown at once with their sending state, pictures with upload progress, the draft.
import { toApiError } from '../../common/apiError';
import { partnerOf, type Partner } from '../../common/chatPartner';
import type { AppDeps } from '../../common/deps';
import { PagedList } from '../../common/pagedList';
import { ScreenLogic } from '../../common/store';
import type { OrderInfoResult } from '../../models/orderInfoEntity';
import type { ChatKind } from '../../navigation/types';
import {
  ImError,
  type ImClient,
  type ImContent,
  type ImConversation,
  type ImListener,
  type ImMessage,
  type ImOutgoingContent,
  type ImUser,
} from '../../platform/im/imClient';
import { debugLog } from '../../platform/log';
import type { PictureSource } from '../../platform/pictures';
import { detailsTitle, orderStatusRow } from '../../utils/orderStatus';
import { defaultNavigation, type ScreenNavigation } from './conversationPageView.logic';

export const HISTORY_PAGE = 100;
export const MAX_PICTURES = 9;
/** Longest side of a sent picture, in pixels. */
export const PICTURE_MAX_SIDE = 1600;
/** The greeting of customer service is shown when the last message is older than this. */
export const GREETING_AFTER_MS = 600000;
export const GREETING_TEXT = '您好，我是朵渡客服，请描述您的问题或建议。';
export const GREETING_ID = 'fakeId';

export type SendStatus = 'sent' | 'sending' | 'failed';

export interface ChatItem {
  /** Stable list key: the local id of an own message sent from this screen, else the msgID. */
  key: string;
  message: ImMessage;
  status: SendStatus;
  /** Upload progress 0–100 of a picture being sent; null otherwise. */
  progress: number | null;
  /** What a tap on a failed message sends again; null when it cannot be resent. */
  outgoing: ImOutgoingContent | null;
  /** Why the send failed, shown under the bubble. */
  error: string | null;
}

export interface ChatState {
  conversation: ImConversation | null;
  /** Messages sent or received while the screen is shown, newest first. */
  live: readonly ChatItem[];
  loginUser: ImUser | null;
  currentOrder: OrderInfoResult | null;
  input: string;
}

export interface ChatParams {
  conversation: ImConversation | null;
  chatKind: ChatKind;
}

export interface ChatDeps extends Pick<AppDeps, 'im' | 'api' | 'now' | 'pictures' | 'toast'> {
  nav?: ScreenNavigation;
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

const TOO_LARGE = '图片太大，无法发送';

function failureText(e: unknown, content: ImOutgoingContent): string {
  if (content.kind === 'image' && e instanceof ImError && /HTTP 413/.test(e.desc)) {
    return TOO_LARGE;
  }
  return '发送失败';
}

export class ChatLogic extends ScreenLogic<ChatState> {
  readonly history: PagedList<ImMessage>;
  readonly chatKind: ChatKind;
  private readonly nav: ScreenNavigation;
  private lastReceivedId: string | null = null;
  private nextLocal = 0;
  /** Sends run one after another, so messages arrive in the order they were given. */
  private sendChain: Promise<void> = Promise.resolve();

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
    });
    this.chatKind = params.chatKind;
    this.nav = deps.nav ?? defaultNavigation;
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

  /** The merchant id of a merchant chat (the conversation's picture field). */
  get merchantId(): string | null {
    const c = this.state.conversation;
    return this.chatKind === 0 && c ? partnerOf(c).merchantId : null;
  }

  private client(): ImClient | null {
    return this.deps.im();
  }

  override start(): void {
    this.client()?.addListener(this._imListener);
    if (this.params.conversation) this.open(this.params.conversation);
  }

  private open(c: ImConversation): void {
    this.set({ conversation: c, input: c.draftText ?? '' });
    void this._loadUserInfo();
    void this._onLoadMessages();
    this.markRead();
    if (this.chatKind === 0) void this.checkIsHavingOrder();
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

  /**
   * The draft written when leaving: the typed text and, so that nothing typed is lost, the texts
   * whose send failed and were not sent again (oldest first); none when all is empty.
   */
  draftOnLeave(): string | null {
    const failed = this.state.live
      .filter((i) => i.status === 'failed' && i.outgoing?.kind === 'text')
      .map((i) => (i.outgoing as { text: string }).text.trim())
      .reverse();
    const parts = [...failed, this.state.input.trim()].filter((t) => t !== '');
    return parts.length > 0 ? parts.join(' ') : null;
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
    if (this.chatKind === 1 && needsGreeting(c, this.deps.now())) this._sendFakeMessage();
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

  /** Shows the own message at once and sends it; resolves when the send has ended. */
  _sendMessage(content: ImOutgoingContent): Promise<void> {
    const item = this.pendingItem(content);
    if (!item) return Promise.resolve();
    this.set((s) => ({ live: [item, ...s.live] }));
    return this.enqueue(item.key);
  }

  /** A tap on a failed message. */
  resend(key: string): void {
    const item = this.state.live.find((i) => i.key === key);
    if (!item || item.status !== 'failed' || !item.outgoing) return;
    this.patchItem(key, { status: 'sending', error: null });
    void this.enqueue(key);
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
    if (r.kind !== 'picked') return;
    // Every bubble shows at once; the uploads run in the order chosen.
    const items = r.pictures
      .map((p) => this.pendingItem({ kind: 'image', path: p.uri }))
      .filter((i): i is ChatItem => i !== null);
    this.set((s) => ({ live: [...[...items].reverse(), ...s.live] }));
    await Promise.all(items.map((i) => this.enqueue(i.key)));
  }

  private pendingItem(content: ImOutgoingContent): ChatItem | null {
    const c = this.state.conversation;
    if (!c) return null;
    const key = `local-${++this.nextLocal}`;
    const user = this.state.loginUser;
    const node: ImContent =
      content.kind === 'text'
        ? { kind: 'text', content: content.text, atAll: false }
        : {
            kind: 'image',
            path: content.path,
            imageData: { original: null, large: null, thumb: null },
          };
    return {
      key,
      message: {
        msgID: key,
        timestamp: Math.floor(this.deps.now() / 1000),
        sender: user?.userID ?? '',
        userID: c.groupID ? null : c.userID,
        groupID: c.groupID,
        nickName: user?.nickName ?? null,
        faceUrl: user?.faceUrl ?? null,
        elemType: content.kind,
        self: true,
        read: true,
        peerRead: false,
        note: content.kind === 'text' ? content.text : '[图片]',
        node,
      },
      status: 'sending',
      progress: content.kind === 'image' ? 0 : null,
      outgoing: content,
      error: null,
    };
  }

  private enqueue(key: string): Promise<void> {
    const run = this.sendChain.then(() => this.deliver(key));
    this.sendChain = run.catch(() => undefined);
    return run;
  }

  private async deliver(key: string): Promise<void> {
    const item = this.state.live.find((i) => i.key === key);
    const c = this.state.conversation;
    const client = this.client();
    if (!this.alive || !item?.outgoing || !c) return;
    const content = item.outgoing;
    if (content.kind === 'image') this.patchItem(key, { progress: 0 });
    try {
      if (!client) throw new ImError(-1, 'IM client unavailable');
      const msgID = await client.sendMessage({
        receiver: c.groupID ? null : c.userID,
        groupID: c.groupID,
        content,
        onlineUserOnly: false,
      });
      this.set((s) => ({
        live: s.live
          // An echo of this message that arrived before the reply is dropped.
          .filter((i) => i.key === key || i.message.msgID !== msgID)
          .map((i) =>
            i.key === key
              ? { ...i, message: { ...i.message, msgID }, status: 'sent', progress: null }
              : i,
          ),
      }));
    } catch (e) {
      debugLog('IM send failed:', e);
      const error = failureText(e, content);
      this.patchItem(key, {
        status: 'failed',
        progress: null,
        error,
        outgoing: error === TOO_LARGE ? null : content,
      });
      if (error === TOO_LARGE) this.deps.toast(TOO_LARGE, 'center');
    }
  }

  private patchItem(key: string, patch: Partial<ChatItem>): void {
    this.set((s) => ({ live: s.live.map((i) => (i.key === key ? { ...i, ...patch } : i)) }));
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
        this.nav.resetTo('LoginPage', { openedInApp: true });
        return;
      case 'sendProgress': {
        const { message, progress } = event[1];
        const path = message.node?.kind === 'image' ? message.node.path : null;
        if (!path) return;
        const item = this.state.live.find(
          (i) => i.status === 'sending' && i.outgoing?.kind === 'image' && i.outgoing.path === path,
        );
        if (item) this.patchItem(item.key, { progress });
        return;
      }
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
