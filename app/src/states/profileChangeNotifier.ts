// The two shared change notifiers and the session-clearing sequence.
import React, { createContext, useContext, useSyncExternalStore } from 'react';

import { Global } from '../common/global';
import { imLogout } from '../common/imLogout';
import { ZunoDio } from '../common/zunoDio';
import type { User } from '../models/loginResultEntity';
import { resetTo } from '../navigation/navigationRef';
import { debugLog } from '../platform/log';

type Listener = () => void;

/** A list of listeners, each run once per announcement. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;

  /** Increases with every announcement (lets React tell announcements apart). */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  notifyListeners(): void {
    this._version++;
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        debugLog('listener failed:', e);
      }
    }
  }
}

/** Announcing also persists the whole profile. */
export class ProfileChangeNotifier extends ChangeNotifier {
  protected get _profile() {
    return Global.profile;
  }

  override notifyListeners(): void {
    void Global.saveProfile();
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
export function clearSession(model: UserModel = userModel): void {
  Global.profile.token = null;
  ZunoDio.setAuthorization(null);
  Global.profile.user = null;
  model.notifyListeners();
  imLogout();
  resetTo('LoginPage', { openedInApp: false });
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
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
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
