import React from 'react';
import { View } from 'react-native';

export function CollectionPage(): React.JSX.Element {
  return <View testID="page-CollectionPage" />;
}
