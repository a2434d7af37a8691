import { Platform, type TextStyle } from 'react-native';

/**
 * Browsers draw a focus ring around a focused text input ("outline: auto", which ignores the
 * width). For inputs whose surroundings show the focus already, it is switched off on the web.
 */
export const noFocusRing: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
