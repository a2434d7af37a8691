import React from 'react';
import { View } from 'react-native';

export function MainPage(): React.JSX.Element {
  return <View testID="page-MainPage" />;
}
