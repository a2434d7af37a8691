/*
 * Draws a header of fixed height with a coloured SVG outline behind its children. The outline
 * needs a width in pixels, which layout reports first.
 */
import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { bottomClipperPath, type BottomClipperHeaderProps } from './bottomClipperPath';

export { bottomClipperPath };

export function BottomClipperHeader({ height, color, children }: BottomClipperHeaderProps) {
  // Zero until the first layout, so the children appear before the shape does.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={{ height }} onLayout={onLayout}>
      {width > 0 ? (
        <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
          <Path d={bottomClipperPath(width, height)} fill={color} />
        </Svg>
      ) : null}
      {children}
    </View>
  );
}
