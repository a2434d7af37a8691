/*
 * Draws the top of the login screen: a greeting and an underlined link on one row and a prompt
 * under them, placed as children on the accent-coloured BottomClipperHeader. It keeps no state, so
 * the link's wording and the effect of a tap both come from the screen using it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../res/colors';
import { BottomClipperHeader } from './BottomClipperHeader';

export const LOGIN_HEADER_HEIGHT = 280;

export interface LoginHeaderProps {
  /** "跳过" or "取消". */
  linkText: string;
  /**
   * Runs on a tap of the link text; the header does nothing else with the tap.
   */
  onLink: () => void;
}

/** The orange curved header of the login screen with its greeting and header link. */
export function LoginHeader({ linkText, onLink }: LoginHeaderProps): React.JSX.Element {
  return (
    <BottomClipperHeader height={LOGIN_HEADER_HEIGHT} color={Colors.accent}>
      <View style={styles.row}>
        <Text style={styles.welcome}>欢迎使用朵渡</Text>
        <Text style={styles.link} onPress={onLink} testID="login-header-link">
          {linkText}
        </Text>
      </View>
      <Text style={styles.pleaseLogin}>请登录</Text>
    </BottomClipperHeader>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 56,
    paddingHorizontal: 20,
  },
  welcome: { color: Colors.white, fontSize: 18 },
  link: { color: Colors.white, fontSize: 17, textDecorationLine: 'underline' },
  pleaseLogin: { color: Colors.white, fontSize: 20, paddingHorizontal: 20, paddingTop: 24 },
});
