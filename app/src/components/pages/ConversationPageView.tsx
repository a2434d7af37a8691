import React from 'react';
import { View } from 'react-native';

export function ConversationPageView(): React.JSX.Element {
  return <View testID="page-ConversationPageView" />;
}
