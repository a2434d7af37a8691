/*
 * Puts the route's title in the native header and hands its address to WebContent once
 * isWebAddress accepts it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/types';
import { isWebAddress } from '../../utils/webAddress';
import { WebContent } from '../widgets/WebContent';

type Props = NativeStackScreenProps<RootStackParamList, 'WebPage'>;

/** A web page with scripts enabled under a centred title and a back arrow. */
export function WebPage({ navigation, route }: Props): React.JSX.Element {
  const { title, url } = route.params;
  // A layout effect sets the header before the screen is painted, and again whenever the title
  // changes.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title,
      headerTitleAlign: 'center',
      headerTitleStyle: { fontSize: 18 },
    });
  }, [navigation, title]);
  // An address that isWebAddress rejects leaves the body empty under the header; WebContent is not
  // mounted.
  return (
    <View style={styles.fill} testID="web-page">
      {isWebAddress(url) ? <WebContent title={title} url={url} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
