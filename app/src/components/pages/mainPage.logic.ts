// What the tab shell does for the whole app besides switching tabs: the token check, the IM
// session (logged in again with growing pauses while it is down) and its listener, the unread
// count and the background notifications.
import type { AppStateStatus } from 'react-native';

import type { AppDeps } from '../../common/deps';
import { createImLoginSequence, imLoginDeps } from '../../common/imSession';
import { imNotificationFor } from '../../common/localNotifications';
import { ScreenLogic } from '../../common/store';
import type { ImConversation, ImListener } from '../../platform/im/imClient';
import { debugLog } from '../../platform/log';
import type { UserModel } from '../../states/profileChangeNotifier';

/** Pauses before the next IM login after a failed one; the last repeats. */
export const IM_RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000, 16_000, 32_000, 60_000];

/** Total unread messages over a conversation list. */
export function totalUnread(list: readonly Pick<ImConversation, 'unreadCount'>[]): number {
  return list.reduce((sum, c) => sum + (c.unreadCount || 0), 0);
}

export type ShellDeps = Pick<
  AppDeps,
  'api' | 'im' | 'appState' | 'os' | 'notices' | 'setOfflinePush' | 'clearSession' | 'reminders'
>;

export interface ShellScreen {
  userModel: UserModel;
  /** The IM session was taken over elsewhere: the login screen, which waits for the user. */
  showKicked: () => void;
}

export interface ShellState {
  unread: number;
}

export class MainShell extends ScreenLogic<ShellState> {
  /** The last conversation list received; none at start. */
  conversations: ImConversation[] | null = null;
  private lifecycle: AppStateStatus | null = null;
  private loggingIn = false;
  /** Logged in elsewhere: logging in again here would take the session back, in a loop. */
  private kicked = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly imLogin;

  constructor(
    private readonly deps: ShellDeps,
    private readonly screen: ShellScreen,
  ) {
    super({ unread: 0 });
    this.imLogin = createImLoginSequence(
      {
        onSuccess: () => {
          this.loggingIn = false;
          this.failures = 0;
          // Late IM answers must not register the listener of a shell that has gone.
          if (!this.alive) return;
          this.deps.im()?.addListener(this._imListener);
          this._onRefresh();
        },
        onFinalFailure: () => {
          this.loggingIn = false;
          this.scheduleRetry();
        },
      },
      imLoginDeps(deps, screen.userModel),
    );
  }

  override start(): void {
    this.store.onDispose(
      this.deps.appState.subscribe((state) => {
        const before = this.lifecycle;
        this.lifecycle = state;
        if (state === 'active' && before !== null && before !== 'active') this.reconnectNow();
      }),
    );
    if (this.screen.userModel.user) {
      void this.verifyToken();
      void this.deps.reminders.refresh();
      this.deps
        .im()
        ?.getLoginStatus()
        .then((status) => {
          if (!this.alive) return;
          if (status === 'loggedOut') {
            this.login();
          } else {
            this.deps.im()?.addListener(this._imListener);
            this._onRefresh();
          }
        })
        .catch((e: unknown) => debugLog('IM login status failed:', e));
    }
    void this.deps.notices.init();
  }

  override dispose(): void {
    this.cancelRetry();
    this.deps.im()?.removeListener(this._imListener);
    super.dispose();
  }

  async verifyToken(): Promise<void> {
    const r = await this.deps.api.verifyToken();
    // A transport failure is only logged (by the API layer); any other reply but true ends it.
    // A late answer to a shell that has gone must not end a session begun since.
    if (r.kind === 'ok' && !r.value && this.alive) this.deps.clearSession(this.screen.userModel);
  }

  /** One IM login sequence at a time, and only while a session exists. */
  private login(): void {
    if (!this.alive || this.kicked || this.loggingIn || !this.screen.userModel.user) return;
    this.cancelRetry();
    this.loggingIn = true;
    this.imLogin._imOnLogin(3);
  }

  private scheduleRetry(): void {
    if (!this.alive || !this.screen.userModel.user || this.retryTimer !== null) return;
    const delay = IM_RETRY_DELAYS_MS[Math.min(this.failures, IM_RETRY_DELAYS_MS.length - 1)]!;
    this.failures++;
    debugLog(`IM login failed, next try in ${delay / 1000} s`);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.reconnect();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Back in the foreground: a logged-out IM client tries again at once. */
  private reconnectNow(): void {
    this.failures = 0;
    this.reconnect();
  }

  private reconnect(): void {
    const client = this.deps.im();
    if (!client || !this.alive || this.loggingIn || !this.screen.userModel.user) return;
    client
      .getLoginStatus()
      .then((status) => {
        if (status === 'loggedOut') this.login();
        else this.cancelRetry();
      })
      .catch((e: unknown) => {
        debugLog('IM login status failed:', e);
        this.scheduleRetry();
      });
  }

  readonly _onRefresh = (): void => {
    const client = this.deps.im();
    if (!client) return;
    client
      .getLoginStatus()
      .then((status) => {
        if (status === 'loggedOut') this.login();
        else void this.deps.setOfflinePush();
      })
      .catch((e: unknown) => debugLog('IM login status failed:', e));
    client
      .getConversationList('0', 100)
      .then((page) => {
        const list = page?.conversationList;
        if (!list || !this.alive) return;
        this.conversations = list;
        this.set({ unread: totalUnread(list) });
      })
      .catch((e: unknown) => debugLog('IM conversation list failed:', e));
  };

  readonly _imListener: ImListener = (...event) => {
    const [type] = event;
    if (type === 'kickedOffline') {
      // Logged in elsewhere: the stored session stays; the login screen waits for the user.
      this.kicked = true;
      this.cancelRetry();
      this.screen.showKicked();
      return;
    }
    if (type === 'reconnected') {
      // What arrived while the connection was lost counts towards the badge.
      this._onRefresh();
      return;
    }
    if (type !== 'newMessage' && type !== 'newConversation' && type !== 'conversationChanged') {
      return;
    }
    this._onRefresh();
    const notice = imNotificationFor(event, this.lifecycle, this.deps.os);
    if (notice) void this.deps.notices.show(notice);
  };
}
