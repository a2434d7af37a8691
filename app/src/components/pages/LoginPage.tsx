import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import * as api from '../../common/api';
import { toApiError } from '../../common/apiError';
import { Global } from '../../common/global';
import { createImLoginSequence } from '../../common/imSession';
import { config } from '../../config';
import { resetTo } from '../../navigation/navigationRef';
import type { RootStackParamList } from '../../navigation/types';
import { debugLog } from '../../platform/log';
import { openPrefs } from '../../platform/prefs';
import { useUserModel, type UserModel } from '../../states/profileChangeNotifier';
import { isMobileNumber } from '../../utils/mobileNumber';
import { isWebAddress } from '../../utils/webAddress';
import { Countdown, useCountdown } from '../hooks/useCountdown';
import { AgreementDialog, AgreementText } from '../widgets/AgreementDialog';
import { CodeStage } from '../widgets/CodeStage';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { LoginHeader } from '../widgets/LoginHeader';
import { PhoneStage } from '../widgets/PhoneStage';
import { showToast } from '../widgets/toast';
import { Colors } from '../../res/colors';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginPage'>;

const COUNTDOWN_START = 60;

type Dialog = null | 'agreement' | 'agreementSkip' | 'wrongCode';

interface LoginState {
  phone: string;
  stage: 'phone' | 'code';
  code: string;
  requestId: string;
  canRequest: boolean;
  /** null until "_firstUse" has been read. */
  agreementPending: boolean | null;
  userAgreementUrl: string;
  privacyAgreementUrl: string;
  dialog: Dialog;
  loggingIn: boolean;
}

function initialState(): LoginState {
  return {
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
  };
}

export interface LoginScreenHooks {
  openedInApp: boolean;
  userModel: UserModel;
  pushWebPage: (title: string, url: string) => void;
  goBack: () => void;
  phoneInput: React.RefObject<TextInput | null>;
}

/**
 * The login screen's state and operations. Request completions change the record and call
 * `redraw`, which publishes a fresh snapshot to the component; the resend countdown publishes
 * its own.
 */
export class LoginController {
  private readonly s: LoginState = initialState();
  readonly countdown = new Countdown(COUNTDOWN_START, () => {
    this._cancelTimer();
    this.redraw();
  });
  private snap: Readonly<LoginState> = { ...this.s };
  private readonly listeners = new Set<() => void>();
  private alive = false;
  private readonly imLogin = createImLoginSequence({
    onSuccess: () => resetTo('MainPage'),
    onFinalFailure: () => {
      this.s.loggingIn = false;
      showToast('网络链接失败', 'center');
    },
  });

  constructor(private readonly hooks: LoginScreenHooks) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): Readonly<LoginState> => this.snap;

  private redraw(): void {
    if (!this.alive) return;
    this.snap = { ...this.s };
    for (const l of this.listeners) l();
  }

  start(): void {
    this.alive = true;
    void this._firstUseAPP();
    this._getLoginMsg();
    void this.getDefaultAgentList();
  }

  dispose(): void {
    this._cancelTimer();
    this.alive = false;
  }

  async _firstUseAPP(): Promise<void> {
    const s = this.s;
    try {
      const prefs = Global._prefs ?? (await openPrefs());
      if (s.agreementPending === null) {
        s.agreementPending = (await prefs.getBool('_firstUse')) ?? true;
      }
      if (s.agreementPending) this.showAgreement();
      await prefs.setBool('_firstUse', s.agreementPending);
    } catch (e) {
      debugLog('"_firstUse" unavailable:', e);
    }
  }

  private _getLoginMsg(): void {
    const user = Global.profile.user;
    if (!user) return;
    void this.verifyToken();
    this.s.phone = (user.mobileNumber ?? '').slice(0, 11);
    this.redraw();
  }

  async verifyToken(): Promise<void> {
    const r = await api.verifyToken();
    if (r.kind === 'ok' && r.value) this.imLogin._imOnLogin(3);
  }

  async getDefaultAgentList(): Promise<void> {
    const r = await api.getDefaultAgentList();
    if (r.kind !== 'ok') return;
    const { user_agreement, privacy_agreement } = r.value;
    // Only web addresses are shown in the web view; anything else keeps the built-in pages.
    if (isWebAddress(user_agreement) && isWebAddress(privacy_agreement)) {
      this.s.userAgreementUrl = user_agreement;
      this.s.privacyAgreementUrl = privacy_agreement;
    }
  }

  pushButtonEnabled(): boolean {
    return isMobileNumber(this.s.phone) && !this.countdown.running && this.s.canRequest;
  }

  readonly onPhoneChange = (text: string): void => {
    this.s.phone = text.slice(0, 11);
    if (this.s.phone.length < 11) {
      this._cancelTimer();
      this.countdown.reset();
    }
    this.redraw();
  };

  readonly onPhoneFocus = (): void => {
    if (this.s.agreementPending === true) {
      this.hooks.phoneInput.current?.blur();
      this.showAgreement();
    }
  };

  readonly onArrow = (): void => {
    if (this.pushButtonEnabled()) {
      this.s.canRequest = false;
      this.redraw();
      void this.getVerify(this.s.phone);
    } else if (!isMobileNumber(this.s.phone)) {
      showToast('请正确填写手机号', 'center');
    }
  };

  async getVerify(phone: string): Promise<void> {
    const s = this.s;
    const r = await api.getVerify(phone);
    if (r.kind === 'ok') {
      s.requestId = r.value;
      // A resend has already started its countdown.
      if (this.countdown.value === COUNTDOWN_START && !this.countdown.running) this._startTimer();
      s.stage = 'code';
    } else {
      s.canRequest = true;
      if (r.kind === 'failed') showToast('网络环境差', 'center');
    }
    this.redraw();
  }

  _startTimer(): void {
    this.countdown.start();
  }

  _cancelTimer(): void {
    this.countdown.stop();
    this.s.canRequest = true;
  }

  readonly onChangeNumber = (): void => {
    this.s.canRequest = true;
    this.s.stage = 'phone';
    this.s.code = '';
    this.redraw();
  };

  readonly onResend = (): void => {
    if (this.countdown.value !== COUNTDOWN_START || this.countdown.running) return;
    this._startTimer();
    this.s.canRequest = false;
    void this.getVerify(this.s.phone);
  };

  readonly onCodeChange = (code: string): void => {
    this.s.code = code;
    this.redraw();
  };

  readonly onCodeComplete = (code: string): void => {
    void this._onLogin(this.s.phone, code, this.s.requestId);
  };

  async _onLogin(phone: string, code: string, requestId: string): Promise<void> {
    const s = this.s;
    if (s.loggingIn) return;
    s.loggingIn = true;
    let user;
    try {
      user = await api.login({ userPhone: phone, verifyCapt: code, requestId });
    } catch (e) {
      const err = toApiError(e);
      debugLog(`login failed: ${err.describe()}`);
      s.loggingIn = false;
      // A reply that arrived with status 200 but could not be read counts as a wrong code.
      if (err.status === 200) this.showWrongCode();
      else showToast('网络链接失败', 'center');
      return;
    }
    if (!user) {
      s.loggingIn = false;
      this.showWrongCode();
      return;
    }
    this.hooks.userModel.user = user;
    this.imLogin._imOnLogin(3);
  }

  private showWrongCode(): void {
    this.s.code = '';
    this.s.dialog = 'wrongCode';
    this.redraw();
  }

  private showAgreement(): void {
    this.s.dialog = 'agreement';
    this.redraw();
  }

  private showSkip(): void {
    if (this.s.agreementPending === true) {
      this.s.dialog = 'agreementSkip';
      this.redraw();
    } else {
      resetTo('MainPage');
    }
  }

  readonly onAcceptAgreement = (): void => {
    const skip = this.s.dialog === 'agreementSkip';
    this.s.dialog = null;
    this.s.agreementPending = false;
    this.redraw();
    void this._firstUseAPP();
    if (skip) resetTo('MainPage');
    else this.hooks.phoneInput.current?.focus();
  };

  buildRichText(): React.ReactNode {
    return (
      <AgreementText
        onOpenUserAgreement={this.openUserAgreement}
        onOpenPrivacyAgreement={this.openPrivacyAgreement}
      />
    );
  }

  readonly closeDialog = (): void => {
    this.s.dialog = null;
    this.redraw();
  };

  readonly onHeaderLink = (): void => {
    if (this.hooks.openedInApp) this.hooks.goBack();
    else this.showSkip();
  };

  readonly openUserAgreement = (): void =>
    this.hooks.pushWebPage('用户协议', this.s.userAgreementUrl);

  readonly openPrivacyAgreement = (): void =>
    this.hooks.pushWebPage('隐私协议', this.s.privacyAgreementUrl);
}

/** Login by mobile number and SMS code, with the agreements accepted before the first use. */
export function LoginPage({ navigation, route }: Props): React.JSX.Element {
  const openedInApp = route.params?.openedInApp ?? false;
  const userModel = useUserModel();
  const phoneInput = useRef<TextInput>(null);
  const [ctl] = useState(
    () =>
      new LoginController({
        openedInApp,
        userModel,
        pushWebPage: (title, url) => navigation.push('WebPage', { title, url }),
        goBack: () => navigation.goBack(),
        phoneInput,
      }),
  );
  const s = useSyncExternalStore(ctl.subscribe, ctl.getSnapshot);
  const countdown = useCountdown(ctl.countdown);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  useEffect(() => {
    ctl.start();
    return () => ctl.dispose();
  }, [ctl]);

  const inputMobile = () => (
    <PhoneStage
      phone={s.phone}
      enabled={isMobileNumber(s.phone) && !countdown.running && s.canRequest}
      inputRef={phoneInput}
      onChangeText={ctl.onPhoneChange}
      onFocus={ctl.onPhoneFocus}
      onNext={ctl.onArrow}
    />
  );
  const inputVerify = () => (
    <CodeStage
      phone={s.phone}
      code={s.code}
      onChangeCode={ctl.onCodeChange}
      onComplete={ctl.onCodeComplete}
      onChangeNumber={ctl.onChangeNumber}
      resendLabel={countdown.label}
      resendAvailable={countdown.available}
      onResend={ctl.onResend}
    />
  );

  return (
    <View style={styles.fill}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.fillGrow}>
        <Pressable
          style={styles.fillGrow}
          accessible={false}
          onPress={() => {
            phoneInput.current?.blur();
            Keyboard.dismiss();
          }}
        >
          <LoginHeader linkText={openedInApp ? '取消' : '跳过'} onLink={ctl.onHeaderLink} />
          <View style={styles.avatar}>
            <Ionicons name="person" size={48} color={Colors.white} />
          </View>
          {s.stage === 'phone' ? inputMobile() : inputVerify()}
        </Pressable>
      </ScrollView>
      <AgreementDialog
        visible={s.dialog === 'agreement' || s.dialog === 'agreementSkip'}
        text={ctl.buildRichText()}
        onAccept={ctl.onAcceptAgreement}
        onDecline={ctl.closeDialog}
      />
      <ConfirmDialog
        visible={s.dialog === 'wrongCode'}
        title="提示"
        message="验证码错误，请检查"
        testID="login-wrong-code"
        choices={[{ label: '确认', onPress: ctl.closeDialog, testID: 'login-wrong-code-ok' }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.white },
  fillGrow: { flexGrow: 1 },
  avatar: {
    width: 80,
    height: 80,
    marginTop: -40,
    alignSelf: 'center',
    backgroundColor: Colors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
