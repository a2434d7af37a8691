// A sheet of choices rising from the bottom of the screen, with "取消" below them. A tap on the
// dimmed area dismisses it like "取消". Render it last on its screen.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../res/colors';
import { DialogFrame } from './DialogFrame';

export interface SheetChoice {
  /**
   * Also the React key and the accessibility label of its row, so two choices in one sheet must
   * not share a label.
   */
  label: string;
  /**
   * Runs alone: the sheet does not call `onDismiss` after a choice, so the handler itself has to
   * get `visible` turned off if the sheet is to go.
   */
  onPress: () => void;
  testID?: string;
}

/**
 * Holds no state of its own; the parent shows and hides it through `visible`. The backdrop and
 * "取消" share `onDismiss`, so the parent can't tell the two apart.
 */
export function ActionSheet(props: {
  visible: boolean;
  choices: SheetChoice[];
  onDismiss: () => void;
  testID?: string;
}): React.JSX.Element | null {
  // Hidden means not rendered at all, so nothing of the sheet stays in the tree to catch touches.
  if (!props.visible) return null;
  return (
    <DialogFrame
      placement="bottom"
      onDismiss={props.onDismiss}
      backdropTestID="action-sheet-backdrop"
      testID={props.testID}
      style={styles.sheet}
    >
      {props.choices.map((c, i) => (
        <Pressable
          key={c.label}
          style={[styles.choice, i > 0 ? styles.separated : null]}
          onPress={c.onPress}
          testID={c.testID}
          accessibilityRole="button"
          accessibilityLabel={c.label}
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
        accessibilityLabel="取消"
      >
        <Text style={styles.text}>取消</Text>
      </Pressable>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 16 },
  choice: { height: 52, alignItems: 'center', justifyContent: 'center' },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
  gap: { height: 8, backgroundColor: Colors.pageGrey },
  text: { fontSize: 17, color: Colors.black },
});
