/*
 * Opens raw TCP and WebSocket clients against a listening server whose time limits and per-address
 * limits are set very low, and checks which connections it ends and which it keeps. All tests
 * share that one server, so those that count connections use loopback addresses of their own and
 * do not use up each other's places. Helpers race a connection's end against a timer, which turns
 * "still open" into an ordinary result instead of a hanging test.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { login, makeTestApp, type TestApp } from './helpers.js';

/** A raw TCP client; `closed` settles when the server ends the connection. */
function client(port: number, localAddress = '127.0.0.1') {
  // Binding the client to another 127.x.x.x address makes the server see a different remote
  // address, though everything runs on one machine.
  const socket: Socket = connect({ host: '127.0.0.1', port, localAddress });
  let data = '';
  socket.on('data', (d) => (data += d.toString()));
  // Without a listener, a reset by the server would be thrown as an uncaught error and end the
  // test run. A "close" event follows an error, so `closed` still settles.
  socket.on('error', () => undefined);
  // Resolves with all that was received, so a reply can be read once the server has hung up.
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(data)));
  const opened = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, opened };
}

/** Resolves with "closed" or "open" after `ms`, whichever comes first. */
const within = (p: Promise<unknown>, ms: number) =>
  Promise.race([
    p.then(() => 'closed'),
    new Promise((r) => setTimeout(() => r('open'), ms).unref()),
  ]);

/** The close code, or "still open" after `ms`. */
const closeCode = (closed: Promise<number>, ms: number) =>
  Promise.race([closed, new Promise((r) => setTimeout(() => r('still open'), ms).unref())]);

/** Waits until `check` holds (polling the server's state), failing after `ms`. */
async function until(check: () => Promise<boolean>, what: string, ms = 5000): Promise<void> {
  // The check runs at least once, and again every 5 ms. The deadline is looked at only between
  // checks, so a check that never settles is not cut short.
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function health(port: number, localAddress = '127.0.0.1'): Promise<number> {
  const c = client(port, localAddress);
  await c.opened;
  // "Connection: close" makes the server hang up after its answer; without it `closed` would wait
  // for a timeout.
  c.socket.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  const reply = await c.closed;
  // Gives 0 when the connection ended without a status line, as it does for a refused client, so a
  // comparison with 200 fails plainly.
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0);
}

describe('slow and idle clients', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    // The header and request limits lie well below the 4000 ms the tests wait, and the idle limit
    // above it, so a close seen in time is not due to idling.
    t = await makeTestApp({
      env: {
        HTTP_HEADERS_TIMEOUT_MS: '400',
        HTTP_REQUEST_TIMEOUT_MS: '800',
        HTTP_IDLE_TIMEOUT_MS: '5000',
        MAX_CONNECTIONS_PER_ADDRESS: '4',
        IM_LOGIN_TIMEOUT_MS: '500',
        IM_PENDING_PER_ADDRESS: '2',
      },
    });
    // Port 0 lets the system choose a free port, which is then read back from the server.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as { port: number }).port;
  });
  after(() => t.close());

  test('headers that never end are cut off', async () => {
    const c = client(port);
    await c.opened;
    // The blank line that would end the headers is left out, so the server keeps waiting for more.
    c.socket.write('POST /api/v2/sms/getVerify HTTP/1.1\r\nHost: x\r\n');
    assert.equal(await within(c.closed, 4000), 'closed');
  });

  test('a body that trickles in is cut off once the request time is up', async () => {
    const c = client(port);
    await c.opened;
    // The headers promise 1000 bytes and one is sent. At the pace below, the other 999 would take
    // about 100 s, far beyond the 800 ms request limit.
    c.socket.write(
      'POST /api/v2/sms/getVerify HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{',
    );
    // One byte every 100 ms keeps the connection busy but never completes the request.
    const drip = setInterval(() => c.socket.write(' '), 100);
    try {
      assert.equal(await within(c.closed, 4000), 'closed');
    } finally {
      // The timer would otherwise keep writing to a dead socket and keep the process alive.
      clearInterval(drip);
    }
  });

  test('one address holds a few connections; other addresses still get through', async () => {
    const open = () =>
      new Promise<number>((resolve, reject) =>
        t.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
      );
    // Connections of earlier tests may still be counted, so the checks below compare with this
    // number instead of with zero.
    const before = await open();
    const held = Array.from({ length: 4 }, () => client(port, '127.0.0.3'));
    await Promise.all(held.map((c) => c.opened));
    try {
      // The server counts a connection as it accepts it, which can come after the client's
      // connect: the next one is opened once the server holds all four.
      await until(async () => (await open()) >= before + 4, 'four connections accepted');
      // The extra client may well connect at TCP level; what counts is that the server then closes
      // it.
      const extra = client(port, '127.0.0.3');
      assert.equal(await within(extra.closed, 1000), 'closed', 'fifth connection closed');
      assert.equal(await health(port, '127.0.0.4'), 200, 'another address is served');
      held[0]!.socket.destroy();
      await held[0]!.closed;
      // The server's side of the connection closes (and frees its place) after the client's.
      await until(async () => (await open()) <= before + 3, 'a place freed');
      assert.equal(await health(port, '127.0.0.3'), 200, 'a freed place can be used again');
    } finally {
      for (const c of held) c.socket.destroy();
    }
  });

  const ws = (localAddress = '127.0.0.1') =>
    new Promise<{ ws: WebSocket; closed: Promise<number> }>((resolve, reject) => {
      const s = new WebSocket(`ws://127.0.0.1:${port}/im`, { localAddress });
      // Registered before the socket opens, so a close that comes right after the handshake is not
      // missed.
      const closed = new Promise<number>((r) => s.on('close', (code) => r(code)));
      s.once('open', () => resolve({ ws: s, closed }));
      s.once('error', reject);
    });

  test('a WebSocket that does not log in is closed; one that does stays', async () => {
    const idle = await ws('127.0.0.5');
    assert.equal(await closeCode(idle.closed, 3000), 4008);
    const v = await login(t);
    const user = await ws('127.0.0.5');
    // The listener is in place before the login is sent, so the reply cannot slip past.
    const reply = new Promise<{ ok: boolean }>((r) =>
      user.ws.once('message', (d) => r(JSON.parse(d.toString()))),
    );
    user.ws.send(
      JSON.stringify({ id: 1, op: 'login', userID: v.rongyunId, userSig: v.user.rongyunToken }),
    );
    assert.equal((await reply).ok, true);
    // 1500 ms is three times the login limit of 500 ms, so a timer left running after login would
    // show.
    assert.equal(await within(user.closed, 1500), 'open', 'logged-in socket stays open');
    user.ws.close();
  });

  test('one address may hold only a few sockets waiting to log in', async () => {
    const a = await ws('127.0.0.6');
    const b = await ws('127.0.0.6');
    const c = await ws('127.0.0.6');
    // 1013 is the WebSocket code for "try again later". The first two sockets must still be
    // waiting when the third arrives, which holds only within their 500 ms login limit.
    assert.equal(await closeCode(c.closed, 2000), 1013);
    const other = await ws('127.0.0.7');
    // The wait is kept to 100 ms because this socket does not log in either and would be closed
    // after 500 ms.
    assert.equal(await within(other.closed, 100), 'open');
    for (const s of [a, b, other]) s.ws.close();
  });
});
