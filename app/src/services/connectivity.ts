// Whether the backend can be reached: the device's own network state, and whether the last
// requests got a reply. While it cannot, a probe asks again with growing pauses, so that the
// return is noticed even when nobody taps anything; listeners hear of the return once.
import { Store } from '../common/store';

export interface ConnectivityState {
  /** The device reports no network. */
  deviceOffline: boolean;
  /** The last requests to the backend got no reply. */
  backendUnreachable: boolean;
}

export interface ConnectivityOptions {
  /** A light request to the backend; its outcome arrives through `noteReply`/`noteNoReply`. */
  probe: () => void;
  schedule?: (run: () => void, ms: number) => () => void;
  /** Requests without a reply in a row before the backend counts as unreachable. */
  failuresToShow?: number;
}

/** Pause before probe `attempt` (0, 1, …): one second, doubling up to fifteen. */
export function probeDelayMs(attempt: number): number {
  return Math.min(15_000, 1000 * 2 ** attempt);
}

const defaultSchedule = (run: () => void, ms: number) => {
  const t = setTimeout(run, ms);
  return () => clearTimeout(t);
};

export class Connectivity {
  readonly store = new Store<ConnectivityState>({
    deviceOffline: false,
    backendUnreachable: false,
  });
  private readonly schedule: (run: () => void, ms: number) => () => void;
  private readonly failuresToShow: number;
  private failures = 0;
  private probeAttempt = 0;
  private cancelProbe: (() => void) | null = null;
  private readonly recovered = new Set<() => void>();

  constructor(private readonly options: ConnectivityOptions) {
    this.schedule = options.schedule ?? defaultSchedule;
    this.failuresToShow = options.failuresToShow ?? 2;
  }

  get state(): ConnectivityState {
    return this.store.getSnapshot();
  }

  /** What the banner shows: no network, or a backend that does not answer. */
  get offline(): boolean {
    return this.state.deviceOffline || this.state.backendUnreachable;
  }

  /** A reply came (whatever its status): the backend is there. */
  noteReply(): void {
    this.failures = 0;
    this.probeAttempt = 0;
    this.cancelProbe?.();
    this.cancelProbe = null;
    this.update({ backendUnreachable: false });
  }

  /** A request got no reply. */
  noteNoReply(): void {
    this.failures++;
    if (this.failures >= this.failuresToShow) this.update({ backendUnreachable: true });
    this.probeLater();
  }

  setDeviceOnline(online: boolean): void {
    this.update({ deviceOffline: !online });
    if (online && this.failures > 0) {
      // The network is back: ask the backend at once instead of after the current pause.
      this.cancelProbe?.();
      this.cancelProbe = null;
      this.probeAttempt = 0;
      this.options.probe();
    }
  }

  /** `listener` runs each time the banner goes away; returns the unsubscribe. */
  onRecovered(listener: () => void): () => void {
    this.recovered.add(listener);
    return () => this.recovered.delete(listener);
  }

  private probeLater(): void {
    if (this.cancelProbe) return;
    this.cancelProbe = this.schedule(() => {
      this.cancelProbe = null;
      this.probeAttempt++;
      this.options.probe();
    }, probeDelayMs(this.probeAttempt));
  }

  private update(patch: Partial<ConnectivityState>): void {
    const was = this.offline;
    this.store.set(patch);
    if (was && !this.offline) {
      for (const l of [...this.recovered]) l();
    }
  }
}
