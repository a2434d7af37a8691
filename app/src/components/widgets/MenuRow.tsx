// A white 50-high menu row: an orange icon, the title, and optionally a grey chevron.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../res/colors';
import { Icon, type IconName } from './Icon';

export function MenuRow(props: {
  icon: IconName;
  title: string;
  /**
   * Without it the row is a plain view that takes no press, but it still draws the chevron unless
   * that is turned off.
   */
  onPress?: () => void;
  /**
   * Only an explicit false hides the chevron; leaving the prop out shows it, just as true does.
   */
  chevron?: boolean;
  testID?: string;
}): React.JSX.Element {
  // Shared by both branches below, so a fixed row and a tappable one cannot drift apart in look.
  const content = (
    <>
      <Icon name={props.icon} size={24} color={Colors.accent} />
      <Text style={styles.title} numberOfLines={1}>
        {props.title}
      </Text>
      {props.chevron !== false ? (
        <Icon name="chevron-forward" size={20} color={Colors.textLight} />
      ) : null}
    </>
  );
  if (!props.onPress) {
    return (
      <View style={styles.row} testID={props.testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.row}
      onPress={props.onPress}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.title}
    >
      {content}
    </Pressable>
  );
}

/**
 * The white box behind the thin line fills the indent, so the page's colour does not show to the
 * left of the line between two white rows.
 */
export function MenuLine(props: { indent: number }): React.JSX.Element {
  return (
    <View style={styles.lineBox}>
      <View style={[styles.line, { marginLeft: props.indent }]} />
    </View>
  );
}

export function MenuGap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    paddingHorizontal: 20,
  },
  title: { flex: 1, marginLeft: 10, fontSize: 20, color: Colors.black },
  lineBox: { backgroundColor: Colors.white },
  line: { height: 0.5, backgroundColor: Colors.hairline },
  gap: { height: 10, backgroundColor: Colors.pageGrey },
});
