import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/types';
import { isWebAddress } from '../../utils/webAddress';

type Props = NativeStackScreenProps<RootStackParamList, 'WebPage'>;

/** The web build shows the page in an iframe under a centred title and a back arrow. */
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
        // Sandboxed without same-origin rights: the page runs its scripts but cannot reach ours.
        <iframe
          title={title}
          src={url}
          sandbox="allow-scripts allow-popups"
          style={{ border: 'none', flex: 1, width: '100%', height: '100%' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
