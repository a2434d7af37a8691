import { useEffect } from 'react';

import { Store, useStore } from '../../common/store';

export interface CountdownState {
  /** Seconds left; the start value whenever no countdown runs. */
  readonly value: number;
  readonly running: boolean;
  /** "<value>s后重新发送", or "重新发送" once a countdown has run out. */
  readonly label: string;
  /** Whether the label may be tapped to send a new code. */
  readonly available: boolean;
}

const counting = (n: number) => `${n}s后重新发送`;

/**
 * The resend countdown: one tick a second from `from` down to 0; the tick after 0 runs `onEnd`,
 * stops the timer and resets the value. Reads are synchronous, so a screen's operations can test
 * it in the middle of a handler.
 */
export class Countdown {
  readonly store: Store<CountdownState>;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly from: number,
    private readonly onEnd: () => void,
  ) {
    this.store = new Store<CountdownState>({
      value: from,
      running: false,
      label: counting(from),
      available: true,
    });
  }

  get state(): CountdownState {
    return this.store.getSnapshot();
  }

  get value(): number {
    return this.state.value;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts (or restarts) the ticking from `value` (default: the current value). */
  start(value: number = this.state.value): void {
    if (!this.store.alive) return;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(this.tick, 1000);
    this.store.set({ value, running: true, available: false, label: counting(value) });
  }

  /** Stops the ticking; value and label stay. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.store.set({ running: false });
  }

  /** Stops and returns to the start value with its label. */
  reset(): void {
    this.stop();
    this.store.set({ value: this.from, available: true, label: counting(this.from) });
  }

  /** Stops for good: the timer is cleared and later calls change nothing. */
  dispose(): void {
    this.stop();
    this.store.dispose();
  }

  private readonly tick = (): void => {
    const value = this.state.value;
    if (value !== 0) {
      this.store.set({ value: value - 1, label: counting(value - 1) });
      return;
    }
    this.onEnd();
    this.stop();
    this.store.set({ value: this.from, available: true, label: '重新发送' });
  };
}

/** Redraws the component on every change of `countdown`; stops it when the component goes. */
export function useCountdown(countdown: Countdown): CountdownState {
  useEffect(() => () => countdown.stop(), [countdown]);
  return useStore(countdown.store);
}
