import { useEffect, useSyncExternalStore } from 'react';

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
  private timer: ReturnType<typeof setInterval> | null = null;
  private state: CountdownState;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly from: number,
    private readonly onEnd: () => void,
  ) {
    this.state = { value: from, running: false, label: counting(from), available: true };
  }

  get value(): number {
    return this.state.value;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): CountdownState => this.state;

  /** Starts (or restarts) the ticking from the current value. */
  start(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(this.tick, 1000);
    this.set({ running: true, available: false, label: counting(this.state.value) });
  }

  /** Stops the ticking; value and label stay. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.state.running) this.set({ running: false });
  }

  /** Stops and returns to the start value with its label. */
  reset(): void {
    this.stop();
    this.set({ value: this.from, available: true, label: counting(this.from) });
  }

  private readonly tick = (): void => {
    const value = this.state.value;
    if (value !== 0) {
      this.set({ value: value - 1, label: counting(value - 1) });
      return;
    }
    this.onEnd();
    this.stop();
    this.set({ value: this.from, available: true, label: '重新发送' });
  };

  private set(change: Partial<CountdownState>): void {
    this.state = { ...this.state, ...change };
    for (const l of this.listeners) l();
  }
}

/** Redraws the component on every change of `countdown`; stops it when the component goes. */
export function useCountdown(countdown: Countdown): CountdownState {
  useEffect(() => () => countdown.stop(), [countdown]);
  return useSyncExternalStore(countdown.subscribe, countdown.getSnapshot);
}
