// The login screen's state and operations: agreements before the first use, the number, the SMS
// code request with its resend countdown, the login and the IM login after it.
import type { ApiResult } from '../../common/api';
import { toApiError } from '../../common/apiError';
import type { AppDeps } from '../../common/deps';
import { createImLoginSequence, imLoginDeps, type ImLoginSequence } from '../../common/imSession';
import { ScreenLogic } from '../../common/store';
import { config } from '../../config';
import { debugLog } from '../../platform/log';
import type { Prefs } from '../../platform/prefs';
import type { UserModel } from '../../states/profileChangeNotifier';
import { isMobileNumber } from '@zuno/contracts';
import { phoneFieldText } from '../../utils/mobileNumber';
import { isWebAddress } from '../../utils/webAddress';
import { Countdown } from '../hooks/useCountdown';

export const COUNTDOWN_START = 60;
/** How long the backend accepts a code. */
export const CODE_LIFETIME_MS = 5 * 60_000;
/** The backend's answer to a code past its time or its tries. */
export const CODE_SPENT = '验证码已失效，请重新获取';
export const KICKED_MESSAGE = '您的账号已在其他设备登录';

export type LoginDialog =
  null | 'agreement' | 'agreementSkip' | 'wrongCode' | 'codeSpent' | 'kicked';

export interface LoginState {
  phone: string;
  stage: 'phone' | 'code';
  code: string;
  requestId: string;
  canRequest: boolean;
  /** null until "_firstUse" has been read. */
  agreementPending: boolean | null;
  userAgreementUrl: string;
  privacyAgreementUrl: string;
  dialog: LoginDialog;
  loggingIn: boolean;
  /** Increases whenever the code cells should take the focus. */
  codeFocus: number;
}

/** A code request kept across a reload for as long as its code may be used. */
export interface PendingCode {
  phone: string;
  requestId: string;
  /** When the code was requested (ms). */
  time: number;
}

export async function readPendingCode(prefs: Prefs, now: number): Promise<PendingCode | null> {
  const text = await prefs.getString('pendingCode');
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'object' && v !== null) {
      const { phone, requestId, time } = v as Record<string, unknown>;
      if (
        typeof phone === 'string' &&
        isMobileNumber(phone) &&
        typeof requestId === 'string' &&
        requestId.length > 0 &&
        typeof time === 'number' &&
        time <= now &&
        now - time < CODE_LIFETIME_MS
      ) {
        return { phone, requestId, time };
      }
    }
  } catch {
    // Unreadable: dropped below.
  }
  await prefs.remove('pendingCode');
  return null;
}

export type LoginDeps = Pick<AppDeps, 'api' | 'im' | 'prefs' | 'toast' | 'now' | 'clearSession'>;

/** What the logic needs from the mounted screen. */
export interface LoginScreen {
  openedInApp: boolean;
  /** Opened because the IM session was taken over elsewhere: nothing logs in by itself. */
  kicked: boolean;
  userModel: UserModel;
  resetToMain: () => void;
  pushWebPage: (title: string, url: string) => void;
  goBack: () => void;
  focusPhone: () => void;
  blurPhone: () => void;
}

export class LoginLogic extends ScreenLogic<LoginState> {
  readonly countdown = new Countdown(COUNTDOWN_START, () => this._cancelTimer());
  private readonly imLogin: ImLoginSequence;

  constructor(
    private readonly deps: LoginDeps,
    private readonly screen: LoginScreen,
  ) {
    super({
      phone: '',
      stage: 'phone',
      code: '',
      requestId: '',
      canRequest: true,
      agreementPending: null,
      userAgreementUrl: `${config.agreementWebHost}/.well-known/user_agreement.html`,
      privacyAgreementUrl: `${config.agreementWebHost}/.well-known/privacy_agreement.html`,
      dialog: null,
      loggingIn: false,
      codeFocus: 0,
    });
    this.imLogin = createImLoginSequence(
      {
        onSuccess: () => {
          if (this.alive) screen.resetToMain();
        },
        onFinalFailure: () => {
          this.set({ loggingIn: false });
          if (this.alive) deps.toast('网络链接失败', 'center');
        },
      },
      imLoginDeps(deps, screen.userModel),
    );
  }

  override start(): void {
    void this._firstUseAPP();
    this._getLoginMsg();
    void this.getDefaultAgentList();
    void this.restorePendingCode();
  }

  override dispose(): void {
    this.countdown.dispose();
    super.dispose();
  }

  /** Whether the arrow may request a code. */
  get pushButtonEnabled(): boolean {
    return isMobileNumber(this.state.phone) && !this.countdown.running && this.state.canRequest;
  }

  async _firstUseAPP(): Promise<void> {
    try {
      const prefs = await this.deps.prefs();
      let pending = this.state.agreementPending;
      if (pending === null) {
        pending = (await prefs.getBool('_firstUse')) ?? true;
        this.set({ agreementPending: pending });
      }
      if (pending) this.showAgreement();
      await prefs.setBool('_firstUse', pending);
    } catch (e) {
      debugLog('"_firstUse" unavailable:', e);
    }
  }

  private _getLoginMsg(): void {
    const user = this.screen.userModel.user;
    if (!user) return;
    this.set({ phone: phoneFieldText(user.mobileNumber ?? '') });
    if (this.screen.kicked) {
      // Logging in again here would take the session back from the other device, which would
      // do the same: the user decides.
      this.set({ dialog: 'kicked' });
      return;
    }
    void this.verifyToken();
  }

  async verifyToken(): Promise<void> {
    const r = await this.deps.api.verifyToken();
    if (r.kind === 'ok' && r.value && this.alive) this.imLogin._imOnLogin(3);
  }

  async getDefaultAgentList(): Promise<void> {
    const r = await this.deps.api.getDefaultAgentList();
    if (r.kind !== 'ok') return;
    const { user_agreement, privacy_agreement } = r.value;
    // Only web addresses are shown in the web view; anything else keeps the built-in pages.
    if (isWebAddress(user_agreement) && isWebAddress(privacy_agreement)) {
      this.set({ userAgreementUrl: user_agreement, privacyAgreementUrl: privacy_agreement });
    }
  }

  /** A reload during the code stage returns to it, with what is left of the countdown. */
  private async restorePendingCode(): Promise<void> {
    let pending: PendingCode | null = null;
    try {
      pending = await readPendingCode(await this.deps.prefs(), this.deps.now());
    } catch (e) {
      debugLog('"pendingCode" unavailable:', e);
    }
    if (!pending || !this.alive || this.state.stage === 'code') return;
    const elapsed = Math.floor((this.deps.now() - pending.time) / 1000);
    this.set({
      phone: pending.phone,
      requestId: pending.requestId,
      stage: 'code',
      canRequest: elapsed >= COUNTDOWN_START,
    });
    if (elapsed < COUNTDOWN_START) this.countdown.start(COUNTDOWN_START - elapsed);
  }

  private async savePendingCode(pending: PendingCode | null): Promise<void> {
    try {
      const prefs = await this.deps.prefs();
      if (pending) await prefs.setString('pendingCode', JSON.stringify(pending));
      else await prefs.remove('pendingCode');
    } catch (e) {
      debugLog('"pendingCode" not stored:', e);
    }
  }

  readonly onPhoneChange = (text: string): void => {
    const phone = phoneFieldText(text);
    this.set({ phone });
    if (phone.length < 11) {
      this.countdown.reset();
      this._cancelTimer();
    }
  };

  readonly onPhoneFocus = (): void => {
    if (this.state.agreementPending === true) {
      this.screen.blurPhone();
      this.showAgreement();
    }
  };

  readonly onArrow = (): void => {
    if (this.pushButtonEnabled) {
      this.set({ canRequest: false });
      void this.getVerify(this.state.phone);
    } else if (!isMobileNumber(this.state.phone)) {
      this.deps.toast('请正确填写手机号', 'center');
    }
  };

  async getVerify(phone: string): Promise<void> {
    const r: ApiResult<string> = await this.deps.api.getVerify(phone, this.deps.now());
    if (!this.alive) return;
    if (r.kind === 'ok') {
      const resend = this.state.stage === 'code';
      // A resend has already started its countdown.
      if (this.countdown.value === COUNTDOWN_START && !this.countdown.running) this._startTimer();
      this.set({ requestId: r.value, stage: 'code', code: '' });
      if (resend) this.focusCode();
      void this.savePendingCode({ phone, requestId: r.value, time: this.deps.now() });
      return;
    }
    this.set({ canRequest: true });
    if (r.kind === 'failed') {
      this.deps.toast('网络环境差', 'center');
    } else {
      // Refused (the 60-second or hourly limits): the backend says why.
      this.deps.toast(r.message ?? '获取验证码失败', 'center');
      if (this.state.stage === 'code') {
        // A refused resend leaves the label tappable again.
        this.countdown.reset();
        this.focusCode();
      }
    }
  }

  _startTimer(): void {
    this.countdown.start();
  }

  _cancelTimer(): void {
    this.countdown.stop();
    this.set({ canRequest: true });
  }

  readonly onChangeNumber = (): void => {
    this.set({ canRequest: true, stage: 'phone', code: '' });
    void this.savePendingCode(null);
  };

  readonly onResend = (): void => {
    if (this.countdown.value !== COUNTDOWN_START || this.countdown.running) return;
    this._startTimer();
    this.set({ canRequest: false });
    this.focusCode();
    void this.getVerify(this.state.phone);
  };

  readonly onCodeChange = (code: string): void => {
    this.set({ code });
  };

  readonly onCodeComplete = (code: string): void => {
    void this._onLogin(this.state.phone, code, this.state.requestId);
  };

  async _onLogin(phone: string, code: string, requestId: string): Promise<void> {
    if (this.state.loggingIn) return;
    this.set({ loggingIn: true });
    let user;
    try {
      user = await this.deps.api.login({ userPhone: phone, verifyCapt: code, requestId });
    } catch (e) {
      const err = toApiError(e);
      debugLog(`login failed: ${err.describe()}`);
      this.set({ loggingIn: false });
      // A reply that arrived with status 200 but could not be read counts as a wrong code.
      if (err.status === 200) this.showWrongCode('wrongCode');
      else this.deps.toast('网络链接失败', 'center');
      return;
    }
    if (!this.alive) return;
    if (user.kind === 'refused') {
      this.set({ loggingIn: false });
      this.showWrongCode(user.message === CODE_SPENT ? 'codeSpent' : 'wrongCode');
      return;
    }
    void this.savePendingCode(null);
    const model = this.screen.userModel;
    model.session.profile.token = user.user.token;
    model.user = user.user;
    this.imLogin._imOnLogin(3);
  }

  private showWrongCode(dialog: 'wrongCode' | 'codeSpent'): void {
    this.set({ code: '', dialog });
  }

  private focusCode(): void {
    this.set((s) => ({ codeFocus: s.codeFocus + 1 }));
  }

  private showAgreement(): void {
    this.set({ dialog: 'agreement' });
  }

  private showSkip(): void {
    if (this.state.agreementPending === true) this.set({ dialog: 'agreementSkip' });
    else this.screen.resetToMain();
  }

  readonly onAcceptAgreement = (): void => {
    const skip = this.state.dialog === 'agreementSkip';
    this.set({ dialog: null, agreementPending: false });
    void this._firstUseAPP();
    if (skip) this.screen.resetToMain();
    else this.screen.focusPhone();
  };

  readonly closeDialog = (): void => {
    const dialog = this.state.dialog;
    this.set({ dialog: null });
    if (dialog === 'wrongCode' || dialog === 'codeSpent') this.focusCode();
  };

  /** After a kick: the user chose to take the session back on this device. */
  readonly onLoginAgain = (): void => {
    this.set({ dialog: null });
    void this.verifyToken();
  };

  readonly onHeaderLink = (): void => {
    if (this.screen.kicked) {
      // Not taking the session back: the other device keeps it, this one goes on without a user.
      this.deps.clearSession(this.screen.userModel);
      this.screen.resetToMain();
    } else if (this.screen.openedInApp) this.screen.goBack();
    else this.showSkip();
  };

  readonly openUserAgreement = (): void =>
    this.screen.pushWebPage('用户协议', this.state.userAgreementUrl);

  readonly openPrivacyAgreement = (): void =>
    this.screen.pushWebPage('隐私协议', this.state.privacyAgreementUrl);
}
