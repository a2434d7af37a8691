// The gesture root each gesture-using screen sits in. It lives with the screens loaded after the
// start (not at the app root), so that the gesture library stays out of the first bundle.
import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export function withGestureRoot<P extends object>(
  Screen: React.ComponentType<P>,
): React.ComponentType<P> {
  function GestureRootScreen(props: P): React.JSX.Element {
    return (
      <GestureHandlerRootView style={styles.fill}>
        <Screen {...props} />
      </GestureHandlerRootView>
    );
  }
  GestureRootScreen.displayName = `GestureRoot(${Screen.displayName ?? Screen.name})`;
  return GestureRootScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
