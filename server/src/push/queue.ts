/**
 * Work that runs beside the request that caused it: a bounded queue, a few jobs at a time, and
 * retries with a doubling wait. Nothing here ever throws back into the caller.
 */
export interface QueueOptions {
  /** Jobs running at once. */
  concurrency: number;
  /** Jobs waiting at most; beyond this new jobs are dropped (and counted). */
  capacity: number;
  /** Tries of one job, the first included. */
  attempts: number;
  /** Wait before the first retry; doubled for each further one. */
  retryBaseMs: number;
  onError(err: unknown): void;
}

/** What a job says about itself: done, or worth another try (after at least `afterMs`). */
export type JobResult = { retry: false } | { retry: true; afterMs?: number };

/** One try of a job; `attempt` counts from 1. */
export type Job = (attempt: number) => Promise<JobResult>;

interface Entry {
  job: Job;
  attempt: number;
  /** Jobs of one key run one at a time, in the order they were added. */
  key: string | undefined;
}

export class RetryQueue {
  private waiting: Entry[] = [];
  private busy = new Set<string>();
  private running = 0;
  private timers = new Set<NodeJS.Timeout>();
  private idleWaiters: Array<() => void> = [];
  private closed = false;
  /** Jobs dropped because the queue was full or closed. */
  dropped = 0;
  /** Jobs given up after their last try. */
  exhausted = 0;

  constructor(private readonly opts: QueueOptions) {}

  add(job: Job, key?: string): boolean {
    return this.offer({ job, attempt: 1, key });
  }

  private offer(entry: Entry): boolean {
    if (this.closed || this.waiting.length >= this.opts.capacity) {
      this.dropped += 1;
      return false;
    }
    this.waiting.push(entry);
    this.pump();
    return true;
  }

  private pump(): void {
    while (this.running < this.opts.concurrency) {
      const i = this.waiting.findIndex((e) => e.key === undefined || !this.busy.has(e.key));
      if (i < 0) return;
      const next = this.waiting.splice(i, 1)[0]!;
      if (next.key !== undefined) this.busy.add(next.key);
      this.running += 1;
      void this.runOne(next).finally(() => {
        if (next.key !== undefined) this.busy.delete(next.key);
        this.running -= 1;
        this.pump();
        this.checkIdle();
      });
    }
  }

  private async runOne({ job, attempt, key }: Entry): Promise<void> {
    let result: JobResult;
    try {
      result = await job(attempt);
    } catch (err) {
      this.opts.onError(err);
      result = { retry: true };
    }
    if (!result.retry) return;
    if (attempt >= this.opts.attempts || this.closed) {
      this.exhausted += 1;
      return;
    }
    const backoff = this.opts.retryBaseMs * 2 ** (attempt - 1);
    const wait = Math.max(backoff, result.afterMs ?? 0);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.offer({ job, attempt: attempt + 1, key });
      this.checkIdle();
    }, wait);
    timer.unref();
    this.timers.add(timer);
  }

  /** True when nothing runs, waits or is scheduled for a retry. */
  get idle(): boolean {
    return this.running === 0 && this.waiting.length === 0 && this.timers.size === 0;
  }

  /** Resolves once the queue is idle. */
  drained(): Promise<void> {
    if (this.idle) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private checkIdle(): void {
    if (!this.idle) return;
    for (const w of this.idleWaiters.splice(0)) w();
  }

  /** Stops retries and new jobs; waits for the jobs that are running. */
  async close(): Promise<void> {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.dropped += this.waiting.length + this.timers.size;
    this.timers.clear();
    this.waiting = [];
    this.checkIdle();
    await this.drained();
  }
}
