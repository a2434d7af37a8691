/*
 * Checks that an IM signature lasts no longer than the login session behind it. Customers log in
 * through the API and use their token both for the socket and for uploads; a session is then ended
 * in different ways, and the open socket, a new login and an upload must all be refused. The last
 * tests cover a second session of the same phone, a signature without a session and a renewed
 * signature.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'drizzle-orm';
import { signUserSig } from '@zuno/contracts/userSig';
import { encodePng } from '../src/pictures/png.js';
import { api, login, makeTestApp, newPhone, OK, type LoggedIn, type TestApp } from './helpers.js';
import { ImTestClient } from './imKit.js';

const PNG = encodePng(4, 4, () => [10, 20, 30]);

describe('ending a session ends its IM signatures and sockets', () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    // The one-second check keeps the wait for a closed socket short. The zero SMS interval lets
    // one phone log in twice in a row.
    t = await makeTestApp({
      env: { IM_SESSION_CHECK_SECONDS: '1', SMS_PHONE_INTERVAL_SECONDS: '0' },
    });
    base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => t.close());

  // Returns the login reply unchecked, because several tests expect it to be a refusal.
  const connect = async (u: LoggedIn) => {
    const c = await ImTestClient.connect(`${base.replace(/^http/, 'ws')}/im`);
    const r = await c.call('login', { userID: u.rongyunId, userSig: u.user.rongyunToken });
    return { c, r };
  };
  const upload = (u: LoggedIn, sig = u.user.rongyunToken!) =>
    fetch(`${base}/im/upload`, {
      method: 'POST',
      headers: { 'content-type': 'image/png', 'x-im-user-id': u.rongyunId, 'x-im-user-sig': sig },
      body: PNG,
    }).then((r) => r.status);
  // Generous: the periodic check runs every second, but a loaded machine may lag behind it.
  const closeCode = (c: ImTestClient, ms = 15_000) =>
    c
      .until(() => c.closeCode !== null, ms)
      .then(
        () => c.closeCode,
        () => 'still open',
      );

  // The table is built before the server exists; t is read when a revocation runs. The database
  // row bypasses the server's own routes, so the periodic check has to notice it.
  const revocations: Array<[string, (u: LoggedIn) => Promise<unknown>]> = [
    [
      'an operator revokes the customer',
      (u) =>
        t.app.inject({
          method: 'POST',
          url: `/admin/customers/${u.customerId}/revoke-tokens`,
          headers: { authorization: `Bearer ${t.config.adminToken}` },
        }),
    ],
    ['the customer logs out', (u) => api(t.app, 'POST', '/user/logout', { token: u.token })],
    [
      'another server revokes it in the database',
      (u) =>
        t.db.execute(
          sql`UPDATE sessions SET revoked_at = ${Date.now()} WHERE customer_id = ${u.customerId}`,
        ),
    ],
  ];
  for (const [name, revoke] of revocations) {
    test(name, async () => {
      const u = await login(t);
      const { c, r } = await connect(u);
      assert.equal(r.ok, true);
      assert.equal(await upload(u), 200);
      await revoke(u);
      assert.equal(await closeCode(c), 4011, 'the open socket is closed');
      const again = await connect(u);
      assert.equal(again.r.error?.code, 4011, 'the signature no longer logs in');
      assert.equal(await upload(u), 401, 'nor uploads');
      again.c.close();
    });
  }

  test('logging out in one place leaves the other session and its socket alone', async () => {
    const phone = newPhone();
    const a = await login(t, phone);
    const b = await login(t, phone);
    const first = await connect(a);
    assert.equal((await api(t.app, 'POST', '/user/logout', { token: b.token })).body.message, OK);
    // 2500 ms spans two of the one-second checks, so a socket wrongly tied to the other session
    // would have been closed by then.
    assert.equal(await closeCode(first.c, 2500), 'still open');
    assert.equal(await upload(a), 200);
    first.c.close();
    const second = await connect(b);
    assert.equal(second.r.error?.code, 4011);
    second.c.close();
  });

  test("a customer's signature without a session is refused", async () => {
    const u = await login(t);
    // Signed with the server's real secret for the right user, so the missing session is the
    // reason for the refusal.
    const bare = signUserSig(t.config.imSigningSecret, u.rongyunId, 3600);
    const c = await ImTestClient.connect(`${base.replace(/^http/, 'ws')}/im`);
    assert.equal((await c.call('login', { userID: u.rongyunId, userSig: bare })).error?.code, 4011);
    assert.equal(await upload(u, bare), 401);
    c.close();
  });

  test('a fresh signature of the session (getNewUserSig) works until the session ends', async () => {
    const u = await login(t);
    const fresh = await api<string>(t.app, 'POST', '/sys/getNewUserSig', {
      token: u.token,
      body: { rongyunId: u.rongyunId },
    });
    // The same fresh signature is used before and after the logout; the end of the session is what
    // turns 200 into 401.
    assert.equal(await upload(u, fresh.body.result), 200);
    await api(t.app, 'POST', '/user/logout', { token: u.token });
    assert.equal(await upload(u, fresh.body.result), 401);
  });
});
