import React from 'react';
import { Text, type TextStyle } from 'react-native';
import { Colors } from '../../res/colors';

export const _availableStyle: TextStyle = { color: Colors.action, fontSize: 14 };
export const _unavailableStyle: TextStyle = { color: Colors.black, fontSize: 14 };

export interface ResendLabelProps {
  label: string;
  /** Tappable (purple) or counting (black). */
  available: boolean;
  onPress: () => void;
  testID?: string;
}

/** The "resend code" label: two spaces either side of the text, in its current style. */
export function ResendLabel({ label, available, onPress, testID }: ResendLabelProps) {
  return (
    <Text
      testID={testID}
      style={[{ marginTop: 20 }, available ? _availableStyle : _unavailableStyle]}
      onPress={onPress}
    >
      {`  ${label}  `}
    </Text>
  );
}
