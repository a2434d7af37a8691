import React from 'react';
import { View } from 'react-native';

export function EvaluatePage(): React.JSX.Element {
  return <View testID="page-EvaluatePage" />;
}
