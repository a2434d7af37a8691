// A hostile IM client, run in its own process by bench/abuse.ts so that the sender's own work does
// not delay the latency measured there: it logs in, sends a burst of messages as fast as it can
// without waiting for replies, and as soon as the server closes it (its close frame, not the end
// of the connection, which a server may hold) logs in again and sends the next burst, until its
// time is up (the burst under way is finished).
// `tsx bench/flooder.ts <ws url> <userID> <userSig> <messages per burst> <seconds>`; prints
// "ready" once logged in the first time, then a JSON summary.
import WebSocket from 'ws';

const [url, userID, userSig, countText, secondsText] = process.argv.slice(2) as [
  string,
  string,
  string,
  string,
  string,
];
const total = Number(countText);
const until = performance.now() + Number(secondsText) * 1000;

/** What one burst got back (the bench reads these; the import is of the type only). */
export interface Burst {
  ok: number;
  refused: number;
  other: number;
  /** The close code, 0 when every frame was answered. */
  closeCode: number;
  /** From the first frame sent until the server's close frame or all answered. */
  ms: number;
  /** The burst's frames were all handed to the socket after this long. */
  sentMs: number;
}

async function burst(first: boolean): Promise<Burst> {
  const b: Burst = { ok: 0, refused: 0, other: 0, closeCode: 0, ms: 0, sentMs: 0 };
  const ws = new WebSocket(url);
  ws.on('error', () => undefined);
  const closed = new Promise<void>((resolve) =>
    ws.once('close', (code) => {
      b.closeCode = code;
      resolve();
    }),
  );
  await new Promise((r) => ws.once('open', r));
  let answered = () => undefined as void;
  const allAnswered = new Promise<void>((r) => (answered = r));
  const loggedIn = new Promise<void>((resolve, reject) => {
    ws.on('message', (d) => {
      const f = JSON.parse(d.toString()) as {
        id?: unknown;
        ok?: boolean;
        error?: { code: number };
      };
      if (f.id === 'login') return f.ok ? resolve() : reject(new Error(JSON.stringify(f)));
      if (typeof f.id !== 'number') return;
      if (f.ok) b.ok += 1;
      else if (f.error?.code === 4290) b.refused += 1;
      else b.other += 1;
      if (b.ok + b.refused + b.other >= total) answered();
    });
  });
  ws.send(JSON.stringify({ id: 'login', op: 'login', userID, userSig }));
  await loggedIn;
  if (first) process.stdout.write('ready\n');
  const started = performance.now();
  for (let i = 0; i < total; i++) {
    const content = { kind: 'text', text: `flood ${i}` };
    ws.send(JSON.stringify({ id: i, op: 'sendMessage', receiver: 'kefu', groupID: null, content }));
  }
  b.sentMs = performance.now() - started;
  // A close frame received turns the socket to CLOSING before the connection ends.
  let poll: NodeJS.Timeout | undefined;
  const closing = new Promise<void>((resolve) => {
    poll = setInterval(() => {
      if (ws.readyState !== WebSocket.OPEN) resolve();
    }, 2);
  });
  await Promise.race([closed, closing, allAnswered, new Promise((r) => setTimeout(r, 60_000))]);
  clearInterval(poll);
  b.ms = performance.now() - started;
  // Ended here at once; the close event still tells the code of the server's close frame.
  ws.terminate();
  await closed;
  return b;
}

const bursts: Burst[] = [];
do bursts.push(await burst(bursts.length === 0));
while (performance.now() < until);
process.stdout.write(JSON.stringify(bursts) + '\n');
process.exit(0);
