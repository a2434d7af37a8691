// Full-screen pictures, swiped horizontally, each zoomable by pinch and double tap; a single tap
// closes the viewer.
import { Icon } from '../widgets/Icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDeps } from '../../common/deps';
import { useScreenLogic } from '../../common/store';
import type { RootStackParamList } from '../../navigation/types';
import { ImageSwipeLogic } from './imageSwipePage.logic';
import { ZoomGallery } from '../widgets/ZoomViews';
import { Colors } from '../../res/colors';

type Props = NativeStackScreenProps<RootStackParamList, 'ImageSwipePage'>;

/** "2 / 5" on the second of five pictures. */
export function indicatorText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

export function NumberSwiperIndicator(props: { index: number; count: number }): React.JSX.Element {
  return (
    <Text style={styles.indicator} testID="image-viewer-index">
      {indicatorText(props.index, props.count)}
    </Text>
  );
}

/**
 * The measured area of the viewer, which each picture takes as its own box.
 */
interface Size {
  width: number;
  height: number;
}

/**
 * One page: the picture whole, scaled to fit `size`; the error icon when it cannot be loaded.
 * The gallery lays its pages out at their content size, so a page needs a size of its own.
 */
export function ViewerPicture(props: {
  uri: string;
  size: Size;
  testID?: string;
}): React.JSX.Element {
  // Set by the first load error and not cleared afterwards, so the page keeps its error icon for
  // as long as it stays mounted.
  const [failed, setFailed] = useState(false);
  // An empty address counts as a failure at once, without a load being tried. The icon's box has
  // the same size as a picture, so the pages beside it keep their places.
  if (props.uri === '' || failed) {
    return (
      <View style={[props.size, styles.center]} testID={`${props.testID}-error`}>
        <Icon name="alert-circle-outline" size={48} color={Colors.textLight} />
      </View>
    );
  }
  return (
    <Image
      testID={props.testID}
      source={{ uri: props.uri }}
      accessibilityLabel="图片"
      style={props.size}
      contentFit="contain"
      cachePolicy="memory-disk"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The gallery needs both the pictures and a measured size, and whichever comes last makes it
 * appear. The strip at the top depends on the pictures alone: it shows the position when they are
 * there, the failure text when loading failed, and a spinner otherwise.
 */
export function ImageSwipePage({ route }: Props): React.JSX.Element {
  const deps = useDeps();
  const [logic, state] = useScreenLogic(() => new ImageSwipeLogic(deps, route.params));
  const images = state.images ?? [];
  // Null until the gallery reports a page; until then the indicator uses the logic's initial
  // index. Opened at index 3 of five pictures, it reads "4 / 5" before any swipe.
  const [index, setIndex] = useState<number | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged measure lets React skip the update. A second
    // report of 390 by 844 changes nothing, while a rotation to 844 by 390 stores a new size and
    // resizes the pictures.
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  };
  // The strip over the pictures takes no touches, so taps and swipes there reach the gallery. Keys
  // include the position because the same address may occur twice, and the address alone would
  // then give duplicate keys.
  return (
    <SafeAreaView style={styles.screen} testID="page-ImageSwipePage">
      <View style={styles.screen} testID="image-viewer" onLayout={onLayout}>
        {size && state.images ? (
          <ZoomGallery
            data={images as string[]}
            initialIndex={logic.initialIndex}
            keyExtractor={(uri, i) => `${i}:${uri}`}
            renderItem={(uri, i) => (
              <ViewerPicture uri={uri} size={size} testID={`image-viewer-picture-${i}`} />
            )}
            onIndexChange={setIndex}
            onTap={() => deps.nav.back()}
            maxScale={3}
          />
        ) : null}
        <View style={styles.top} pointerEvents="none">
          {state.images ? (
            <NumberSwiperIndicator index={index ?? logic.initialIndex} count={images.length} />
          ) : state.failed ? (
            <Text style={styles.indicator}>图片加载失败</Text>
          ) : (
            <ActivityIndicator color={Colors.white} testID="image-viewer-loading" />
          )}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black },
  center: { alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 20, left: 0, right: 0, alignItems: 'center' },
  indicator: { color: Colors.white, fontSize: 16 },
});
