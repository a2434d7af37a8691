// The toast library and its host with the app's one toast look. Loaded through
// components/widgets/toast.ts only, so the first bundle goes without it.
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { Colors } from '../../res/colors';

export { Toast };

const config: ToastConfig = {
  zuno: ({ text1 }) => (
    <View style={styles.box} pointerEvents="none" testID="toast">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** The library's host; `onMounted` runs once it can show toasts and returns its cleanup. */
export function LibraryToastHost(props: { onMounted: () => () => void }): React.JSX.Element {
  const { onMounted } = props;
  // The library takes its instance in a ref callback, which runs before this effect.
  useEffect(onMounted, [onMounted]);
  return <Toast config={config} />;
}

const styles = StyleSheet.create({
  box: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: Colors.toast,
  },
  text: { color: Colors.white, fontSize: 14, textAlign: 'center' },
});
