// Fixed spacing boxes and the two list text styles.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from './colors';

/**
 * Returns a finished element, not a component, so callers place it as `{Gaps.vGap10}`.
 */
const box = (width: number, height: number) =>
  React.createElement(View, { style: { width, height } });

/**
 * Built once at module load and shared by every use; vGap10 is 0 wide and 10 high, so it takes
 * only vertical room.
 */
export const Gaps = {
  vGap5: box(0, 5),
  vGap10: box(0, 10),
  vGap15: box(0, 15),
  hGap5: box(5, 0),
  hGap10: box(10, 0),
  hGap15: box(15, 0),
} as const;

export const TextStyles = StyleSheet.create({
  listContent: { color: Colors.textDark, fontSize: 14 },
  listExtra: { color: Colors.textLight, fontSize: 12 },
});
