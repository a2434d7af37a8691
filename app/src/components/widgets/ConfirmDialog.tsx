import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../res/colors';
import { DialogFrame } from './DialogFrame';

export interface DialogChoice {
  label: string;
  onPress: () => void;
  color?: string;
  testID?: string;
}

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  /** Optional question line, or any content (e.g. rich text) under the title. */
  message?: React.ReactNode;
  /** One or two choices, side by side. */
  choices: DialogChoice[];
  testID?: string;
}

/** The usual pair "取消" | "确认" (testIDs `confirm-cancel`, `confirm-ok`). */
export function cancelConfirmChoices(onCancel: () => void, onConfirm: () => void): DialogChoice[] {
  return [
    { label: '取消', onPress: onCancel, color: Colors.link, testID: 'confirm-cancel' },
    { label: '确认', onPress: onConfirm, color: Colors.link, testID: 'confirm-ok' },
  ];
}

/**
 * A dialog with a bold title, an optional message and choices side by side. It is drawn over its
 * screen (render it last), so a screen pushed from the dialog covers it like any other content.
 */
export function ConfirmDialog(props: ConfirmDialogProps): React.JSX.Element | null {
  const { visible, title, message, choices, testID } = props;
  if (!visible) return null;
  return (
    <DialogFrame testID={testID} style={styles.card} title={title} titleStyle={styles.title}>
      {typeof message === 'string' ? <Text style={styles.message}>{message}</Text> : message}
      <View style={styles.row}>
        {choices.map((c) => (
          <Pressable
            key={c.label}
            onPress={c.onPress}
            style={styles.choice}
            accessibilityRole="button"
            accessibilityLabel={c.label}
            testID={c.testID}
          >
            <Text style={[styles.choiceText, c.color ? { color: c.color } : null]}>{c.label}</Text>
          </Pressable>
        ))}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { paddingTop: 20 },
  title: { fontSize: 17, fontWeight: 'bold', paddingHorizontal: 16 },
  message: { fontSize: 15, textAlign: 'center', color: Colors.textBody, padding: 16 },
  row: {
    flexDirection: 'row',
    marginTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.dialogLine,
  },
  choice: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  choiceText: { fontSize: 16, color: Colors.textBody },
});
