import React from 'react';
import { View } from 'react-native';

export function SearchPage(): React.JSX.Element {
  return <View testID="page-SearchPage" />;
}
