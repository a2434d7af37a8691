/*
 * Loads the toast library once a toast is wanted, then renders its host; until then, or when
 * loading fails, it renders nothing.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';

import { debugLog } from '../../platform/log';
import { loadToastLibrary, toastHostState } from './toast';

type Library = Awaited<ReturnType<typeof loadToastLibrary>>;

/** Host of the toasts shown through `showToast`; mount once at the app root. */
export function ToastHost(): React.JSX.Element | null {
  const wanted = useSyncExternalStore(toastHostState.subscribe, toastHostState.wanted);
  const [library, setLibrary] = useState<Library | null>(null);
  useEffect(() => {
    if (!wanted || library) return;
    // Cleared by the cleanup below, so a load that finishes after unmounting sets no state.
    let live = true;
    loadToastLibrary().then(
      (lib) => live && setLibrary(lib),
      (e: unknown) => debugLog('toast library unavailable:', e),
    );
    return () => {
      live = false;
    };
  }, [wanted, library]);
  if (!library) return null;
  return <library.LibraryToastHost onMounted={toastHostState.mounted} />;
}
