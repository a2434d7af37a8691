/*
 * Shows the settings menu: two agreement pages for everybody, plus account safety and logout for a
 * logged-in user. SettingLogic supplies the agreement addresses and runs the logout, which first
 * passes through a confirmation dialog. The login state comes from the user model, so the rows
 * follow it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDeps } from '../../common/deps';
import { useScreenLogic } from '../../common/store';
import type { RootStackParamList } from '../../navigation/types';
import { Colors } from '../../res/colors';
import { useUserModel } from '../../states/profileChangeNotifier';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { MenuGap, MenuLine, MenuRow } from '../widgets/MenuRow';
import { titleOptions } from '../widgets/screenTitle';
import { SettingLogic } from './settingPage.logic';

type Props = NativeStackScreenProps<RootStackParamList, 'SettingPage'>;

export function SettingPage({ navigation }: Props): React.JSX.Element {
  const deps = useDeps();
  const userModel = useUserModel();
  // Binds the user model into a function without arguments, so the logic can end the session
  // without knowing that model.
  const [logic, state] = useScreenLogic(
    () => new SettingLogic({ api: deps.api, clearSession: () => deps.clearSession(userModel) }),
  );
  useLayoutEffect(() => navigation.setOptions(titleOptions('个人设置')), [navigation]);
  // The agreement addresses are read from the state at each render, so a press uses the latest
  // values the logic has published. The gap before the account rows belongs to the logged-in block
  // and disappears with it.
  return (
    <View style={styles.page}>
      <MenuRow
        icon="document-text-outline"
        title="用户协议"
        testID="settings-user-agreement"
        onPress={() => deps.nav.push('WebPage', { title: '用户协议', url: state.userAgreement })}
      />
      <MenuLine indent={50} />
      <MenuRow
        icon="shield-checkmark-outline"
        title="隐私协议"
        testID="settings-privacy-agreement"
        onPress={() => deps.nav.push('WebPage', { title: '隐私协议', url: state.privacyAgreement })}
      />
      {userModel.isLogin ? (
        <>
          <MenuGap />
          <MenuRow
            icon="lock-closed-outline"
            title="账号与安全"
            testID="settings-account"
            onPress={() => deps.nav.push('AccountSafePage')}
          />
          <MenuGap />
          <MenuRow
            icon="log-out-outline"
            title="退出登录"
            testID="settings-logout"
            onPress={() => logic.askLogout()}
          />
        </>
      ) : null}
      <ConfirmDialog
        visible={state.confirmingLogout}
        title="退出登录"
        choices={[
          {
            label: '取消',
            color: Colors.accent,
            // Only the logic's confirmingLogout flag controls the dialog, so cancelling has to go
            // through the logic as well.
            onPress: () => logic.cancelLogout(),
            testID: 'settings-logout-cancel',
          },
          {
            label: '确定',
            color: Colors.accent,
            onPress: () => void logic.logout(),
            testID: 'settings-logout-confirm',
          },
        ]}
        testID="settings-logout-dialog"
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.pageGrey } });
