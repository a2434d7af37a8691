import React from 'react';
import { View } from 'react-native';

export function OrderPage(): React.JSX.Element {
  return <View testID="page-OrderPage" />;
}
