import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { RootStackParamList } from '../../navigation/types';
import { isWebAddress } from '../../utils/webAddress';

type Props = NativeStackScreenProps<RootStackParamList, 'WebPage'>;

/** A web page with scripts enabled under a centred title and a back arrow. */
export function WebPage({ navigation, route }: Props): React.JSX.Element {
  const { title, url } = route.params;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title,
      headerTitleAlign: 'center',
      headerTitleStyle: { fontSize: 18 },
    });
  }, [navigation, title]);
  return (
    <View style={styles.fill} testID="web-page">
      {isWebAddress(url) ? (
        <WebView source={{ uri: url }} javaScriptEnabled style={styles.fill} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
