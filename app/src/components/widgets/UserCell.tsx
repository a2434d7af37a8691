// The top of the personal tab: the user's picture and name, or the "登录" link.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../res/colors';
import { Gaps } from '../../res/styles';
import { useUserModel } from '../../states/profileChangeNotifier';

/**
 * Metro turns an image `require` into a numeric asset id, hence the cast; `source` below takes
 * either this number or a `{ uri }` object.
 */
const DEFAULT_AVATAR = require('../../../assets/images/avatar.png') as number;

export function UserCell(props: { onLogin: () => void }): React.JSX.Element {
  // The cell re-renders with the user model. With no user it shows the link that calls `onLogin`;
  // with a user it shows the name, and a missing `username` gives an empty text, not the link. The
  // picture is chosen separately by truthiness, so a null or empty `avatar` falls back to the
  // bundled one.
  const user = useUserModel().user;
  return (
    <View style={styles.cell} testID="mine-user-cell">
      <Image
        source={user?.avatar ? { uri: user.avatar } : DEFAULT_AVATAR}
        style={styles.avatar}
        contentFit="fill"
        accessibilityLabel="头像"
        testID="mine-avatar"
      />
      {Gaps.hGap15}
      {user ? (
        <Text style={styles.name} testID="mine-username" numberOfLines={1}>
          {user.username ?? ''}
        </Text>
      ) : (
        <Pressable onPress={props.onLogin} testID="mine-login" accessibilityRole="link">
          <Text style={[styles.name, styles.link]}>登录</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    paddingHorizontal: 20,
    paddingVertical: 30,
  },
  avatar: { width: 70, height: 70, borderRadius: 35, overflow: 'hidden' },
  name: { flexShrink: 1, fontSize: 20, fontWeight: '500', color: Colors.black },
  link: { color: Colors.link },
});
