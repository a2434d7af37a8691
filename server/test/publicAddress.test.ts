/*
 * Checks the base of the addresses that the server hands out. Production configuration must name a
 * public address; where none is set, the application is started on a real port and asked for
 * picture addresses under a forged Host header. Each case returns a whole reply, and a common test
 * searches its JSON text for the forged name and for the listen address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { loadConfig } from '../src/config.js';
import { encodePng } from '../src/pictures/png.js';
import { login, makeTestApp, type LoggedIn, type TestApp } from './helpers.js';

/**
 * Production settings with only PUBLIC_URL left out, so that the expected error names this one and
 * a complete configuration loads once it is added.
 */
const PRODUCTION = {
  NODE_ENV: 'production',
  IM_SIGNING_SECRET: 'x'.repeat(40),
  SMS_PROVIDER: 'webhook',
  SMS_WEBHOOK_URL: 'https://sms.example.com/send',
};

describe('PUBLIC_URL', () => {
  it('is required in production', () => {
    assert.throws(() => loadConfig(PRODUCTION), /PUBLIC_URL/);
    // The trailing slash is dropped, so paths can be appended without doubling it.
    const config = loadConfig({ ...PRODUCTION, PUBLIC_URL: 'https://api.example.com/' });
    assert.equal(config.publicUrl, 'https://api.example.com');
  });
});

describe('picture addresses without PUBLIC_URL', () => {
  const EVIL = 'evil.example';
  const picture = encodePng(8, 8, () => [10, 200, 30]);
  let t: TestApp;
  let u: LoggedIn;
  let own: string;
  before(async () => {
    t = await makeTestApp({ env: { PUBLIC_URL: '' } });
    // Port 0 lets the system choose a free port; the returned address holds the actual one and is
    // what the replies must contain.
    own = await t.app.listen({ host: '127.0.0.1', port: 0 });
    u = await login(t);
  });
  after(() => t.close());

  // A function, because the customer is known only after the setup hook.
  const imHeaders = () => ({
    host: EVIL,
    'x-im-user-id': u.rongyunId,
    'x-im-user-sig': u.user.rongyunToken!,
  });
  const upload = async () => {
    const r = await t.app.inject({
      method: 'POST',
      url: '/im/upload',
      payload: picture,
      headers: { ...imHeaders(), 'content-type': 'image/png' },
    });
    assert.equal(r.statusCode, 200);
    return r.json() as { imageId: string; url: string };
  };

  /** Each way an address reaches a client, asked for with a forged Host header. */
  const cases: Array<[string, () => Promise<unknown>]> = [
    ['the chat upload reply', upload],
    [
      'the staff upload reply',
      async () =>
        (
          await t.app.inject({
            method: 'POST',
            url: '/admin/im/upload',
            headers: { host: EVIL, authorization: `Bearer ${t.config.adminToken}` },
            payload: { from: 'kefu', base64: picture.toString('base64') },
          })
        ).json(),
    ],
    [
      'a picture message over a socket opened with that Host',
      async () => {
        const { imageId } = await upload();
        const ws = new WebSocket(`${own.replace(/^http/, 'ws')}/im`, { headers: { host: EVIL } });
        await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
        // Replies by request id (pushes carry none).
        const replies = new Map<unknown, unknown>();
        // Maps a request id to the callback that ends its wait. The handler stores a frame before
        // it calls back, so the callback finds the reply in the map.
        const waiting = new Map<unknown, () => void>();
        ws.on('message', (d) => {
          const frame = JSON.parse(d.toString()) as { id?: unknown };
          replies.set(frame.id, frame);
          waiting.get(frame.id)?.();
        });
        const call = (id: number, frame: Record<string, unknown>) =>
          new Promise<unknown>((resolve) => {
            // Registered before sending, so that a quick reply cannot be missed.
            waiting.set(id, () => resolve(replies.get(id)));
            ws.send(JSON.stringify({ id, ...frame }));
          });
        // Awaited, so the message goes out only after the login was answered.
        await call(1, { op: 'login', userID: u.rongyunId, userSig: u.user.rongyunToken });
        const sent = await call(2, {
          op: 'sendMessage',
          receiver: 'kefu',
          content: { kind: 'image', imageId },
        });
        ws.close();
        return sent;
      },
    ],
  ];
  for (const [name, run] of cases) {
    it(`${name} names this server's listen address`, async () => {
      // Searching the serialized reply finds an address at whatever depth it is nested.
      const text = JSON.stringify(await run());
      assert.ok(!text.includes(EVIL), text);
      assert.ok(text.includes(`${own}/im/files/`), text);
    });
  }
});
