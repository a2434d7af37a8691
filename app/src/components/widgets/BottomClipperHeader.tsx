import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/**
 * Outline of a header whose lower edge is a curve: from the top-left corner down to
 * (-50, h - 120), a quadratic curve through the control point (w / 2, h) to (w + 50, h - 120),
 * then up to the top-right corner.
 */
export function bottomClipperPath(width: number, height: number): string {
  return (
    `M0 0 L-50 ${height - 120} ` +
    `Q${width / 2} ${height} ${width + 50} ${height - 120} ` +
    `L${width} 0 Z`
  );
}

export interface BottomClipperHeaderProps {
  height: number;
  color: string;
  children?: React.ReactNode;
}

export function BottomClipperHeader({ height, color, children }: BottomClipperHeaderProps) {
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
