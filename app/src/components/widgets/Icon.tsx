// The app's one icon component: the Ionicons glyphs of src/res/icons.ts from the app's own small
// font (the full Ionicons font is 390 KB on the web).
import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { iconGlyphs } from '../../generated/iconGlyphs';

import type { IconName } from '../../res/icons';

export type { IconName };

export const Icon = createIconSet(
  iconGlyphs,
  'ZunoIcons',
  require('../../../assets/fonts/ZunoIcons.ttf'),
);

export interface IconRunProps {
  name: IconName;
  size: number;
  color: string;
  /** How many times the glyph is drawn, left to right. */
  count: number;
  /** Space after each glyph. */
  spacing: number;
}

/**
 * One glyph drawn `count` times, `size + spacing` apart, as one text: one element where `count`
 * Icons would be `count` elements, each with its own box. The glyphs are one em wide.
 */
export function IconRun({ name, size, color, count, spacing }: IconRunProps): React.JSX.Element {
  const family = Icon.getFontFamily();
  const [loaded, setLoaded] = useState(() => Font.isLoaded(family));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void Icon.loadFont().then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [loaded]);
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={{
        fontFamily: family,
        fontWeight: 'normal',
        fontStyle: 'normal',
        fontSize: size,
        color,
        letterSpacing: spacing,
        width: count * (size + spacing),
        height: size,
      }}
    >
      {loaded ? String.fromCodePoint(iconGlyphs[name]).repeat(count) : ''}
    </Text>
  );
}
