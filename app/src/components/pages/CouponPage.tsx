import React from 'react';
import { View } from 'react-native';

export function CouponPage(): React.JSX.Element {
  return <View testID="page-CouponPage" />;
}
