// A sheet of choices rising from the bottom of the screen, with "取消" below them. A tap on the
// dimmed area dismisses it like "取消". Render it last on its screen.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../res/colors';

export interface SheetChoice {
  label: string;
  onPress: () => void;
  testID?: string;
}

export function ActionSheet(props: {
  visible: boolean;
  choices: SheetChoice[];
  onDismiss: () => void;
  testID?: string;
}): React.JSX.Element | null {
  if (!props.visible) return null;
  return (
    <View style={styles.backdrop} testID={props.testID}>
      <Pressable style={styles.fill} onPress={props.onDismiss} testID="action-sheet-backdrop" />
      <View style={styles.sheet}>
        {props.choices.map((c, i) => (
          <Pressable
            key={c.label}
            style={[styles.choice, i > 0 ? styles.separated : null]}
            onPress={c.onPress}
            testID={c.testID}
            accessibilityRole="button"
          >
            <Text style={styles.text}>{c.label}</Text>
          </Pressable>
        ))}
        <View style={styles.gap} />
        <Pressable
          style={styles.choice}
          onPress={props.onDismiss}
          testID="action-sheet-cancel"
          accessibilityRole="button"
        >
          <Text style={styles.text}>取消</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    elevation: 10,
    backgroundColor: Colors.scrim,
    justifyContent: 'flex-end',
  },
  fill: { flex: 1 },
  sheet: { backgroundColor: Colors.white, paddingBottom: 16 },
  choice: { height: 52, alignItems: 'center', justifyContent: 'center' },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
  gap: { height: 8, backgroundColor: Colors.pageGrey },
  text: { fontSize: 17, color: Colors.black },
});
