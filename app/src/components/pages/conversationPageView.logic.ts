// The messages tab: the customer's IM conversations, kept current through the IM events.
import { SYSTEM_ACCOUNT } from '../../common/chatPartner';
import type { AppDeps } from '../../common/deps';
import { createImLoginSequence, type ImSessionDeps } from '../../common/imSession';
import { ScreenLogic } from '../../common/store';
import {
  ImError,
  type ImClient,
  type ImConversation,
  type ImListener,
} from '../../platform/im/imClient';
import { debugLog } from '../../platform/log';
import type { OutboxMark } from '../../states/chatOutbox';

export interface ConversationState {
  /** null until the first list has arrived. */
  conversations: readonly ImConversation[] | null;
  /** The pull-to-refresh indicator. */
  refreshing: boolean;
  /** The dialog after three failed IM logins. */
  loginFailed: boolean;
  /** The time the rows' relative times are measured from; moves every half minute. */
  now: number;
  /** Conversations with own messages still being sent, or failed, by conversation id. */
  marks: Readonly<Record<string, OutboxMark>>;
}

export interface ConversationDeps extends Pick<
  AppDeps,
  'im' | 'toast' | 'now' | 'outboxes' | 'nav'
> {
  /** Runs `fn` once the next frame has been drawn. */
  afterFrame?: (fn: () => void) => void;
  /** Overrides of the IM login sequence (tests). */
  session?: Partial<ImSessionDeps>;
}

export const CONVERSATION_PAGE = 100;
/** How often the rows' relative times ("30秒前") are brought up to date. */
export const CLOCK_TICK_MS = 30_000;

/** Whether a row can be swiped away: every one but the system notices. */
export function canDelete(c: ImConversation): boolean {
  return c.userID !== SYSTEM_ACCOUNT;
}

const noClient = () => new ImError(-1, 'IM client unavailable');

export class ConversationLogic extends ScreenLogic<ConversationState> {
  private readonly afterFrame: (fn: () => void) => void;
  private readonly login;
  private loginRunning = false;
  private listening = false;
  /** Numbers the list requests; a reply older than the one shown is dropped. */
  private requested = 0;
  private applied = 0;

  constructor(private readonly deps: ConversationDeps) {
    super({
      conversations: null,
      refreshing: false,
      loginFailed: false,
      now: deps.now(),
      marks: deps.outboxes.store.getSnapshot().marks,
    });
    this.afterFrame = deps.afterFrame ?? ((fn) => requestAnimationFrame(() => fn()));
    this.login = createImLoginSequence(
      {
        onSuccess: () => {
          this.loginRunning = false;
          if (!this.alive) return;
          this.listen();
          this.afterFrame(() => void this._onRefresh());
        },
        onFinalFailure: () => {
          this.loginRunning = false;
          this.set({ loginFailed: true });
        },
      },
      {
        client: () => {
          const c = this.deps.im();
          if (!c) throw noClient();
          return c;
        },
        ...deps.session,
      },
    );
  }

  private client(): ImClient | null {
    return this.deps.im();
  }

  override start(): void {
    const tick = setInterval(() => this.set({ now: this.deps.now() }), CLOCK_TICK_MS);
    this.store.onDispose(() => clearInterval(tick));
    const outboxes = this.deps.outboxes.store;
    this.store.onDispose(
      outboxes.subscribe(() => this.set({ marks: outboxes.getSnapshot().marks })),
    );
    const client = this.client();
    if (!client) return;
    client
      .getLoginStatus()
      .then((status) => {
        if (!this.alive) return;
        if (status === 'loggedOut') {
          this.startLogin();
        } else {
          this.listen();
          this.afterFrame(() => void this._onRefresh());
        }
      })
      .catch((e: unknown) => debugLog('IM login status failed:', e));
  }

  override dispose(): void {
    this.client()?.removeListener(this._imListener);
    this.listening = false;
    super.dispose();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.client()?.addListener(this._imListener);
  }

  /** One sequence at a time: a refresh while one runs does not start another. */
  private startLogin(): void {
    if (this.loginRunning) return;
    this.loginRunning = true;
    this.login._imOnLogin(3);
  }

  /** "重试" of the failure dialog. */
  retryLogin(): void {
    this.set({ loginFailed: false });
    this.startLogin();
  }

  /** "取消" of the failure dialog. */
  closeLoginDialog(): void {
    this.set({ loginFailed: false });
  }

  /** Reloads the list; resolves when this request's reply was stored (or dropped). */
  readonly _onRefresh = async (): Promise<void> => {
    const client = this.client();
    if (!client || !this.alive) return;
    const n = ++this.requested;
    this.set({ refreshing: true });
    client
      .getLoginStatus()
      .then((status) => {
        if (status === 'loggedOut' && this.alive) this.startLogin();
      })
      .catch((e: unknown) => debugLog('IM login status failed:', e));
    try {
      const page = await client.getConversationList('0', CONVERSATION_PAGE);
      if (n > this.applied) {
        this.applied = n;
        this.set({ conversations: page.conversationList, now: this.deps.now() });
      }
    } catch (e) {
      debugLog('IM conversation list failed:', e);
    } finally {
      // The indicator spins until the newest request has ended.
      if (n === this.requested) this.set({ refreshing: false });
    }
  };

  readonly _imListener: ImListener = (...event) => {
    if (!this.alive) return;
    const [type] = event;
    // A first message from someone new, a change, or back after a lost connection: what arrived
    // is fetched.
    if (type === 'conversationChanged' || type === 'newConversation' || type === 'reconnected') {
      void this._onRefresh();
    } else if (type === 'kickedOffline') this.deps.nav.replace('LoginPage', { openedInApp: true });
  };

  _onConversationClick(c: ImConversation): void {
    const client = this.client();
    if (client && c.userID) {
      client
        .markC2CMessageAsRead(c.userID)
        .catch((e: unknown) => debugLog('IM mark read failed:', e));
    }
    this.deps.nav.push('ChatPageView', { conversationID: c.conversationID });
  }

  /**
   * Deletes the conversation of a row by its id (never by its position: the list may have
   * changed since the row was drawn), then reloads the list.
   */
  async deleteConversation(conversationID: string): Promise<void> {
    const client = this.client();
    if (!client) return;
    const row = this.state.conversations?.find((c) => c.conversationID === conversationID);
    if (!row || !canDelete(row)) return;
    this.set((s) => ({
      conversations: s.conversations?.filter((c) => c.conversationID !== conversationID) ?? null,
    }));
    try {
      await client.deleteConversation(conversationID);
    } catch (e) {
      debugLog('IM delete conversation failed:', e);
    }
    await this._onRefresh();
  }

  _clearUnreadMessages(): void {
    const client = this.client();
    let unread = 0;
    for (const c of this.state.conversations ?? []) {
      unread += c.unreadCount || 0;
      if (client && c.userID) {
        client
          .markC2CMessageAsRead(c.userID)
          .catch((e: unknown) => debugLog('IM mark read failed:', e));
      }
    }
    this.deps.toast(unread !== 0 ? '清除成功' : '没有可清除的消息', 'center');
  }
}
