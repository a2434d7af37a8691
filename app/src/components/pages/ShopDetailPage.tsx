import React from 'react';
import { View } from 'react-native';

export function ShopDetailPage(): React.JSX.Element {
  return <View testID="page-ShopDetailPage" />;
}
