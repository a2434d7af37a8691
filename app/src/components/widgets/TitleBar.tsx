// The items of a screen's title bar. The phones' own bars keep their items inside the bar's
// margins; the web's bar places them at its very edges, so there they bring their own space.
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import React from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

/** Space between a title-bar item and the screen's edge on the web. */
export const TITLE_BAR_EDGE = 12;

/** The back arrow: "返回" to read and to hear (the web's default says "<route>, back"). */
export function TitleBarBack(
  props: HeaderBackButtonProps & { onPress: () => void; testID?: string },
): React.JSX.Element {
  return (
    <HeaderBackButton
      {...props}
      label="返回"
      accessibilityLabel="返回"
      displayMode="minimal"
      onPress={props.onPress}
    />
  );
}

/** An item at the right end of the title bar: an icon or a short text, with what it does. */
export function TitleBarButton(props: {
  label: string;
  onPress: () => void;
  testID?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={8}
      style={styles.end}
    >
      {props.children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  end: Platform.OS === 'web' ? { marginEnd: TITLE_BAR_EDGE, padding: 4 } : { padding: 4 },
});
