// The upgrade offer: title, scrolling release notes, "以后再说" (only when not forced) and
// "马上升级". It cannot be dismissed by tapping outside or by the back button.
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../res/colors';
import { DialogFrame } from './DialogFrame';

export interface UpgradeDialogProps {
  title: string;
  /**
   * Each entry becomes its own text block, 6 apart, in the order given. The index serves as key,
   * which suits a list that is shown as a whole and not reordered.
   */
  contents: readonly string[];
  /**
   * True leaves out the "later" button, so `onLater` is then never called and upgrading is the one
   * choice offered.
   */
  forced: boolean;
  onLater: () => void;
  onUpgrade: () => void;
}

/**
 * Passed as the modal's `onRequestClose`, which Android calls for the back button; doing nothing
 * there keeps the dialog open.
 */
const ignore = () => undefined;

/**
 * The modal is `visible` for as long as this component is mounted, and both buttons just call
 * their callbacks. Closing it is therefore up to the parent, which has to stop rendering it.
 */
export function UpgradeDialog(props: UpgradeDialogProps): React.JSX.Element {
  const { title, contents, forced, onLater, onUpgrade } = props;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={ignore}>
      <DialogFrame
        testID="upgrade-dialog"
        style={styles.card}
        title={title}
        titleStyle={styles.title}
      >
        <ScrollView style={styles.notes} contentContainerStyle={styles.notesContent}>
          {contents.map((line, i) => (
            <Text key={i} style={styles.line}>
              {line}
            </Text>
          ))}
        </ScrollView>
        <View style={styles.divider} />
        <View style={styles.row}>
          {forced ? null : (
            <Pressable
              testID="upgrade-later"
              accessibilityRole="button"
              style={styles.later}
              onPress={onLater}
            >
              <Text style={styles.laterText}>以后再说</Text>
            </Pressable>
          )}
          <Pressable
            testID="upgrade-now"
            accessibilityRole="button"
            style={styles.now}
            onPress={onUpgrade}
          >
            <Text style={styles.nowText}>马上升级</Text>
          </Pressable>
        </View>
      </DialogFrame>
    </Modal>
  );
}

/**
 * The notes area is 200 high however many lines there are, and longer notes scroll inside it. In
 * the button row `now` has `flex: 1`: it takes the width left beside `later`, or the whole row
 * when forced.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  title: { fontSize: 22, paddingVertical: 16 },
  notes: { height: 200 },
  notesContent: { paddingHorizontal: 20, gap: 6 },
  line: { fontSize: 15, color: Colors.textBody },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
  row: { flexDirection: 'row', padding: 12, gap: 12 },
  later: {
    paddingHorizontal: 16,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  laterText: { fontSize: 16, color: Colors.textBody },
  now: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.upgradeBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nowText: { fontSize: 16, color: Colors.white },
});
