// The square merchant picture: a network picture (error icon when it fails), or a
// coloured placeholder with a short text. Callers go through `Utils.getPortraitImageSquare`,
// which picks the colour and the text.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../res/colors';
import { Icon } from './Icon';
import { NetworkPicture } from './NetworkPicture';

export interface PortraitImageSquareProps {
  /** Picture address; '' shows the placeholder, null the error icon. */
  url: string | null;
  width: number;
  radius: number;
  /** Placeholder text (used only when `url` is ''). */
  text: string;
  /** Placeholder colour. */
  color: string;
  testID?: string;
}

/** Font size that fits `text` on one line into a `box`-wide square (CJK glyphs ≈ 1 em). */
export function placeholderFontSize(text: string, box: number): number {
  let ems = 0;
  for (const c of text) ems += c.charCodeAt(0) > 0x2e7f ? 1 : 0.6;
  return Math.max(1, Math.min(box * 0.8, box / Math.max(ems, 1)));
}

export function PortraitImageSquare(props: PortraitImageSquareProps): React.JSX.Element {
  const { url, width, radius, text, color, testID } = props;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const square = { width, height: width, borderRadius: radius };

  if (url === '') {
    const box = width * 0.7;
    return (
      <View
        testID={testID}
        style={[square, styles.center, { backgroundColor: color }]}
        accessibilityLabel={text}
      >
        <View style={[styles.center, { width: box, height: box }]}>
          {text !== '' ? (
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              style={[styles.text, { fontSize: placeholderFontSize(text, box) }]}
            >
              {text}
            </Text>
          ) : null}
        </View>
      </View>
    );
  }
  if (url === null || failedUrl === url) {
    return (
      <View
        testID={testID === undefined ? undefined : `${testID}-error`}
        style={[square, styles.center, styles.error]}
      >
        <Icon name="alert-circle-outline" size={Math.min(32, width / 2)} color={Colors.textLight} />
      </View>
    );
  }
  return (
    <NetworkPicture
      testID={testID}
      uri={url}
      width={width}
      radius={radius}
      label={text ? `${text}的图片` : '图片'}
      onError={() => setFailedUrl(url)}
    />
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  error: { backgroundColor: Colors.background },
  text: { color: Colors.white, fontWeight: '500' },
});
