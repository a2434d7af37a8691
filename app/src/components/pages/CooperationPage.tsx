import React from 'react';
import { View } from 'react-native';

export function CooperationPage(): React.JSX.Element {
  return <View testID="page-CooperationPage" />;
}
