import React from 'react';
import { View } from 'react-native';

export function ScorePage(): React.JSX.Element {
  return <View testID="page-ScorePage" />;
}
