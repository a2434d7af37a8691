// A part of the app fetched on first use (on the web a file of its own, on the phones a module of
// the one bundle): loaded once, kept, and a failed fetch (a lost connection) tried again on the
// next use.
/** A lazily loaded part that could not be fetched (or failed to evaluate); `cause` says why. */
export class LazyFetchError extends Error {
  constructor(cause: unknown) {
    super(`could not load: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'LazyFetchError';
  }
}

export interface LazyModule<T> {
  /** The loaded value, or null before it has arrived. */
  readonly current: T | null;
  load(): Promise<T>;
  /** Starts the fetch; a failure is left for the next `load` to retry. */
  preload(): void;
}

export function lazyModule<T>(fetch: () => Promise<T>): LazyModule<T> {
  let current: T | null = null;
  let loading: Promise<T> | null = null;
  const load = (): Promise<T> =>
    (loading ??= fetch().then(
      (value) => (current = value),
      (e: unknown) => {
        loading = null;
        throw new LazyFetchError(e);
      },
    ));
  return {
    get current() {
      return current;
    },
    load,
    preload: () => void load().catch(() => {}),
  };
}
