// Settings: the agreement addresses, logout; account safety: cancellation.
import { config } from '../../config';
import type { Api } from '../../common/deps';
import { ScreenLogic } from '../../common/store';
import type { ToastPosition } from '../widgets/toast';

export function defaultAgreements(host = config.settingsAgreementWebHost) {
  return {
    userAgreement: `${host}/.well-known/user_agreement.html`,
    privacyAgreement: `${host}/.well-known/privacy_agreement.html`,
  };
}

export interface SettingState {
  userAgreement: string;
  privacyAgreement: string;
  confirmingLogout: boolean;
  /** The logout request runs. */
  busy: boolean;
}

export interface SettingDeps {
  api: Pick<Api, 'getDefaultAgentList' | 'logout'>;
  /** Clears the session and shows the login screen alone. */
  clearSession: () => void;
}

export class SettingLogic extends ScreenLogic<SettingState> {
  constructor(private readonly deps: SettingDeps) {
    super({ ...defaultAgreements(), confirmingLogout: false, busy: false });
  }

  override start(): void {
    void this.getDefaultAgentList();
  }

  async getDefaultAgentList(): Promise<void> {
    const r = await this.deps.api.getDefaultAgentList();
    if (r.kind === 'ok') {
      this.set({
        userAgreement: r.value.user_agreement,
        privacyAgreement: r.value.privacy_agreement,
      });
    }
  }

  askLogout(): void {
    this.set({ confirmingLogout: true });
  }

  cancelLogout(): void {
    this.set({ confirmingLogout: false });
  }

  /**
   * Ends the session on the backend first, then on the phone. The phone's session is cleared
   * whatever the backend answers: the token is gone from the phone either way, and a user who
   * asked to log out must not stay logged in because the network is down.
   */
  async logout(): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true, confirmingLogout: false });
    await this.deps.api.logout();
    this.deps.clearSession();
  }
}

export interface AccountSafeState {
  confirming: boolean;
  /** The cancellation request runs. */
  busy: boolean;
}

export interface AccountSafeDeps {
  api: Pick<Api, 'cancelAccount'>;
  clearSession: () => void;
  toast: (text: string, position?: ToastPosition) => void;
}

export class AccountSafeLogic extends ScreenLogic<AccountSafeState> {
  constructor(private readonly deps: AccountSafeDeps) {
    super({ confirming: false, busy: false });
  }

  askCancel(): void {
    this.set({ confirming: true });
  }

  closeDialog(): void {
    this.set({ confirming: false });
  }

  /** The account ends on the phone only after the backend has confirmed it ended there. */
  async cancelAccount(): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true, confirming: false });
    const r = await this.deps.api.cancelAccount();
    if (r.kind === 'ok' && r.value) {
      this.deps.clearSession();
      return;
    }
    this.set({ busy: false });
    this.deps.toast('注销失败，请稍后重试', 'center');
  }
}
