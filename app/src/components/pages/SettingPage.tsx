import React from 'react';
import { View } from 'react-native';

export function SettingPage(): React.JSX.Element {
  return <View testID="page-SettingPage" />;
}
