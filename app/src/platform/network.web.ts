// The browser's network state: navigator.onLine and its online/offline events (what netinfo reads
// on the web too, without its code in the first bundle).

/**
 * `listener(online)` with the current state (on the next microtask, as on the phones the state
 * arrives after subscribing) and each change; returns the unsubscribe.
 */
export function subscribeNetwork(listener: (online: boolean) => void): () => void {
  let live = true;
  const report = () => {
    if (live) listener(navigator.onLine !== false);
  };
  queueMicrotask(report);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  return () => {
    live = false;
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
