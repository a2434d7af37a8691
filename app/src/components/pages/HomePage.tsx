import React from 'react';
import { View } from 'react-native';

export function HomePage(): React.JSX.Element {
  return <View testID="page-HomePage" />;
}
