// The gesture root each gesture-using screen sits in. It lives with the screens loaded after the
// start (not at the app root), so that the gesture library stays out of the first bundle; on the
// web it is a plain view (GestureRootView.web.ts).
import React from 'react';
import { StyleSheet } from 'react-native';

import { GestureRootView } from './GestureRootView';

export function withGestureRoot<P extends object>(
  Screen: React.ComponentType<P>,
): React.ComponentType<P> {
  function GestureRootScreen(props: P): React.JSX.Element {
    return (
      <GestureRootView style={styles.fill}>
        <Screen {...props} />
      </GestureRootView>
    );
  }
  GestureRootScreen.displayName = `GestureRoot(${Screen.displayName ?? Screen.name})`;
  return GestureRootScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
