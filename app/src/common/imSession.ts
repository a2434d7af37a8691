// The IM login sequence shared by the tab shell, the login screen and the conversation list:
// up to `attemptsLeft` logins, fetching a fresh signature from the backend before each retry.
import { getNewUserSig as requestNewUserSig } from './api';
import { Global } from './global';
import { getImClient, type ImClient } from '../platform/im/imClient';
import { describeImError as describe } from './imLogout';
import { debugLog } from '../platform/log';
import { userModel, type UserModel } from '../states/profileChangeNotifier';
import type { AppDeps } from './deps';

export { imLogout } from './imLogout';

export interface ImLoginActions {
  onSuccess: () => void;
  onFinalFailure: () => void;
}

export interface ImLoginSequence {
  _imOnLogin(attemptsLeft: number): void;
  getNewUserSig(attemptsLeft: number): void;
}

/** The IM identity of the stored user. */
export interface ImIdentity {
  rongyunId: string | null;
  rongyunToken: string | null;
}

export interface ImSessionDeps {
  client: () => ImClient;
  /** The stored user, or null when nobody is logged in. */
  getUser: () => ImIdentity | null;
  /** Writes the new signature into the stored user and announces the change (saving it). */
  storeSignature: (rongyunId: string, userSig: string) => void;
  /** Asks the backend for a new signature: the signature on a success reply, else null. */
  requestUserSig: (rongyunId: string) => Promise<string | null>;
  log: (...parts: unknown[]) => void;
}

async function requestUserSigFromBackend(rongyunId: string): Promise<string | null> {
  // The catalogue has already logged a transport failure or unreadable reply.
  const reply = await requestNewUserSig(rongyunId);
  return reply.kind === 'ok' ? reply.value : null;
}

const defaultDeps: ImSessionDeps = {
  client: getImClient,
  getUser: () => Global.profile.user,
  storeSignature: (rongyunId, userSig) => {
    const user = Global.profile.user;
    // The session may have been cleared or replaced while the request ran.
    if (!user || user.rongyunId !== rongyunId) return;
    user.rongyunToken = userSig;
    userModel.user = user;
  },
  requestUserSig: requestUserSigFromBackend,
  log: debugLog,
};

/** The sequence's dependencies taken from the screen's deps and session model. */
export function imLoginDeps(
  deps: Pick<AppDeps, 'api' | 'im'>,
  userModel: UserModel,
): Partial<ImSessionDeps> {
  return {
    client: () => {
      const client = deps.im();
      if (!client) throw new Error('IM client unavailable');
      return client;
    },
    getUser: () => userModel.user,
    storeSignature: (rongyunId, userSig) => {
      const user = userModel.user;
      // The session may have been cleared or replaced while the request ran.
      if (!user || user.rongyunId !== rongyunId) return;
      user.rongyunToken = userSig;
      userModel.user = user;
    },
    requestUserSig: async (rongyunId) => {
      const reply = await deps.api.getNewUserSig(rongyunId);
      return reply.kind === 'ok' ? reply.value : null;
    },
  };
}

export function createImLoginSequence(
  actions: ImLoginActions,
  deps: Partial<ImSessionDeps> = {},
): ImLoginSequence {
  const d: ImSessionDeps = { ...defaultDeps, ...deps };

  async function login(attemptsLeft: number): Promise<void> {
    const user = d.getUser();
    if (!user?.rongyunId) {
      // Without an IM identity no attempt can succeed and no signature can be fetched.
      d.log('IM login skipped: no IM user id stored');
      actions.onFinalFailure();
      return;
    }
    try {
      await d.client().login(user.rongyunId, user.rongyunToken ?? '');
    } catch (err) {
      d.log('IM login failed:', describe(err));
      if (attemptsLeft >= 2) await refreshSig(attemptsLeft - 1);
      else actions.onFinalFailure();
      return;
    }
    actions.onSuccess();
  }

  async function refreshSig(attemptsLeft: number): Promise<void> {
    const rongyunId = d.getUser()?.rongyunId;
    if (rongyunId) {
      try {
        const sig = await d.requestUserSig(rongyunId);
        if (sig !== null) d.storeSignature(rongyunId, sig);
        else d.log('getNewUserSig: no signature issued');
      } catch (err) {
        d.log('getNewUserSig failed:', describe(err));
      }
    }
    await login(attemptsLeft);
  }

  // A throwing success or failure action must not become an unhandled rejection.
  const report = (err: unknown) => d.log('IM login sequence error:', describe(err));
  return {
    _imOnLogin: (attemptsLeft) => void login(attemptsLeft).catch(report),
    getNewUserSig: (attemptsLeft) => void refreshSig(attemptsLeft).catch(report),
  };
}
