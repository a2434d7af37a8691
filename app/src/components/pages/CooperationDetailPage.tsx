import React from 'react';
import { View } from 'react-native';

export function CooperationDetailPage(): React.JSX.Element {
  return <View testID="page-CooperationDetailPage" />;
}
