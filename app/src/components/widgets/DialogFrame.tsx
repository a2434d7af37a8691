// The frame of every dialog and sheet: the dimmed area over the whole screen and the white box on
// it, centred or along the bottom edge, with an optional centred title. Render it last on its
// screen (it is drawn over the screen's content) or inside a Modal.
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../../res/colors';

export interface DialogFrameProps {
  /** A centred box (default), or a sheet along the bottom edge. */
  placement?: 'center' | 'bottom';
  /** A tap on the dimmed area; without it the dimmed area takes no taps. */
  onDismiss?: () => void;
  /** The dimmed area's testID. */
  backdropTestID?: string;
  /** The box's testID; for a sheet, the whole frame's. */
  testID?: string;
  /** Padding around a centred box. */
  margin?: number;
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Additions to the box's look (padding, width, gaps). */
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

const swallow = () => undefined;

export function DialogFrame(props: DialogFrameProps): React.JSX.Element {
  const { onDismiss, backdropTestID, testID, title, titleStyle, style, children } = props;
  const heading =
    title !== undefined ? <Text style={[styles.title, titleStyle]}>{title}</Text> : null;

  if (props.placement === 'bottom') {
    return (
      <View style={[styles.backdrop, styles.bottom]} testID={testID}>
        <Pressable
          style={styles.fill}
          onPress={onDismiss}
          testID={backdropTestID}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        />
        <View style={[styles.sheet, style]}>
          {heading}
          {children}
        </View>
      </View>
    );
  }

  const centred = [styles.backdrop, styles.center, { padding: props.margin ?? 32 }];
  const box = [styles.box, style];
  if (onDismiss) {
    // The box takes its own taps, so that only the dimmed area dismisses. Neither is one element
    // to assistive technology, or the dialog's own buttons would be hidden inside it.
    return (
      <Pressable style={centred} onPress={onDismiss} testID={backdropTestID} accessible={false}>
        <Pressable style={box} onPress={swallow} testID={testID} accessible={false}>
          {heading}
          {children}
        </Pressable>
      </Pressable>
    );
  }
  return (
    <View style={centred} testID={backdropTestID}>
      <View style={box} testID={testID}>
        {heading}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    elevation: 10,
    backgroundColor: Colors.scrim,
  },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  fill: { flex: 1 },
  box: { width: '100%', maxWidth: 340, backgroundColor: Colors.white, borderRadius: 10 },
  sheet: { backgroundColor: Colors.white },
  title: { textAlign: 'center', color: Colors.black },
});
