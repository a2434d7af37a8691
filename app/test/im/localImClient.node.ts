// Connection behaviour of the local IM client against a tiny scripted WebSocket server.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, afterEach, describe, test } from 'node:test';
import { WebSocket, WebSocketServer } from 'ws';

import { ImError, type ImClient, type ImEventArgs } from '../../src/platform/im/imClient';
import {
  createLocalImClient,
  defaultBackoffMs,
  httpBaseOf,
  IM_ERR_TIMEOUT,
  type WebSocketFactory,
} from '../../src/platform/im/localImClient';
import { ChatOutboxes } from '../../src/states/chatOutbox';

/**
 * The id is copied into the reply, which is how an answer finds its request. The remaining fields
 * depend on op and are cast where they are used.
 */
type Frame = Record<string, unknown> & { id: number; op: string };

/** A stand-in IM service: accepts logins with known signatures, answers a few ops. */
class MiniServer {
  readonly wss: WebSocketServer;
  /**
   * Holds what was received, in order and over all connections, including requests that are left
   * unanswered.
   */
  readonly frames: Frame[] = [];
  /**
   * Counts accepted connections and does not go down when one closes, so 2 means one reconnect.
   * Refused upgrades are not counted.
   */
  connections = 0;
  refuseUpgrades = false;
  /** Ops that are never answered. */
  readonly silent = new Set<string>();
  /**
   * Maps a user to the signature accepted for it. A test can replace an entry to make a signature
   * that used to work invalid.
   */
  validSigs = new Map([['u1', 'sig1']]);
  /**
   * The sockets open now; the close handler takes them out, so push and dropAll do not reach old
   * ones.
   */
  private sockets = new Set<WebSocket>();

  constructor() {
    // Port 0 lets the system pick a free port, so the address is not known until the server
    // listens.
    this.wss = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      // The flag is read at each handshake, so changing it affects the next connection attempt and
      // leaves open sockets alone.
      verifyClient: () => !this.refuseUpgrades,
    });
    this.wss.on('connection', (ws) => {
      this.connections++;
      this.sockets.add(ws);
      ws.on('close', () => this.sockets.delete(ws));
      ws.on('message', (raw) => this.onFrame(ws, JSON.parse(String(raw)) as Frame));
    });
  }

  /**
   * The server may be listening already, and its event would then not come again; a non-null
   * address tells that case apart.
   */
  ready(): Promise<void> {
    return new Promise((r) => {
      if (this.wss.address()) r();
      else this.wss.once('listening', () => r());
    });
  }

  /**
   * Needs ready() to have resolved, as address() gives null before that.
   */
  get url(): string {
    return `ws://127.0.0.1:${(this.wss.address() as AddressInfo).port}/im`;
  }

  logins(): Frame[] {
    return this.frames.filter((f) => f.op === 'login');
  }

  /**
   * A push has no id, which sets it apart from a reply. It goes to every open socket, whether
   * logged in or not.
   */
  push(event: string, params: unknown): void {
    for (const ws of this.sockets) ws.send(JSON.stringify({ event, params }));
  }

  /**
   * Without a code the connection is cut with no closing handshake, like a lost network. With a
   * code the client sees a regular close carrying that code.
   */
  dropAll(code?: number): void {
    for (const ws of this.sockets) {
      if (code === undefined) ws.terminate();
      else ws.close(code);
    }
  }

  close(): Promise<void> {
    // Open sockets are cut first, so that shutting down does not depend on the clients closing
    // their side.
    for (const ws of this.sockets) ws.terminate();
    return new Promise((r) => this.wss.close(() => r()));
  }

  private onFrame(ws: WebSocket, f: Frame): void {
    this.frames.push(f);
    const reply = (result: unknown) => ws.send(JSON.stringify({ id: f.id, ok: true, result }));
    const fail = (code: number, desc: string) =>
      ws.send(JSON.stringify({ id: f.id, ok: false, error: { code, desc } }));
    // The frame has been recorded above, so a test can see that a silent request arrived although
    // it gets no answer.
    if (this.silent.has(f.op)) return;
    switch (f.op) {
      case 'login':
        if (this.validSigs.get(f.userID as string) === f.userSig) reply({ userID: f.userID });
        else fail(4011, 'login refused');
        return;
      case 'logout':
        reply(null);
        return;
      case 'sendMessage': {
        const content = f.content as { kind: string; text?: string; imageId?: string };
        // The one picture known here is the id that the test's own upload function returns.
        if (content.kind === 'image' && content.imageId !== 'img-1') {
          fail(4040, 'no such picture');
          return;
        }
        // The address is a path without a host, so the client has to complete it.
        const image = { url: '/im/files/img-1.png', width: 2, height: 2 };
        // Starts from the standard message and overrides what differs for an own one. The msgID
        // comes from the request, so frame 3 is answered with s3. The path of a picture is null,
        // as the service does not know the sender's local file.
        reply({
          ...message(`s${f.id}`),
          sender: 'u1',
          userID: f.receiver,
          self: true,
          read: true,
          elemType: content.kind,
          note: content.kind === 'text' ? content.text : '[图片]',
          node:
            content.kind === 'text'
              ? { kind: 'text', content: content.text, atAll: false }
              : {
                  kind: 'image',
                  path: null,
                  imageData: { original: image, large: image, thumb: image },
                },
        });
        return;
      }
      case 'getUsersInfo':
        reply(
          (f.userIDs as string[]).map((userID) => ({ userID, nickName: userID, faceUrl: null })),
        );
        return;
      default:
        fail(4001, 'unknown op');
    }
  }
}

/**
 * What the current test has opened; start and client add to these lists and afterEach empties
 * them.
 */
const servers: MiniServer[] = [];
const clients: ImClient[] = [];

async function start(): Promise<MiniServer> {
  const s = new MiniServer();
  servers.push(s);
  await s.ready();
  return s;
}

/**
 * The defaults keep the tests quick: 10 ms before a reconnect and 2 s for an unanswered request.
 */
function client(
  s: MiniServer,
  opts: { backoff?: (n: number) => number; timeoutMs?: number } = {},
): ImClient {
  const c = createLocalImClient(s.url, {
    WebSocket: WebSocket as unknown as WebSocketFactory,
    backoffMs: opts.backoff ?? (() => 10),
    requestTimeoutMs: opts.timeoutMs ?? 2000,
  });
  clients.push(c);
  return c;
}

/**
 * Here the condition is a plain boolean, checked every 5 ms for up to 5 s.
 */
async function until(cond: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await cond())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function recorder() {
  const events: ImEventArgs[] = [];
  const listener = (...args: ImEventArgs) => {
    events.push(args);
  };
  return { events, listener };
}

/**
 * An incoming staff message as the service sends it; the id alone varies, so that tests can tell
 * messages apart.
 */
const message = (msgID: string) => ({
  msgID,
  timestamp: 1767225600,
  sender: 'kefu',
  userID: 'kefu',
  groupID: null,
  nickName: '客服',
  faceUrl: null,
  elemType: 'text',
  self: false,
  read: false,
  peerRead: false,
  note: 'hi',
  node: { kind: 'text', content: 'hi', atAll: false },
});

afterEach(async () => {
  // Clients log out before their servers close, since a client that lost its server would start
  // reconnecting. Calling splice(0) hands over the entries and empties the list, so the next test
  // starts with none.
  for (const c of clients.splice(0)) await c.logout().catch(() => undefined);
  for (const s of servers.splice(0)) await s.close();
});
after(() => undefined);

describe('listeners', () => {
  test('a listener added twice is held once; each event reaches each listener once', async () => {
    const s = await start();
    const c = client(s);
    const a = recorder();
    const b = recorder();
    c.addListener(a.listener);
    c.addListener(a.listener);
    c.addListener(b.listener);
    await c.login('u1', 'sig1');
    s.push('newMessage', message('m1'));
    // b was added last, so its copy marks the end of the delivery; the pause then leaves time for
    // a second copy to reach a.
    await until(() => b.events.length === 1, 'first event');
    await pause(20);
    assert.equal(a.events.length, 1);
    assert.equal(a.events[0][0], 'newMessage');
    c.removeListener(a.listener); // one removal removes it
    s.push('newMessage', message('m2'));
    // b getting the message shows that it was delivered, so the unchanged count of a is due to the
    // removal and not to a lost event.
    await until(() => b.events.length === 2, 'second event');
    await pause(20);
    assert.equal(a.events.length, 1);
  });

  test('a throwing listener does not keep the event from the others', async () => {
    const s = await start();
    const c = client(s);
    const b = recorder();
    const original = console.warn;
    // Muted for this test, and restored in the finally block so that a failed assertion does not
    // leave later tests without warnings.
    console.warn = () => undefined;
    try {
      c.addListener(() => {
        throw new Error('boom');
      });
      c.addListener(b.listener);
      await c.login('u1', 'sig1');
      s.push('conversationChanged', []);
      await until(() => b.events.length === 1, 'event');
    } finally {
      console.warn = original;
    }
  });

  test('a listener removed by an earlier one during an event is not called', async () => {
    const s = await start();
    const c = client(s);
    const b = recorder();
    // The removal happens while the event is being handed out. A loop over a copy of the list,
    // without a further check, would still call b.
    c.addListener(() => c.removeListener(b.listener));
    c.addListener(b.listener);
    // Added last: once it has the event, the turn of b has passed, and an empty record for b means
    // it was skipped.
    const tail = recorder();
    c.addListener(tail.listener);
    await c.login('u1', 'sig1');
    s.push('conversationChanged', []);
    await until(() => tail.events.length === 1, 'event');
    assert.equal(b.events.length, 0);
  });

  test('unknown push types are ignored', async () => {
    const s = await start();
    const c = client(s);
    const r = recorder();
    c.addListener(r.listener);
    await c.login('u1', 'sig1');
    // Sent ahead of a known event on the same socket. As frames keep their order, the unknown one
    // has been handled when the known one arrives, and would be first in the record if it had been
    // passed on.
    s.push('somethingElse', { x: 1 });
    s.push('conversationChanged', []);
    await until(() => r.events.length === 1, 'event');
    assert.equal(r.events[0][0], 'conversationChanged');
  });
});

describe('session', () => {
  test('login states and refused login', async () => {
    const s = await start();
    const c = client(s);
    assert.equal(await c.getLoginStatus(), 'loggedOut');
    await assert.rejects(c.login('u1', 'wrong'), (e: unknown) => {
      return e instanceof ImError && e.code === 4011;
    });
    assert.equal(await c.getLoginStatus(), 'loggedOut');
    // Not awaited, so that the status can be read while the login is still under way.
    const p = c.login('u1', 'sig1');
    assert.equal(await c.getLoginStatus(), 'loggingIn');
    await p;
    assert.equal(await c.getLoginStatus(), 'loggedIn');
    assert.equal(await c.getLoginUser(), 'u1');
  });

  test('concurrent logins of the same user send one login and both succeed', async () => {
    const s = await start();
    const c = client(s);
    await Promise.all([c.login('u1', 'sig1'), c.login('u1', 'sig1')]);
    // The second call has to join the login in progress; sending its own would give two frames.
    assert.equal(s.logins().length, 1);
    assert.equal(await c.getLoginStatus(), 'loggedIn');
  });

  test('operations before any login fail with "not logged in"', async () => {
    const s = await start();
    const c = client(s);
    await assert.rejects(c.getUsersInfo(['kefu']), (e: unknown) => {
      return e instanceof ImError && e.code === 4010;
    });
    // The request is refused by the client itself, without opening a connection.
    assert.equal(s.connections, 0);
  });

  test('a request without answer times out', async () => {
    const s = await start();
    s.silent.add('getUsersInfo');
    // A short limit, so that the test does not have to sit out the usual 2 s.
    const c = client(s, { timeoutMs: 150 });
    await c.login('u1', 'sig1');
    await assert.rejects(c.getUsersInfo(['kefu']), (e: unknown) => {
      return e instanceof ImError && e.code === IM_ERR_TIMEOUT;
    });
    // The connection is still usable.
    s.silent.delete('getUsersInfo');
    // A timeout gives up one request and neither closes the socket nor ends the session.
    assert.equal((await c.getUsersInfo(['kefu']))[0].userID, 'kefu');
  });

  test('logout closes the session and nothing reconnects', async () => {
    const s = await start();
    const attempts: number[] = [];
    // The comma expression notes the attempt number and then returns the delay of 10 ms. An empty
    // list therefore means that no reconnect was even planned.
    const c = client(s, { backoff: (n) => (attempts.push(n), 10) });
    await c.login('u1', 'sig1');
    await c.logout();
    assert.equal(await c.getLoginStatus(), 'loggedOut');
    assert.equal(await c.getLoginUser(), null);
    // Eight times the backoff delay, so a reconnect would have happened by now.
    await pause(80);
    assert.deepEqual(attempts, []);
    assert.equal(s.connections, 1);
    // The service is told about the logout; closing the socket alone would not do.
    assert.ok(s.frames.some((f) => f.op === 'logout'));
  });
});

describe('reconnect', () => {
  test('a dropped connection is restored and logged in with the last credentials', async () => {
    const s = await start();
    const attempts: number[] = [];
    // The delay of 20 ms leaves a gap in which the state between drop and reconnect can be
    // observed.
    const c = client(s, { backoff: (n) => (attempts.push(n), 20) });
    const r = recorder();
    c.addListener(r.listener);
    c.addListener(r.listener);
    await c.login('u1', 'sig1');
    s.dropAll();
    await until(async () => (await c.getLoginStatus()) !== 'loggedIn', 'drop noticed');
    // During the outage the status is loggingIn and not loggedOut, because the session is expected
    // to come back.
    assert.equal(await c.getLoginStatus(), 'loggingIn');
    // A request made during the outage waits for the restored session.
    const users = c.getUsersInfo(['kefu']);
    await until(async () => (await c.getLoginStatus()) === 'loggedIn', 'restored');
    assert.equal((await users)[0].userID, 'kefu');
    // The first entry is the explicit login, the second the one the client sent by itself after
    // reconnecting.
    assert.deepEqual(
      s.logins().map((f) => [f.userID, f.userSig]),
      [
        ['u1', 'sig1'],
        ['u1', 'sig1'],
      ],
    );
    assert.equal(s.connections, 2);
    // Listeners hear once that the session is back, then what is pushed on the new socket.
    await until(() => r.events.length === 1, 'the reconnect event');
    s.push('newMessage', message('after'));
    await until(() => r.events.length === 2, 'event after reconnect');
    await pause(20);
    assert.deepEqual(
      r.events.map(([type]) => type),
      ['reconnected', 'newMessage'],
    );
    // One drop, one attempt: attempts are numbered from 1, and the first succeeded.
    assert.deepEqual(attempts, [1]);
  });

  test('backoff grows while the service refuses connections, and resets after success', async () => {
    const s = await start();
    const attempts: number[] = [];
    const c = client(s, { backoff: (n) => (attempts.push(n), 5) });
    await c.login('u1', 'sig1');
    // Set before the drop; otherwise the first reconnect could get through and the attempts would
    // not add up.
    s.refuseUpgrades = true;
    s.dropAll();
    await until(() => attempts.length >= 4, 'several attempts');
    s.refuseUpgrades = false;
    await until(async () => (await c.getLoginStatus()) === 'loggedIn', 'restored');
    // How many attempts were made depends on timing, so the expected list is built from the count:
    // with 5 attempts it is 1, 2, 3, 4, 5.
    const upTo = attempts.length;
    assert.deepEqual(
      attempts,
      Array.from({ length: upTo }, (_, i) => i + 1),
    );
    s.dropAll();
    await until(() => attempts.length > upTo, 'next drop');
    // Index upTo is the first entry after the second drop. It has to be 1 again, not upTo + 1,
    // because the successful login reset the counter.
    assert.equal(attempts[upTo], 1);
    await until(async () => (await c.getLoginStatus()) === 'loggedIn', 'restored again');
  });

  test('kicked offline: one event, logged out, no reconnect', async () => {
    const s = await start();
    const attempts: number[] = [];
    const c = client(s, { backoff: (n) => (attempts.push(n), 5) });
    const r = recorder();
    c.addListener(r.listener);
    await c.login('u1', 'sig1');
    s.push('kickedOffline', null);
    // The kick is signalled twice, by the push and by the close code, yet must be reported once.
    s.dropAll(4001);
    await until(() => r.events.length === 1, 'kick event');
    await until(async () => (await c.getLoginStatus()) === 'loggedOut', 'logged out');
    // Twelve times the backoff delay, long enough for an unwanted reconnect to show.
    await pause(60);
    assert.deepEqual(
      r.events.map((e) => e[0]),
      ['kickedOffline'],
    );
    assert.deepEqual(attempts, []);
    assert.equal(s.connections, 1);
  });

  test('close code 4001 without the push still reports kicked offline once', async () => {
    const s = await start();
    const c = client(s);
    const r = recorder();
    c.addListener(r.listener);
    await c.login('u1', 'sig1');
    // The close code alone has to be enough, for the case that the push got lost.
    s.dropAll(4001);
    await until(() => r.events.length === 1, 'kick event');
    await pause(40);
    assert.equal(r.events.length, 1);
    assert.equal(await c.getLoginStatus(), 'loggedOut');
  });

  test('a signature refused on re-login ends the session without further attempts', async () => {
    const s = await start();
    const attempts: number[] = [];
    const c = client(s, { backoff: (n) => (attempts.push(n), 5) });
    await c.login('u1', 'sig1');
    // From here on the signature held by the client is refused, while the connection itself still
    // works.
    s.validSigs.set('u1', 'rotated');
    s.dropAll();
    await until(() => s.logins().length === 2, 're-login');
    await until(async () => (await c.getLoginStatus()) === 'loggedOut', 'logged out');
    await pause(60);
    // The drop leads to attempt 1, which connects but is refused at login. Unlike a failed
    // connection, which is tried again, a refusal ends the session.
    assert.deepEqual(attempts, [1]);
    assert.equal(s.logins().length, 2);
    // A new explicit login works again.
    await c.login('u1', 'rotated');
    assert.equal(await c.getLoginStatus(), 'loggedIn');
  });
});

describe('sending', () => {
  test('a picture is uploaded with the session credentials, then sent by its id', async () => {
    const s = await start();
    const uploads: { url: string; headers: Record<string, string>; body: unknown }[] = [];
    const c = createLocalImClient(s.url, {
      WebSocket: WebSocket as unknown as WebSocketFactory,
      // The path is part of the content, so the check on the uploaded body also proves that the
      // right file was read.
      readFile: async (p) => new TextEncoder().encode(`bytes of ${p}`),
      upload: async (url, headers, body, onProgress) => {
        uploads.push({ url, headers, body });
        // Reports 40 alone; the 0 and 100 expected below come from the client.
        onProgress(40);
        return { imageId: 'img-1', kind: 'image', url: '/im/files/img-1.png', width: 2, height: 2 };
      },
    });
    clients.push(c);
    const r = recorder();
    c.addListener(r.listener);
    await c.login('u1', 'sig1');
    const msgID = await c.sendMessage({
      receiver: 'kefu',
      groupID: null,
      content: { kind: 'image', path: '/tmp/a.png' },
      onlineUserOnly: false,
    });
    assert.equal(uploads.length, 1);
    // The upload goes to the same host and path as the socket, over HTTP, with /upload added.
    assert.equal(uploads[0].url, s.url.replace('ws://', 'http://') + '/upload');
    assert.equal(uploads[0].headers['x-im-user-id'], 'u1');
    assert.equal(uploads[0].headers['x-im-user-sig'], 'sig1');
    assert.equal(new TextDecoder().decode(uploads[0].body as Uint8Array), 'bytes of /tmp/a.png');
    const sent = s.frames.find((f) => f.op === 'sendMessage');
    // Over the socket goes just the id from the upload, neither the local path nor the bytes.
    assert.deepEqual(sent?.content, { kind: 'image', imageId: 'img-1' });
    assert.deepEqual(
      r.events.map((e) => (e[0] === 'sendProgress' ? `progress ${e[1].progress}` : e[0])),
      ['progress 0', 'progress 40', 'progress 100', 'sendSuccess'],
    );
    const ok = r.events[3];
    assert.ok(ok[0] === 'sendSuccess');
    assert.equal(ok[1].msgID, msgID);
    assert.ok(ok[1].node?.kind === 'image');
    // The service answered with a null path; the client puts the local one into the record it
    // reports.
    assert.equal(ok[1].node.path, '/tmp/a.png');
    // Addresses given as paths are made absolute against the service.
    const origin = s.url.replace('ws://', 'http://').replace(/\/im$/, '');
    assert.equal(ok[1].node.imageData.thumb?.url, `${origin}/im/files/img-1.png`);
  });

  test('a failed upload sends nothing and raises one failure event', async () => {
    const s = await start();
    const c = createLocalImClient(s.url, {
      WebSocket: WebSocket as unknown as WebSocketFactory,
      readFile: async () => new Uint8Array([1]),
      upload: async () => {
        // The code must reach the caller unchanged, which the check for 9003 below relies on.
        throw new ImError(9003, 'upload failed: HTTP 415');
      },
    });
    clients.push(c);
    const r = recorder();
    c.addListener(r.listener);
    await c.login('u1', 'sig1');
    await assert.rejects(
      c.sendMessage({
        receiver: 'kefu',
        groupID: null,
        content: { kind: 'image', path: '/tmp/a.png' },
        onlineUserOnly: false,
      }),
      (e: unknown) => e instanceof ImError && e.code === 9003,
    );
    // Uploading comes before sending, so after a failed upload no sendMessage frame may exist.
    assert.equal(s.frames.filter((f) => f.op === 'sendMessage').length, 0);
    const failures = r.events.filter((e) => e[0] === 'sendFailure');
    assert.equal(failures.length, 1);
    assert.equal(r.events.filter((e) => e[0] === 'sendSuccess').length, 0);
  });

  test('text is sent as typed and its stored record reported', async () => {
    const s = await start();
    const c = client(s);
    const r = recorder();
    c.addListener(r.listener);
    await c.login('u1', 'sig1');
    const msgID = await c.sendMessage({
      receiver: 'kefu',
      groupID: null,
      content: { kind: 'text', text: '  hi  ' },
      onlineUserOnly: false,
      clientMsgID: 'kx9-Ab_1',
    });
    const frame = s.frames.find((f) => f.op === 'sendMessage');
    // The spaces are kept, and the client id travels beside the content, not inside it.
    assert.deepEqual(frame?.content, { kind: 'text', text: '  hi  ' });
    assert.equal(frame?.clientMsgID, 'kx9-Ab_1');
    // Text has no upload, so there are no progress events.
    assert.deepEqual(
      r.events.map((e) => e[0]),
      ['sendSuccess'],
    );
    assert.ok(r.events[0][0] === 'sendSuccess');
    assert.equal(r.events[0][1].msgID, msgID);
  });
});

describe('helpers', () => {
  // The base is 500 × 2^(attempt − 1), capped at 30000: attempt 6 gives 16000, and attempt 7 would
  // give 32000 and is cut to 30000. Jitter can only shorten the wait, by up to a quarter, so
  // attempt 1 lies between 375 and 500 ms.
  test('default backoff doubles from 0.5 s up to 30 s with bounded jitter', () => {
    const table: [number, number][] = [
      [1, 500],
      [2, 1000],
      [3, 2000],
      [6, 16000],
      [7, 30000],
      [20, 30000],
    ];
    for (const [attempt, base] of table) {
      // The jitter varies from call to call, so each attempt is sampled 20 times.
      for (let i = 0; i < 20; i++) {
        const d = defaultBackoffMs(attempt);
        assert.ok(d <= base && d >= base * 0.75, `attempt ${attempt}: ${d}`);
      }
    }
  });

  // The rows cover both schemes, a trailing slash, an upper-case scheme and a query, the last of
  // which is dropped.
  test('upload address derives from the socket address', () => {
    const table: [string, string][] = [
      ['ws://127.0.0.1:3000/im', 'http://127.0.0.1:3000/im'],
      ['wss://api.example.cn/im/', 'https://api.example.cn/im'],
      ['WSS://h/im?x=1', 'https://h/im'],
    ];
    for (const [ws, http] of table) assert.equal(httpBaseOf(ws), http);
  });
});

describe('chat outbox over the socket', () => {
  test('the socket dropped mid-queue: the rest is held, not lost nor reordered; resent after the reconnect', async () => {
    const s = await start();
    const c = client(s);
    await c.login('u1', 'sig1');
    // The first message will reach the service but get no answer, which keeps it in flight until
    // the socket is dropped.
    s.silent.add('sendMessage');
    const outboxes = new ChatOutboxes({ im: () => c, now: () => 0, toast: () => undefined });
    const box = outboxes.of({ conversationID: 'c2c_m7', userID: 'm7', groupID: null });
    for (const text of ['one', 'two', 'three']) box.send({ kind: 'text', text }, null);
    const sentTexts = () =>
      s.frames
        .filter((f) => f.op === 'sendMessage')
        .map((f) => (f.content as { text: string }).text);
    // Three messages are queued but one frame has gone out: the next waits for the answer to the
    // one before, which preserves the order.
    await until(() => sentTexts().length === 1, 'the first send');
    s.dropAll();
    await box.idle();
    // The message in flight fails with the connection, and the two behind it are marked failed
    // without having been sent, as the single frame below shows.
    assert.deepEqual(
      box.items.map((i) => [i.message.note, i.status]),
      [
        ['one', 'failed'],
        ['two', 'failed'],
        ['three', 'failed'],
      ],
    );
    // Marks are kept by conversation id, so a conversation with failed messages can be told from
    // outside its box.
    assert.deepEqual(outboxes.store.getSnapshot().marks, { c2c_m7: 'failed' });
    assert.deepEqual(sentTexts(), ['one']);

    s.silent.delete('sendMessage');
    await until(async () => (await c.getLoginStatus()) === 'loggedIn', 'the reconnect');
    // Resent in list order, which is the order in which they were written.
    for (const i of box.items) box.resend(i.key);
    await box.idle();
    assert.deepEqual(
      box.items.map((i) => i.status),
      ['sent', 'sent', 'sent'],
    );
    // The first text appears twice because its first try did reach the service; the other two went
    // out once, after the reconnect.
    assert.deepEqual(sentTexts(), ['one', 'one', 'two', 'three']);
    // With nothing failed any more, the entry of the conversation is gone.
    assert.deepEqual(outboxes.store.getSnapshot().marks, {});
  });
});
