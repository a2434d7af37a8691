import React from 'react';
import { View } from 'react-native';

export function MinePage(): React.JSX.Element {
  return <View testID="page-MinePage" />;
}
