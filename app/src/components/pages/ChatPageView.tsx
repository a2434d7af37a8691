import React from 'react';
import { View } from 'react-native';

export function ChatPageView(): React.JSX.Element {
  return <View testID="page-ChatPageView" />;
}
