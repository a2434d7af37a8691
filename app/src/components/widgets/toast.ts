// The app's one toast API, over react-native-toast-message. <ToastHost /> must be mounted once
// at the root, above the navigation container. The library is loaded when the screens are fetched
// or on the first toast, whichever comes first; toasts asked for before then show once it is in.
import { Dimensions } from 'react-native';

import { debugLog } from '../../platform/log';

export type ToastPosition = 'center' | 'bottom';

/** Short display, as for a confirmation or a validation message. */
export const TOAST_VISIBILITY_MS = 2000;

type Library = typeof import('./toastLibrary');

let library: Promise<Library> | null = null;

// Whether a host should render the library yet, and who waits for one to be mounted.
let wanted = false;
const wantListeners = new Set<() => void>();
let mountedHosts = 0;
let waitingForHost: (() => void)[] = [];

/** Starts loading the library and lets the host render it. */
export function preloadToasts(): void {
  if (wanted) return;
  wanted = true;
  for (const l of [...wantListeners]) l();
}

/** For <ToastHost />: whether to render the library's host, and its changes. */
export const toastHostState = {
  wanted: (): boolean => wanted,
  subscribe(listener: () => void): () => void {
    wantListeners.add(listener);
    return () => wantListeners.delete(listener);
  },
  /** A library host is mounted and can show toasts; returns its unmount. */
  mounted(): () => void {
    mountedHosts++;
    const waiting = waitingForHost;
    waitingForHost = [];
    for (const w of waiting) w();
    return () => {
      mountedHosts--;
    };
  },
};

/** The library module; a failed fetch (a lost connection) is tried again on the next toast. */
export function loadToastLibrary(): Promise<Library> {
  return (library ??= import('./toastLibrary').catch((e: unknown) => {
    library = null;
    // The next toast asks the host to load it again.
    wanted = false;
    throw e;
  }));
}

const hostReady = (): Promise<void> =>
  mountedHosts > 0 ? Promise.resolve() : new Promise((resolve) => waitingForHost.push(resolve));

/** Runs `use` with the library once a host can show; calls run in the order they were made. */
function withToasts(use: (lib: Library) => void): void {
  preloadToasts();
  Promise.all([loadToastLibrary(), hostReady()])
    .then(([lib]) => use(lib))
    .catch((e: unknown) => debugLog('toast unavailable:', e));
}

export function showToast(text: string, position: ToastPosition = 'center'): void {
  if (position === 'center') {
    // The library knows only top and bottom; the middle is a top toast pushed down.
    const topOffset = Math.max(0, Math.round(Dimensions.get('window').height / 2 - 24));
    withToasts(({ Toast }) =>
      Toast.show({
        type: 'zuno',
        text1: text,
        position: 'top',
        topOffset,
        visibilityTime: TOAST_VISIBILITY_MS,
      }),
    );
  } else {
    withToasts(({ Toast }) =>
      Toast.show({
        type: 'zuno',
        text1: text,
        position: 'bottom',
        bottomOffset: 80,
        visibilityTime: TOAST_VISIBILITY_MS,
      }),
    );
  }
}

export function hideToast(): void {
  withToasts(({ Toast }) => Toast.hide());
}
