// What the user sent and the service has not confirmed yet, one outbox per conversation, kept for
// the whole IM session: a chat screen shows an outbox's items and adds to it, but delivery does not
// depend on the screen being open. Messages of a conversation leave one at a time in the order
// given; when one fails for a reason that is not its own (connection, login), the ones queued
// behind it are held as failed too, so that nothing overtakes it.
import { Store } from '../common/store';
import {
  ImError,
  type ImClient,
  type ImContent,
  type ImConversation,
  type ImListener,
  type ImMessage,
  type ImOutgoingContent,
  type ImUser,
} from '../platform/im/imClient';
import { debugLog } from '../platform/log';
import { randomId } from '../platform/randomId';

export type SendStatus = 'sent' | 'sending' | 'failed';

export interface OutboxItem {
  /** The local id ("local-<n>"), stable while the item lives. */
  key: string;
  /**
   * The random id the service knows the message by on every attempt: a retry after an answer
   * was lost finds the message already stored instead of storing it again. Null for a message
   * shown from the history.
   */
  clientMsgID: string | null;
  /** The message as shown: a local record until the service's msgID replaces the local id. */
  message: ImMessage;
  status: SendStatus;
  /** Upload progress 0–100 of a picture being sent; null otherwise. */
  progress: number | null;
  /** What a tap on a failed message sends again; null when it cannot be resent. */
  outgoing: ImOutgoingContent | null;
  /** Why the send failed, shown under the bubble. */
  error: string | null;
}

/** The conversation list's mark of a conversation with own messages not yet delivered. */
export type OutboxMark = 'sending' | 'failed';

export const SEND_FAILED = '发送失败';
export const PICTURE_TOO_LARGE = '图片太大，无法发送';

export interface OutboxDeps {
  im: () => ImClient | null;
  now: () => number;
  /** A new random id for a message (tests give their own). */
  newClientMsgID?: () => string;
  toast: (text: string, position?: 'center' | 'bottom') => void;
}

/** The receiver of a conversation's messages. */
type Target = Pick<ImConversation, 'conversationID' | 'userID' | 'groupID'>;

function failureText(e: unknown, content: ImOutgoingContent): string {
  if (content.kind === 'image' && e instanceof ImError && /HTTP 413/.test(e.desc)) {
    return PICTURE_TOO_LARGE;
  }
  return SEND_FAILED;
}

/** The own messages of one conversation, oldest first. */
export class ChatOutbox {
  readonly store = new Store<{ items: readonly OutboxItem[] }>({ items: [] });
  /** Keys waiting to be delivered, in order; the first is in flight while `running`. */
  private queue: string[] = [];
  private running = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    readonly target: Target,
    private readonly deps: OutboxDeps,
    private readonly nextKey: () => string,
    private readonly changed: () => void,
  ) {}

  get items(): readonly OutboxItem[] {
    return this.store.getSnapshot().items;
  }

  /** 'sending' while anything is queued, else 'failed' when a message failed, else null. */
  get mark(): OutboxMark | null {
    const items = this.items;
    if (items.some((i) => i.status === 'sending')) return 'sending';
    return items.some((i) => i.status === 'failed') ? 'failed' : null;
  }

  /** Shows the message as sending at once and queues it; returns its item. */
  send(content: ImOutgoingContent, sender: ImUser | null): OutboxItem {
    const item = this.pendingItem(content, sender);
    this.patch((items) => [...items, item]);
    this.enqueue(item.key);
    return item;
  }

  /** Sends several messages (the pictures of one pick): every bubble at once, in this order. */
  sendAll(contents: readonly ImOutgoingContent[], sender: ImUser | null): OutboxItem[] {
    const items = contents.map((c) => this.pendingItem(c, sender));
    this.patch((current) => [...current, ...items]);
    for (const i of items) this.enqueue(i.key);
    return items;
  }

  /** Queues a failed message again (a tap on its mark). */
  resend(key: string): void {
    const item = this.items.find((i) => i.key === key);
    if (!item || item.status !== 'failed' || !item.outgoing) return;
    this.update(key, { status: 'sending', error: null });
    this.enqueue(key);
  }

  /** Drops the delivered messages (a chat opening shows them from the history instead). */
  forgetSent(): void {
    if (this.items.some((i) => i.status === 'sent')) {
      this.patch((items) => items.filter((i) => i.status !== 'sent'));
    }
  }

  /** Resolves once nothing is queued or in flight. */
  idle(): Promise<void> {
    if (!this.running && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Upload progress reported by the client for a picture of this outbox. */
  progress(path: string, progress: number): void {
    const item = this.items.find(
      (i) => i.status === 'sending' && i.outgoing?.kind === 'image' && i.outgoing.path === path,
    );
    if (item) this.update(item.key, { progress });
  }

  dispose(): void {
    this.queue = [];
    this.store.dispose();
    this.settleIdle();
  }

  private pendingItem(content: ImOutgoingContent, user: ImUser | null): OutboxItem {
    const key = this.nextKey();
    const c = this.target;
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
      clientMsgID: (this.deps.newClientMsgID ?? randomId)(),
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

  private enqueue(key: string): void {
    this.queue.push(key);
    if (!this.running) void this.run();
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0 && this.store.alive) {
        const key = this.queue.shift()!;
        const held = await this.deliver(key);
        if (held) this.holdQueue();
      }
    } finally {
      this.running = false;
      this.settleIdle();
    }
  }

  /** Delivers one message; true when the failure should hold the messages behind it. */
  private async deliver(key: string): Promise<boolean> {
    const item = this.items.find((i) => i.key === key);
    if (!item?.outgoing || item.status !== 'sending') return false;
    const content = item.outgoing;
    const c = this.target;
    if (content.kind === 'image') this.update(key, { progress: 0 });
    try {
      const client = this.deps.im();
      if (!client) throw new ImError(-1, 'IM client unavailable');
      const msgID = await client.sendMessage({
        receiver: c.groupID ? null : c.userID,
        groupID: c.groupID,
        content,
        onlineUserOnly: false,
        ...(item.clientMsgID !== null ? { clientMsgID: item.clientMsgID } : {}),
      });
      this.update(key, (i) => ({
        message: { ...i.message, msgID },
        status: 'sent',
        progress: null,
      }));
      return false;
    } catch (e) {
      debugLog('IM send failed:', e);
      const error = failureText(e, content);
      const own = error === PICTURE_TOO_LARGE;
      this.update(key, { status: 'failed', progress: null, error, outgoing: own ? null : content });
      if (own) this.deps.toast(PICTURE_TOO_LARGE, 'center');
      return !own;
    }
  }

  private holdQueue(): void {
    const held = new Set(this.queue.splice(0));
    if (held.size === 0) return;
    this.patch((items) =>
      items.map((i) =>
        held.has(i.key) ? { ...i, status: 'failed', progress: null, error: SEND_FAILED } : i,
      ),
    );
  }

  private settleIdle(): void {
    for (const w of this.idleWaiters.splice(0)) w();
  }

  private update(
    key: string,
    patch: Partial<OutboxItem> | ((item: OutboxItem) => Partial<OutboxItem>),
  ): void {
    this.patch((items) =>
      items.map((i) =>
        i.key === key ? { ...i, ...(typeof patch === 'function' ? patch(i) : patch) } : i,
      ),
    );
  }

  private patch(f: (items: readonly OutboxItem[]) => readonly OutboxItem[]): void {
    const before = this.mark;
    this.store.set((s) => ({ items: f(s.items) }));
    if (this.mark !== before) this.changed();
  }
}

/**
 * Every conversation's outbox for the logged-in user; `store` holds the marks the conversation
 * list shows. `clear` (at logout) drops them all.
 */
export class ChatOutboxes {
  readonly store = new Store<{ marks: Readonly<Record<string, OutboxMark>> }>({ marks: {} });
  private readonly boxes = new Map<string, ChatOutbox>();
  private seq = 0;
  private listening: ImClient | null = null;

  constructor(private readonly deps: OutboxDeps) {}

  /** The outbox of a conversation, created on first use. */
  of(target: Target): ChatOutbox {
    let box = this.boxes.get(target.conversationID);
    if (!box) {
      box = new ChatOutbox(
        { conversationID: target.conversationID, userID: target.userID, groupID: target.groupID },
        this.deps,
        () => `local-${++this.seq}`,
        () => this.publish(),
      );
      this.boxes.set(target.conversationID, box);
    }
    this.listen();
    return box;
  }

  /** The outbox of a conversation if one exists. */
  peek(conversationID: string): ChatOutbox | null {
    return this.boxes.get(conversationID) ?? null;
  }

  clear(): void {
    for (const box of this.boxes.values()) box.dispose();
    this.boxes.clear();
    this.publish();
  }

  private listen(): void {
    const client = this.deps.im();
    if (!client || client === this.listening) return;
    this.listening?.removeListener(this.onEvent);
    client.addListener(this.onEvent);
    this.listening = client;
  }

  private readonly onEvent: ImListener = (...event) => {
    if (event[0] !== 'sendProgress') return;
    const { message, progress } = event[1];
    const path = message.node?.kind === 'image' ? message.node.path : null;
    if (!path) return;
    for (const box of this.boxes.values()) box.progress(path, progress);
  };

  private publish(): void {
    const marks: Record<string, OutboxMark> = {};
    for (const [id, box] of this.boxes) {
      const mark = box.mark;
      if (mark) marks[id] = mark;
    }
    this.store.set({ marks });
  }
}
