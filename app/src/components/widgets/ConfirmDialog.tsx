import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../res/colors';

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

/**
 * A dialog with a bold title, an optional message and choices side by side. It is drawn over its
 * screen (render it last), so a screen pushed from the dialog covers it like any other content.
 */
export function ConfirmDialog(props: ConfirmDialogProps): React.JSX.Element | null {
  const { visible, title, message, choices, testID } = props;
  if (!visible) return null;
  return (
    <View style={styles.backdrop}>
      <View style={styles.card} testID={testID}>
        <Text style={styles.title}>{title}</Text>
        {typeof message === 'string' ? <Text style={styles.message}>{message}</Text> : message}
        <View style={styles.row}>
          {choices.map((c) => (
            <Pressable
              key={c.label}
              onPress={c.onPress}
              style={styles.choice}
              accessibilityRole="button"
              testID={c.testID}
            >
              <Text style={[styles.choiceText, c.color ? { color: c.color } : null]}>
                {c.label}
              </Text>
            </Pressable>
          ))}
        </View>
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
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: Colors.white,
    borderRadius: 10,
    paddingTop: 20,
  },
  title: {
    fontSize: 17,
    fontWeight: 'bold',
    textAlign: 'center',
    color: Colors.black,
    paddingHorizontal: 16,
  },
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
