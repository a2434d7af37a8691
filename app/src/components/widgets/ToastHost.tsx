import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { Colors } from '../../res/colors';

const config: ToastConfig = {
  zuno: ({ text1 }) => (
    <View style={styles.box} pointerEvents="none" testID="toast">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** Host of the toasts shown through `showToast`; mount once at the app root. */
export function ToastHost(): React.JSX.Element {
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
