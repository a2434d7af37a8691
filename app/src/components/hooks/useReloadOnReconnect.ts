import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { useDeps } from '../../common/deps';

/** While the screen is the visible one, `reload` runs each time the backend can be reached again. */
export function useReloadOnReconnect(reload: () => void): void {
  const { connectivity } = useDeps();
  useFocusEffect(useCallback(() => connectivity.onRecovered(reload), [connectivity, reload]));
}
