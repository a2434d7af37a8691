import React from 'react';
import { View } from 'react-native';

export function ImageSwipePage(): React.JSX.Element {
  return <View testID="page-ImageSwipePage" />;
}
