// One picture (network address or local file), zoomable and pannable, under a black title bar.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation/types';
import { Colors } from '../../res/colors';
import { ZoomView } from '../widgets/ZoomViews';

type Props = NativeStackScreenProps<RootStackParamList, 'PhotoPreViewPage'>;

export function PhotoPreViewPage({ route }: Props): React.JSX.Element {
  // Stays null until the first layout, and no picture is mounted before then: the image needs the
  // measured size as its style, because the zoom view's content is given explicit dimensions.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the render. A second report
    // of 390 by 700 changes nothing, while a rotation to 700 by 390 stores a new object and
    // resizes the picture.
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  };
  // The top edge is left out of the safe area because the title bar already occupies it.
  return (
    <SafeAreaView
      style={styles.screen}
      edges={['bottom', 'left', 'right']}
      testID="page-PhotoPreViewPage"
    >
      <View style={styles.screen} onLayout={onLayout} testID="image-viewer">
        {size ? (
          <ZoomView maxScale={3}>
            <Image
              testID="image-viewer-picture-0"
              source={{ uri: route.params.uri }}
              accessibilityLabel="图片"
              style={size}
              contentFit="contain"
              cachePolicy="memory-disk"
              // Nothing in its place while it loads.
              transition={0}
            />
          </ZoomView>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black },
});
