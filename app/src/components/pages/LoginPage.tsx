/*
 * Signs the user in on one screen with two stages, the phone number first and the code second. The
 * logic owns the stage, the typed values, the countdown and the open dialog; the page draws from
 * them and lends the logic navigation and the phone field's focus as callbacks. `dialog` holds one
 * value at a time, so at most one of the three dialogs is visible.
 */
import { Icon } from '../widgets/Icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useDeps } from '../../common/deps';
import { useScreenLogic } from '../../common/store';
import { preloadScreensWhenIdle } from '../../navigation/lazyScreens';
import { enterApp, takeStartLink } from '../../navigation/linking';
import type { RootStackParamList } from '../../navigation/types';
import { Colors } from '../../res/colors';
import { useUserModel } from '../../states/profileChangeNotifier';
import { useCountdown } from '../hooks/useCountdown';
import { AgreementDialog, AgreementText } from '../widgets/AgreementDialog';
import { CodeStage } from '../widgets/CodeStage';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { LoginHeader } from '../widgets/LoginHeader';
import { PhoneStage } from '../widgets/PhoneStage';
import { CODE_SPENT, KICKED_MESSAGE, LoginLogic } from './loginPage.logic';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginPage'>;

/** Login by mobile number and SMS code, with the agreements accepted before the first use. */
export function LoginPage({ navigation, route }: Props): React.JSX.Element {
  // The route may come without params, which counts as not opened from within the app. The flag
  // also picks the header link's text, cancel or skip.
  const openedInApp = route.params?.openedInApp ?? false;
  const deps = useDeps();
  const userModel = useUserModel();
  // Used by the logic's focus callbacks and by the background press. In the code stage the phone
  // field is not mounted and the ref is null, so the optional calls do nothing.
  const phoneInput = useRef<React.ComponentRef<typeof TextInput>>(null);
  const [logic, s] = useScreenLogic(
    () =>
      new LoginLogic(deps, {
        openedInApp,
        kicked: route.params?.kicked ?? false,
        userModel,
        // The start link is taken when this callback runs, not when the logic is built.
        resetToMain: () => enterApp(deps.nav, takeStartLink()),
        pushWebPage: (title, url) => deps.nav.push('WebPage', { title, url }),
        // Opened as the first screen there is nothing to go back to: the main page takes its place.
        goBack: () =>
          navigation.canGoBack() ? deps.nav.back() : enterApp(deps.nav, takeStartLink()),
        focusPhone: () => phoneInput.current?.focus(),
        blurPhone: () => phoneInput.current?.blur(),
      }),
  );
  // The countdown belongs to the logic and not to the code stage, so going back to the number and
  // on again does not restart it just by mounting that stage anew.
  const countdown = useCountdown(logic.countdown);

  // The page draws its own `LoginHeader`, so the navigator's header is switched off before the
  // first paint.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);
  // Every way on from here leads to the lazily loaded screens.
  useEffect(preloadScreensWhenIdle, []);

  // The logic's handlers are passed without a wrapping arrow, so they have to stay bound to their
  // instance; an ordinary method put in their place would lose `this`. `agreement` and
  // `agreementSkip` share one dialog and one accept handler, which leaves the state as the only
  // thing that tells them apart.
  return (
    <View style={styles.fill}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.fillGrow}>
        <Pressable
          style={styles.fillGrow}
          accessible={false}
          onPress={() => {
            // With `handled`, the scroll view leaves the keyboard open when a child takes the tap,
            // and this Pressable fills the content, so it has to close the keyboard itself.
            // `Keyboard.dismiss` also covers the code stage, where the phone ref is null.
            phoneInput.current?.blur();
            Keyboard.dismiss();
          }}
        >
          <LoginHeader linkText={openedInApp ? '取消' : '跳过'} onLink={logic.onHeaderLink} />
          <View style={styles.avatar}>
            <Icon name="person" size={48} color={Colors.white} />
          </View>
          {s.stage === 'phone' ? (
            <PhoneStage
              phone={s.phone}
              enabled={logic.pushButtonEnabled}
              inputRef={phoneInput}
              onChangeText={logic.onPhoneChange}
              onFocus={logic.onPhoneFocus}
              onNext={logic.onArrow}
            />
          ) : (
            <CodeStage
              phone={s.phone}
              code={s.code}
              onChangeCode={logic.onCodeChange}
              onComplete={logic.onCodeComplete}
              onChangeNumber={logic.onChangeNumber}
              resendLabel={countdown.label}
              resendAvailable={countdown.available}
              onResend={logic.onResend}
              focusRequest={s.codeFocus}
            />
          )}
        </Pressable>
      </ScrollView>
      <AgreementDialog
        visible={s.dialog === 'agreement' || s.dialog === 'agreementSkip'}
        text={
          <AgreementText
            onOpenUserAgreement={logic.openUserAgreement}
            onOpenPrivacyAgreement={logic.openPrivacyAgreement}
          />
        }
        onAccept={logic.onAcceptAgreement}
        onDecline={logic.closeDialog}
      />
      <ConfirmDialog
        visible={s.dialog === 'wrongCode' || s.dialog === 'codeSpent'}
        title="提示"
        message={s.dialog === 'codeSpent' ? CODE_SPENT : '验证码错误，请检查'}
        testID="login-wrong-code"
        choices={[{ label: '确认', onPress: logic.closeDialog, testID: 'login-wrong-code-ok' }]}
      />
      <ConfirmDialog
        visible={s.dialog === 'kicked'}
        title="提示"
        message={KICKED_MESSAGE}
        testID="login-kicked"
        choices={[
          { label: '确认', onPress: logic.closeDialog, testID: 'login-kicked-ok' },
          { label: '重新登录', onPress: logic.onLoginAgain, testID: 'login-kicked-relogin' },
        ]}
      />
    </View>
  );
}

/**
 * The avatar is 80 high and pulled up by 40, so its upper half lies over the header.
 */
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
