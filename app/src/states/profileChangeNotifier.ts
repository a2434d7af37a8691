// The two shared change notifiers and the session-clearing sequence.
import React, { createContext, useContext } from 'react';

import { Global } from '../common/global';
import { imLogout } from '../common/imLogout';
import { Store, useStore } from '../common/store';
import { ZunoDio } from '../common/zunoDio';
import type { User } from '../models/loginResultEntity';
import { getImClient, type ImClient } from '../platform/im/imClient';
import type { Profile } from '../models/profile';
import { navigationRef } from '../navigation/navigationRef';
import { createNavigationPort, type NavigationPort } from '../navigation/port';
import { chatOutboxes } from './appOutboxes';
import type { ChatOutboxes } from './chatOutbox';

type Listener = () => void;

/**
 * Announces changes to its listeners, each once per announcement. Built on the app's `Store`, so
 * components read it with `useStore(notifier.store)` like any other state.
 */
export class ChangeNotifier {
  readonly store = new Store({ version: 0 });
  private readonly subscriptions = new Map<Listener, () => void>();

  /** Increases with every announcement (lets React tell announcements apart). */
  get version(): number {
    return this.store.getSnapshot().version;
  }

  addListener(listener: Listener): void {
    if (!this.subscriptions.has(listener)) {
      this.subscriptions.set(listener, this.store.subscribe(listener));
    }
  }

  removeListener(listener: Listener): void {
    this.subscriptions.get(listener)?.();
    this.subscriptions.delete(listener);
  }

  notifyListeners(): void {
    this.store.set((s) => ({ version: s.version + 1 }));
  }
}

/** Where the session lives and how it is kept across starts. */
export interface SessionStore {
  readonly profile: Profile;
  /** Persists the profile; never rejects. */
  save(): Promise<void>;
}

/** The app's session: `Global.profile`, saved to the preferences and the protected storage. */
export const globalSession: SessionStore = {
  get profile() {
    return Global.profile;
  },
  save: () => Global.saveProfile(),
};

/** Announcing also persists the whole profile. */
export class ProfileChangeNotifier extends ChangeNotifier {
  constructor(readonly session: SessionStore = globalSession) {
    super();
  }

  protected get _profile(): Profile {
    return this.session.profile;
  }

  override notifyListeners(): void {
    void this.session.save();
    super.notifyListeners();
  }
}

export class UserModel extends ProfileChangeNotifier {
  get user(): User | null {
    return this._profile.user;
  }

  set user(value: User | null) {
    this._profile.user = value;
    this.notifyListeners();
  }

  get isLogin(): boolean {
    return this._profile.user !== null;
  }
}

export class OrderModel extends ChangeNotifier {
  pendingOrderCount = 0;

  set(value: number): void {
    this.pendingOrderCount = value;
    this.notifyListeners();
  }
}

/** The app's one instance of each, provided by the app root. */
export const userModel = new UserModel();
export const orderModel = new OrderModel();

/** Ends the session: every screen sees a logged-out user and the login screen is the only one. */
export function clearSession(
  model: UserModel = userModel,
  im: () => ImClient = getImClient,
  outboxes: ChatOutboxes = chatOutboxes,
  nav: Pick<NavigationPort, 'replace'> = createNavigationPort(navigationRef, () => model.isLogin),
): void {
  const profile = model.session.profile;
  profile.token = null;
  ZunoDio.setAuthorization(null);
  profile.user = null;
  model.notifyListeners();
  // What the previous user had not sent is not sent for the next one.
  outboxes.clear();
  imLogout(im);
  nav.replace('LoginPage', { openedInApp: false });
}

export interface SessionModels {
  userModel: UserModel;
  orderModel: OrderModel;
}

const SessionContext = createContext<SessionModels>({ userModel, orderModel });

export function SessionProvider(props: {
  userModel?: UserModel;
  orderModel?: OrderModel;
  children: React.ReactNode;
}): React.JSX.Element {
  const value = React.useMemo(
    () => ({ userModel: props.userModel ?? userModel, orderModel: props.orderModel ?? orderModel }),
    [props.userModel, props.orderModel],
  );
  return React.createElement(SessionContext.Provider, { value }, props.children);
}

/** Both notifiers without listening (for screens that only change the session). */
export function useSessionModels(): SessionModels {
  return useContext(SessionContext);
}

function useListen<T extends ChangeNotifier>(notifier: T): T {
  useStore(notifier.store);
  return notifier;
}

/** The UserModel; the calling component re-renders on each announcement. */
export function useUserModel(): UserModel {
  return useListen(useContext(SessionContext).userModel);
}

/** The OrderModel; the calling component re-renders on each announcement. */
export function useOrderModel(): OrderModel {
  return useListen(useContext(SessionContext).orderModel);
}
