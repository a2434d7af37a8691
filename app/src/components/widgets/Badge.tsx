import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../res/colors';

export interface BadgeProps {
  count: number;
  /** The badged content, usually a tab icon. */
  children: React.ReactNode;
  testID?: string;
  /** corner: over the child's top-right corner (icons); after: beside it, clear of a label. */
  placement?: 'corner' | 'after';
}

/** A red disc with the count at the top-right corner of its child; fades in and out, hidden at 0. */
export function Badge({
  count,
  children,
  testID,
  placement = 'corner',
}: BadgeProps): React.JSX.Element {
  const visible = count !== 0;
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // While fading out the disc keeps showing the last count it had.
  const [shown, setShown] = useState(count);
  const [mounted, setMounted] = useState(visible);
  if (visible && count !== shown) setShown(count);
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    const anim = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    anim.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => anim.stop();
  }, [opacity, visible]);

  return (
    <View>
      {children}
      {mounted ? (
        <Animated.View
          style={[styles.disc, placement === 'after' ? styles.after : null, { opacity }]}
          pointerEvents="none"
          testID={testID}
        >
          <Text style={styles.text}>{String(shown)}</Text>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    top: -1,
    right: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: Colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  after: { top: -8, right: -22 },
  text: { color: Colors.white, fontSize: 12 },
});
