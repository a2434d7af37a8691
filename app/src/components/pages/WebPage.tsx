import React from 'react';
import { View } from 'react-native';

export function WebPage(): React.JSX.Element {
  return <View testID="page-WebPage" />;
}
