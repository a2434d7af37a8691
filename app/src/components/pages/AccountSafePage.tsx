/*
 * Draws the account page: a row with the masked phone number and a row that leads to cancelling
 * the account. Both rows need a user in the user model, while the dialog stays in the tree and
 * follows `state.confirming`. Taps are only passed on: the second row calls `askCancel`, the
 * dialog's choices call `closeDialog` or `cancelAccount`, and a new snapshot from the logic's
 * store redraws the page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDeps } from '../../common/deps';
import { useScreenLogic } from '../../common/store';
import type { RootStackParamList } from '../../navigation/types';
import { Colors } from '../../res/colors';
import { useUserModel } from '../../states/profileChangeNotifier';
import { maskPhone } from '../../utils/masking';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { MenuGap, MenuRow } from '../widgets/MenuRow';
import { titleOptions } from '../widgets/screenTitle';
import { AccountSafeLogic } from './settingPage.logic';

type Props = NativeStackScreenProps<RootStackParamList, 'AccountSafePage'>;

export function AccountSafePage({ navigation }: Props): React.JSX.Element {
  const deps = useDeps();
  const userModel = useUserModel();
  // The factory runs on the first render only, so the logic keeps the `deps` and `userModel` of
  // that render.
  const [logic, state] = useScreenLogic(
    () =>
      new AccountSafeLogic({
        api: deps.api,
        clearSession: () => deps.clearSession(userModel),
        toast: deps.toast,
      }),
  );
  useLayoutEffect(() => navigation.setOptions(titleOptions('账号与安全')), [navigation]);
  const user = userModel.user;
  // Computed even without a user, because the dialog's title uses it whether or not the dialog is
  // visible.
  const masked = maskPhone(user?.mobileNumber ?? '');
  return (
    <View style={styles.page}>
      {user ? (
        <>
          <MenuRow
            icon="phone-portrait-outline"
            title={masked}
            chevron={false}
            testID="account-phone"
          />
          <MenuGap />
          <MenuRow
            icon="person-remove-outline"
            title="注销账号"
            chevron={false}
            testID="account-cancel"
            onPress={() => logic.askCancel()}
          />
        </>
      ) : null}
      <ConfirmDialog
        visible={state.confirming}
        title={`将${masked}所绑定的账号注销`}
        choices={[
          {
            label: '取消',
            color: Colors.accent,
            onPress: () => logic.closeDialog(),
            testID: 'account-cancel-dismiss',
          },
          {
            label: '确定',
            color: Colors.accent,
            // `void` drops the result: this handler neither waits for the cancellation nor closes
            // the dialog itself, which stays up until `state.confirming` changes.
            onPress: () => void logic.cancelAccount(),
            testID: 'account-cancel-confirm',
          },
        ]}
        testID="account-cancel-dialog"
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.pageGrey } });
