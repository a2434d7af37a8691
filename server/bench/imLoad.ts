// The load generator of the IM bench, in a process of its own (a phone is not the server's
// thread): told by the bench over IPC what to time, it answers with the sorted times in ms.
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';

/** A series to time: round trips through an echo server, or IM sends and their delivery. */
export type LoadJob =
  | { kind: 'echo'; url: string; payload: string; warmup: number; count: number }
  | {
      kind: 'im';
      url: string;
      sender: { userID: string; userSig: string };
      receiver: { userID: string; userSig: string };
      warmup: number;
      count: number;
    };

export function open(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** Times `count` sequential round trips; `once` sends one and resolves on its answer. */
async function timeSeries(count: number, once: (i: number) => Promise<void>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = process.hrtime.bigint();
    await once(i);
    out.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return out.sort((a, b) => a - b);
}

/** Longest wait for one answer: a bench that stops getting answers fails instead of hanging. */
const FRAME_WAIT_MS = 10_000;

/**
 * The next frame on `ws` that `match`es; fails when `ws` (or a socket in `watch`) closes, or
 * when a socket in `watch` is refused a request.
 */
function nextFrame(
  ws: WebSocket,
  match: (frame: Record<string, unknown>) => boolean,
  watch: WebSocket[] = [],
) {
  const sockets = [ws, ...watch];
  return new Promise<void>((resolve, reject) => {
    const done = (err?: Error) => {
      clearTimeout(timer);
      for (const s of sockets) {
        s.off('message', on);
        s.off('close', closed);
      }
      if (err) reject(err);
      else resolve();
    };
    const on = function (this: WebSocket, data: WebSocket.RawData) {
      const frame = JSON.parse(data.toString()) as Record<string, unknown>;
      if (frame.ok === false) done(new Error(`refused: ${JSON.stringify(frame.error)}`));
      else if (this === ws && match(frame)) done();
    };
    const closed = (code: number, reason: Buffer) =>
      done(new Error(`the WebSocket closed while waiting for an answer (${code} ${reason})`));
    const timer = setTimeout(
      () => done(new Error(`no answer within ${FRAME_WAIT_MS} ms`)),
      FRAME_WAIT_MS,
    );
    if (sockets.some((s) => s.readyState !== WebSocket.OPEN)) {
      return done(new Error('the WebSocket is not open'));
    }
    for (const s of sockets) {
      s.on('message', on);
      s.on('close', closed);
    }
  });
}

async function echoSeries(job: Extract<LoadJob, { kind: 'echo' }>): Promise<number[]> {
  const ws = await open(job.url);
  try {
    const run = (n: number) =>
      timeSeries(n, async () => {
        const got = nextFrame(ws, () => true);
        ws.send(job.payload);
        await got;
      });
    await run(job.warmup);
    return await run(job.count);
  } finally {
    ws.close();
  }
}

async function login(url: string, who: { userID: string; userSig: string }) {
  const ws = await open(url);
  const done = nextFrame(ws, (f) => f.id === 'login');
  ws.send(JSON.stringify({ id: 'login', op: 'login', ...who }));
  await done;
  return ws;
}

let sent = 0;
/** Sends carry the client's id of the message, as the app's do; unique across load processes. */
const RUN = randomBytes(6).toString('hex');

/** Sends text messages one after the other, each timed until the receiver's newMessage. */
async function imSeries(job: Extract<LoadJob, { kind: 'im' }>): Promise<number[]> {
  const sender = await login(job.url, job.sender);
  const receiver = await login(job.url, job.receiver);
  try {
    const send = async () => {
      const id = ++sent;
      const got = nextFrame(receiver, (f) => f.event === 'newMessage', [sender]);
      sender.send(
        JSON.stringify({
          id,
          op: 'sendMessage',
          receiver: job.receiver.userID,
          groupID: null,
          content: { kind: 'text', text: `bench message ${id} 你好` },
          clientMsgID: `${RUN}-${id}`,
        }),
      );
      await got;
    };
    await timeSeries(job.warmup, send);
    return await timeSeries(job.count, send);
  } finally {
    sender.close();
    receiver.close();
  }
}

export function runJob(job: LoadJob): Promise<number[]> {
  return job.kind === 'echo' ? echoSeries(job) : imSeries(job);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href && process.send) {
  process.on('message', (job: LoadJob) => {
    runJob(job).then(
      (times) => process.send!({ times }),
      (err: unknown) => process.send!({ error: String((err as Error)?.stack ?? err) }),
    );
  });
  process.send({ ready: true });
}
