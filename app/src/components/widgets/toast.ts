// The app's one toast API, over react-native-toast-message. <ToastHost /> must be mounted once
// at the root, above the navigation container.
import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

export type ToastPosition = 'center' | 'bottom';

/** Short display, as for a confirmation or a validation message. */
export const TOAST_VISIBILITY_MS = 2000;

export function showToast(text: string, position: ToastPosition = 'center'): void {
  if (position === 'center') {
    // The library knows only top and bottom; the middle is a top toast pushed down.
    const topOffset = Math.max(0, Math.round(Dimensions.get('window').height / 2 - 24));
    Toast.show({
      type: 'zuno',
      text1: text,
      position: 'top',
      topOffset,
      visibilityTime: TOAST_VISIBILITY_MS,
    });
  } else {
    Toast.show({
      type: 'zuno',
      text1: text,
      position: 'bottom',
      bottomOffset: 80,
      visibilityTime: TOAST_VISIBILITY_MS,
    });
  }
}

export function hideToast(): void {
  Toast.hide();
}
