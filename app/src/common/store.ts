// The one mechanism for screen and service state: a `Store` holds an immutable snapshot that
// `set` replaces; components read it through `useStore`. Screen logic extends `ScreenLogic`, is
// created once per mounted screen by `useScreenLogic`, and is driven by tests without rendering.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { debugLog } from '../platform/log';

type Listener = () => void;

export class Store<S extends object> {
  private state: S;
  private readonly listeners = new Set<Listener>();
  private readonly cleanups: (() => void)[] = [];
  private _alive = true;

  constructor(initial: S) {
    this.state = initial;
  }

  /** False once disposed: late completions must check it (or rely on `set` ignoring them). */
  get alive(): boolean {
    return this._alive;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.state;

  /** Replaces the named fields; ignored after `dispose`. Listeners run only on a real change. */
  set(patch: Partial<S> | ((current: S) => Partial<S>)): void {
    if (!this._alive) return;
    const next = typeof patch === 'function' ? patch(this.state) : patch;
    let changed = false;
    for (const key of Object.keys(next) as (keyof S)[]) {
      if (!Object.is(this.state[key], next[key])) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    this.state = { ...this.state, ...next };
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        debugLog('store listener failed:', e);
      }
    }
  }

  /** Registers a clean-up (timer, subscription) run once at `dispose`. */
  onDispose(cleanup: () => void): void {
    if (!this._alive) cleanup();
    else this.cleanups.push(cleanup);
  }

  dispose(): void {
    if (!this._alive) return;
    this._alive = false;
    this.listeners.clear();
    for (const c of this.cleanups.splice(0)) {
      try {
        c();
      } catch (e) {
        debugLog('store clean-up failed:', e);
      }
    }
  }
}

/** The snapshot of `store`; the component re-renders when it changes. */
export function useStore<S extends object>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * Base of every screen's logic: its state in `store`, its operations as methods. `start` runs
 * when the screen mounts (first requests, listeners), `dispose` when it goes away.
 */
export abstract class ScreenLogic<S extends object> {
  readonly store: Store<S>;

  constructor(initial: S) {
    this.store = new Store(initial);
  }

  get state(): S {
    return this.store.getSnapshot();
  }

  get alive(): boolean {
    return this.store.alive;
  }

  protected set(patch: Partial<S> | ((current: S) => Partial<S>)): void {
    this.store.set(patch);
  }

  start(): void {}

  dispose(): void {
    this.store.dispose();
  }
}

/** The state record of a screen logic class. */
export type StateOf<L> = L extends ScreenLogic<infer S> ? S : never;

/**
 * Creates the logic once for the mounted screen, starts it after mount and disposes it on
 * unmount; returns the logic and its current snapshot. (The app does not run under StrictMode,
 * whose double effects would start a disposed logic.)
 */
export function useScreenLogic<L extends ScreenLogic<object>>(create: () => L): [L, StateOf<L>] {
  const [logic] = useState(create);
  useEffect(() => {
    logic.start();
    return () => logic.dispose();
  }, [logic]);
  return [logic, useStore(logic.store) as StateOf<L>];
}
