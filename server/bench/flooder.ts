// One user's message burst over the IM socket, run in its own process by bench/abuse.ts so that
// the sender's own work does not delay the latency measured there.
// `tsx bench/flooder.ts <ws url> <userID> <userSig> <count>`; prints a JSON summary.
import WebSocket from 'ws';

const [url, userID, userSig, countText] = process.argv.slice(2) as [string, string, string, string];
const total = Number(countText);
const replies = { ok: 0, refused: 0, other: 0, closeCode: 0, ms: 0 };
const ws = new WebSocket(url);
await new Promise((r) => ws.once('open', r));
const loggedIn = new Promise<void>((resolve) => {
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString()) as { id?: unknown; ok?: boolean; error?: { code: number } };
    if (f.id === 'login') return resolve();
    if (typeof f.id !== 'number') return;
    if (f.ok) replies.ok += 1;
    else if (f.error?.code === 4290) replies.refused += 1;
    else replies.other += 1;
  });
});
ws.send(JSON.stringify({ id: 'login', op: 'login', userID, userSig }));
await loggedIn;
process.stdout.write('ready\n');
const done = new Promise<void>((resolve) => {
  ws.on('close', (code) => {
    replies.closeCode = code;
    resolve();
  });
  const check = setInterval(() => {
    if (replies.ok + replies.refused + replies.other >= total) {
      clearInterval(check);
      resolve();
    }
  }, 10);
});
const started = performance.now();
for (let i = 0; i < total; i++) {
  const content = { kind: 'text', text: `flood ${i}` };
  ws.send(JSON.stringify({ id: i, op: 'sendMessage', receiver: 'kefu', groupID: null, content }));
}
await Promise.race([done, new Promise((r) => setTimeout(r, 60_000))]);
replies.ms = performance.now() - started;
process.stdout.write(JSON.stringify(replies) + '\n');
process.exit(0);
