// On the web a row is a focusable button that reacts to a click, Enter and Space. Pressable's
// web version keeps hover, focus and press state for each row with listeners of its own and
// renders a row again whenever the pointer enters or leaves it, which a flung list pays for on
// every row that passes under the pointer; rows show none of those states.
import React from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { RowPressableProps } from './RowPressable';

interface KeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/** react-native-web's View takes these DOM props; React Native's types do not list them. */
const WebView = View as unknown as React.ComponentType<
  ViewProps & { onClick: () => void; onKeyDown: (e: KeyEvent) => void; tabIndex: number }
>;

export function RowPressable({
  onPress,
  testID,
  style,
  children,
}: RowPressableProps): React.JSX.Element {
  const onKeyDown = (e: KeyEvent) => {
    if (e.nativeEvent.key === 'Enter' || e.nativeEvent.key === ' ') {
      e.preventDefault();
      onPress();
    }
  };
  return (
    <WebView
      testID={testID}
      role="button"
      tabIndex={0}
      style={[styles.active, style]}
      onClick={onPress}
      onKeyDown={onKeyDown}
    >
      {children}
    </WebView>
  );
}

const styles = StyleSheet.create({
  // As Pressable's on the web.
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
