import type { Cell } from './raw.js';

export interface BatchOptions {
  /** Statements of this kind running at once; further calls wait and are merged. */
  inFlight: number;
  /** Calls merged into one statement at most. */
  maxBatch: number;
  /**
   * Calls merged into one statement at least while more wait (default `maxBatch`: all that wait go
   * in one statement). Lower, what waits is shared out over the free statements, so that a burst
   * keeps several connections (and the database's cores) at work rather than running as one
   * statement, while each statement still carries enough calls to be worth its fixed cost.
   */
  minBatch?: number;
}

/**
 * Merges calls that wait at the same time into statements. `run` gets the parameters of a batch
 * and returns rows whose first cell is the 1-based position of the call in the batch; each call
 * gets its own rows, in the order returned. A call is sent in the next turn of the event loop
 * together with the calls that arrived by then, or, while `inFlight` statements run, as soon as one
 * of them ends; the calls waiting then are shared out over the free statements (see `minBatch`).
 * When a merged statement fails, its calls are run again one by one.
 */
export function batcher<P>(
  run: (batch: P[]) => Promise<Cell[][]>,
  opts: BatchOptions,
): (params: P) => Promise<Cell[][]> {
  interface Waiting {
    params: P;
    resolve(rows: Cell[][]): void;
    reject(err: unknown): void;
  }
  const queue: Waiting[] = [];
  let running = 0;
  let scheduled = false;

  const deliver = (batch: Waiting[], rows: Cell[][]) => {
    const each: Cell[][][] = batch.map(() => []);
    for (const row of rows) {
      const list = each[Number(row[0]) - 1];
      if (!list) throw new Error('batch row without a caller');
      list.push(row);
    }
    for (let i = 0; i < batch.length; i++) batch[i]!.resolve(each[i]!);
  };

  const runOne = (w: Waiting) =>
    run([w.params]).then(
      (rows) => deliver([w], rows),
      (err: unknown) => w.reject(err),
    );

  // A failing statement of several calls is retried call by call, so that one caller's bad
  // parameters fail only that caller.
  const send = (batch: Waiting[]) => {
    running++;
    run(batch.map((w) => w.params))
      .then(
        (rows) => deliver(batch, rows),
        (err: unknown) => {
          if (batch.length === 1) return batch[0]!.reject(err);
          return Promise.all(batch.map(runOne)).then(() => undefined);
        },
      )
      .catch((err: unknown) => {
        for (const w of batch) w.reject(err);
      })
      .finally(() => {
        running--;
        flush();
      });
  };

  const flush = () => {
    scheduled = false;
    const least = Math.max(1, opts.minBatch ?? opts.maxBatch);
    while (queue.length > 0 && running < opts.inFlight) {
      const share = Math.ceil(queue.length / (opts.inFlight - running));
      send(queue.splice(0, Math.min(opts.maxBatch, Math.max(least, share))));
    }
  };

  return (params) =>
    new Promise<Cell[][]>((resolve, reject) => {
      queue.push({ params, resolve, reject });
      if (!scheduled && running < opts.inFlight) {
        scheduled = true;
        setImmediate(flush);
      }
    });
}
