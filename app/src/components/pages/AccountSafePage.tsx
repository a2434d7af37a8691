import React from 'react';
import { View } from 'react-native';

export function AccountSafePage(): React.JSX.Element {
  return <View testID="page-AccountSafePage" />;
}
