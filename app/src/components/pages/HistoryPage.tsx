import React from 'react';
import { View } from 'react-native';

export function HistoryPage(): React.JSX.Element {
  return <View testID="page-HistoryPage" />;
}
