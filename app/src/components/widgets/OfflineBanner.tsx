// A strip at the top of the screen while the backend cannot be reached; taps go through it.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OFFLINE_TEXT } from '../../common/api';
import { useDeps } from '../../common/deps';
import { useStore } from '../../common/store';
import { Colors } from '../../res/colors';

/**
 * The strip is positioned absolutely, so it covers what lies under it and does not push the
 * screen's content down. It starts at the top safe-area inset, clear of the status bar.
 */
export function OfflineBanner(): React.JSX.Element | null {
  const { connectivity } = useDeps();
  const s = useStore(connectivity.store);
  const insets = useSafeAreaInsets();
  // Either flag alone is enough to show the strip. This return has to stay below the hooks, which
  // must run in the same order on every render.
  if (!s.deviceOffline && !s.backendUnreachable) return null;
  return (
    <View
      style={[styles.banner, { top: insets.top }]}
      pointerEvents="none"
      testID="offline-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingVertical: 6,
    paddingHorizontal: 12,
    backgroundColor: Colors.offlineBanner,
    alignItems: 'center',
  },
  text: { color: Colors.white, fontSize: 14 },
});
