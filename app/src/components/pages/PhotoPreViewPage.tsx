import React from 'react';
import { View } from 'react-native';

export function PhotoPreViewPage(): React.JSX.Element {
  return <View testID="page-PhotoPreViewPage" />;
}
