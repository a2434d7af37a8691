// A list row that opens something when tapped: on the phones a Pressable (the web has its own,
// RowPressable.web.tsx).
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface RowPressableProps {
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

export function RowPressable({
  onPress,
  testID,
  style,
  children,
}: RowPressableProps): React.JSX.Element {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={style} onPress={onPress}>
      {children}
    </Pressable>
  );
}
