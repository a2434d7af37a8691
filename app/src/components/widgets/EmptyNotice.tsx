// A fixed screen body saying that there is nothing yet.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../res/colors';

/**
 * The body grows to fill its parent (flex 1), so the parent must have a height. The text stands 40
 * below the top edge, not in the vertical middle.
 */
export function EmptyNotice(props: { text: string; testID?: string }): React.JSX.Element {
  return (
    <View style={styles.body} testID={props.testID}>
      <Text style={styles.text}>{props.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.pageGrey, alignItems: 'center', paddingTop: 40 },
  text: { fontSize: 20, color: Colors.hint, textAlign: 'center' },
});
