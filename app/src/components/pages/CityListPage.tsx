import React from 'react';
import { View } from 'react-native';

export function CityListPage(): React.JSX.Element {
  return <View testID="page-CityListPage" />;
}
