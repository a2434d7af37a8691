// The web form of the curved header: the same outline as an inline SVG element of the page, so
// the web build needs no SVG library.
import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { bottomClipperPath, type BottomClipperHeaderProps } from './bottomClipperPath';

export { bottomClipperPath };

export function BottomClipperHeader({ height, color, children }: BottomClipperHeaderProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={{ height }} onLayout={onLayout}>
      {width > 0 ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {React.createElement(
            'svg',
            { width, height, style: { display: 'block' } },
            React.createElement('path', { d: bottomClipperPath(width, height), fill: color }),
          )}
        </View>
      ) : null}
      {children}
    </View>
  );
}
