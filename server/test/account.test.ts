/*
 * Drives the SMS code and login routes of a test app: getVerify requests a code, t.sms shows what
 * was sent, and loginWith trades phone, code and request id for a session. The cases of the first
 * suite share one app, database and clock, and they move the clock forward to get past intervals
 * and expiry. They take new phone numbers, so one case does not use up the limits of another.
 * Cases that need other limits open an app of their own and close it in a finally block. The
 * second suite writes to an outbox file directly, without a route.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'drizzle-orm';
import { OutboxSmsSender } from '../src/sms/sender.js';
import { LOGIN_USER_FIELDS } from '@zuno/contracts';
import { verifyUserSig } from '@zuno/contracts/userSig';
import { hashToken } from '../src/http/auth.js';
import { CODE_SPENT, TOO_MANY_WRONG } from '../src/routes/account.js';
import { api, login, makeTestApp, newPhone, OK, rows, type TestApp } from './helpers.js';

describe('SMS codes and login', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // Some refusals show only in the message and others in the status, so both are handed back.
  const getVerify = (phone: string, ip?: string) =>
    t.app
      .inject({
        method: 'POST',
        url: '/api/v2/sms/getVerify',
        payload: { phone, timestamp: 1 },
        ...(ip ? { remoteAddress: ip } : {}),
      })
      .then((r) => ({ status: r.statusCode, body: r.json() }));

  // A code is good only together with the phone it went to and the request id getVerify returned;
  // the cases below get these wrong one at a time.
  const loginWith = (userPhone: string, verifyCapt: string, requestId: string) =>
    api<Record<string, string>>(t.app, 'POST', '/user/loginByVerify', {
      body: { userPhone, verifyCapt, requestId },
    });

  it('sends a four-digit code that never appears in the reply', async () => {
    const phone = newPhone();
    const r = await getVerify(phone);
    assert.equal(r.body.message, OK);
    const code = t.sms.last(phone)!;
    assert.match(code, /^[0-9]{4}$/);
    // The request id is random and may contain the digits by chance; nothing else may.
    assert.ok(!JSON.stringify({ ...r.body, result: {} }).includes(code));
    assert.notEqual(r.body.result.requestId, code);
    assert.deepEqual(Object.keys(r.body.result), ['requestId']);
    // There is no filter by phone: this is the first case to send a code through the shared app,
    // so the one row is its own. After earlier sends the row picked could belong to another phone.
    const [row] = await rows<{ code_hash: string }>(t.db, sql`SELECT code_hash FROM sms_codes`);
    // Only a keyed hash is stored (a hex HMAC can contain the digits by chance).
    assert.match(row?.code_hash ?? '', /^[0-9a-f]{64}$/);
  });

  it('refuses numbers outside the mobile rule', async () => {
    // In turn: eleven digits starting with 144, ten digits, an empty string, and eleven digits
    // that do not start with 1. For these the message is checked; twelve digits must give status
    // 400.
    for (const phone of ['14412345678', '1381234567', '', '23812345678']) {
      const r = await getVerify(phone);
      assert.notEqual(r.body.message, OK, phone);
    }
    assert.equal((await getVerify('138123456789')).status, 400);
  });

  it('allows one code per phone per interval and a few per hour', async () => {
    const phone = newPhone();
    assert.equal((await getVerify(phone)).body.message, OK);
    assert.notEqual((await getVerify(phone)).body.message, OK);
    // One code is already out, so i from 1 to 4 brings the count to five. Each step of 61 s clears
    // the interval, and 4 × 61 = 244 s stay well within the hour.
    for (let i = 1; i < 5; i++) {
      t.clock.advance(61_000);
      assert.equal((await getVerify(phone)).body.message, OK, `send ${i + 1}`);
    }
    // Another 61 s rule out the interval as the cause, so the refusal at 305 s comes from the
    // hourly limit.
    t.clock.advance(61_000);
    assert.notEqual((await getVerify(phone)).body.message, OK, 'sixth within the hour');
    // The clock now stands at 3905 s and the last code went out at 244 s, so all five are more
    // than an hour old.
    t.clock.advance(3600_000);
    assert.equal((await getVerify(phone)).body.message, OK);
  });

  it('limits codes per client address', async () => {
    // The limit of 3 is set on a separate app, so codes sent by other cases do not count against
    // the address.
    const limited = await makeTestApp({ env: { SMS_IP_PER_HOUR: '3' } });
    try {
      const send = (phone: string, ip: string) =>
        limited.app
          .inject({
            method: 'POST',
            url: '/api/v2/sms/getVerify',
            payload: { phone, timestamp: 1 },
            remoteAddress: ip,
          })
          .then((r) => r.json().message as string);
      // Each send uses a new phone, so the limits per phone cannot refuse it and only the count
      // for the address reaches 3.
      for (let i = 0; i < 3; i++) assert.equal(await send(newPhone(), '10.0.0.1'), OK);
      assert.notEqual(await send(newPhone(), '10.0.0.1'), OK);
      assert.equal(await send(newPhone(), '10.0.0.2'), OK);
    } finally {
      await limited.close();
    }
  });

  it('parallel requests for one phone send exactly one code', async () => {
    const phone = newPhone();
    // The six requests are started without waiting for a reply. If the interval check and the
    // recording of the send were not one step, several could pass.
    const replies = await Promise.all(Array.from({ length: 6 }, () => getVerify(phone)));
    assert.equal(replies.filter((r) => r.body.message === OK).length, 1);
    // A refused reply could still have sent a code, so the messages handed to the sender are
    // counted too.
    assert.equal(t.sms.sent.filter((s) => s.phone === phone).length, 1);
  });

  it('logs in with the right code once, creating the customer', async () => {
    const phone = newPhone();
    const v = await getVerify(phone);
    const code = t.sms.last(phone)!;
    const r = await loginWith(phone, code, v.body.result.requestId);
    assert.equal(r.status, 200);
    assert.equal(r.body.message, OK);
    const u = r.body.result;
    // Comparing the key arrays fixes the order of the fields as well as their names.
    assert.deepEqual(Object.keys(u), LOGIN_USER_FIELDS);
    assert.equal(u.mobileNumber, phone);
    assert.equal(u.rongyunId, `u${u.acountId}`);
    assert.ok(u.token!.length >= 43);
    // The signature must hold for this IM id at the time of the test clock, not of the machine's
    // clock.
    assert.ok(verifyUserSig(t.config.imSigningSecret, u.rongyunId!, u.rongyunToken, t.clock.now()));
    // single use
    const again = await loginWith(phone, code, v.body.result.requestId);
    assert.equal(again.status, 200);
    assert.notEqual(again.body.message, OK);
    // a second login keeps the customer and issues a new token
    t.clock.advance(61_000);
    // The 61 s step clears the interval per phone; without it a second code for this phone would
    // be refused.
    const second = await login(t, phone);
    assert.equal(second.customerId, Number(u.acountId));
    assert.notEqual(second.token, u.token);
    const stored = await rows<{ token_hash: string }>(t.db, sql`SELECT token_hash FROM sessions`);
    const hashes = new Set(stored.map((s) => s.token_hash));
    assert.ok(!hashes.has(u.token!) && !hashes.has(second.token));
    assert.ok(hashes.has(hashToken(second.token)), 'stored as its SHA-256 hash');
  });

  it('refuses wrong, expired and foreign codes', async () => {
    const phone = newPhone();
    const v = await getVerify(phone);
    const id = v.body.result.requestId;
    const code = t.sms.last(phone)!;
    // The code is random, so the wrong one is chosen to differ from it: 0001 if the code happens
    // to be 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    assert.equal((await loginWith(phone, wrong, id)).body.message, '验证码错误');
    assert.equal((await loginWith(newPhone(), code, id)).body.message, '验证码错误', 'other phone');
    // A well-formed id that getVerify never returned gets the same message as a wrong code, so the
    // reply does not tell which part was wrong.
    const unknown = '00000000-0000-0000-0000-000000000000';
    assert.equal((await loginWith(phone, code, unknown)).body.message, '验证码错误');
    assert.notEqual((await loginWith(phone, code, 'not-a-request')).body.message, OK);
    // The tries above stay below five for this request, so CODE_SPENT can only come from the 301 s
    // that have passed.
    t.clock.advance(301_000);
    assert.equal((await loginWith(phone, code, id)).body.message, CODE_SPENT, 'expired');
  });

  it('gives up a request after five wrong tries, even for the right code', async () => {
    const phone = newPhone();
    const v = await getVerify(phone);
    const id = v.body.result.requestId;
    const code = t.sms.last(phone)!;
    const wrong = code === '1111' ? '2222' : '1111';
    // Sent together, so the counter of tries must go up atomically: if two tries read the same
    // count, fewer than five would be recorded. Which of them counts as the last is open, hence
    // the sorted comparison below.
    const tries = await Promise.all(Array.from({ length: 5 }, () => loginWith(phone, wrong, id)));
    assert.ok(tries.every((r) => r.status === 200 && r.body.message !== OK));
    // Four tries are plain wrong codes; the one that used up the last try says the code is spent.
    assert.deepEqual(
      tries.map((r) => r.body.message).sort(),
      [...Array(4).fill('验证码错误'), CODE_SPENT].sort(),
    );
    assert.equal((await loginWith(phone, code, id)).body.message, CODE_SPENT);
  });

  it('a used code answers as a wrong one', async () => {
    const phone = newPhone();
    const id = (await getVerify(phone)).body.result.requestId;
    const code = t.sms.last(phone)!;
    assert.equal((await loginWith(phone, code, id)).body.message, OK);
    // A used code gets the plain message for a wrong code, while an expired or exhausted one gets
    // CODE_SPENT.
    assert.equal((await loginWith(phone, code, id)).body.message, '验证码错误');
  });

  it('locks a phone out for a day after its budget of wrong codes, in parallel too', async () => {
    const phone = newPhone();
    const wrongFor = (code: string) => (code === '1111' ? '2222' : '1111');
    // The default budget (20) is four requests' worth of five wrong tries.
    for (let i = 0; i < 4; i++) {
      const v = await getVerify(phone);
      assert.equal(v.body.message, OK, `code ${i + 1}`);
      const id = v.body.result.requestId;
      const wrong = wrongFor(t.sms.last(phone)!);
      // Six tries against a limit of five, so each round spends its request fully. The phone
      // collects 4 × 5 = 20 wrong codes over the four rounds.
      await Promise.all(Array.from({ length: 6 }, () => loginWith(phone, wrong, id)));
      // 15 minutes clear the interval between codes, and four codes within the hour stay below the
      // hourly limit of five. The refusal after the loop can thus be put down to the wrong codes.
      t.clock.advance(3600_000 / 4);
    }
    const refused = await getVerify(phone);
    assert.equal(refused.body.message, TOO_MANY_WRONG, 'no fifth code while locked');
    // The clock stands 1 h after the first wrong code. 23 h less 45 min bring it to 23 h 15 min,
    // and the hour added next to 24 h 15 min. The wrong codes of the last two rounds, at 30 and 45
    // min, are then still less than a day old, so the lock does not wait for them.
    t.clock.advance(23 * 3600_000 - (3 * 3600_000) / 4);
    assert.equal((await getVerify(phone)).body.message, TOO_MANY_WRONG, 'still within 24 h');
    t.clock.advance(3600_000);
    const again = await getVerify(phone);
    assert.equal(again.body.message, OK, 'a day after the first wrong code');
    const r = await loginWith(phone, t.sms.last(phone)!, again.body.result.requestId);
    assert.equal(r.body.message, OK);
  });

  it('refuses even the right code once the budget is spent', async () => {
    // Three wrong codes are fewer than the five one request allows, so the request is still open
    // and only the phone's budget can refuse the right code.
    const small = await makeTestApp({ env: { SMS_WRONG_PER_DAY: '3' } });
    try {
      const phone = newPhone();
      const v = await api<{ requestId: string }>(small.app, 'POST', '/sms/getVerify', {
        body: { phone, timestamp: 1 },
      });
      const id = v.body.result.requestId;
      const code = small.sms.last(phone)!;
      const tryCode = (c: string) =>
        api(small.app, 'POST', '/user/loginByVerify', {
          body: { userPhone: phone, verifyCapt: c, requestId: id },
        });
      for (let i = 0; i < 3; i++) await tryCode(code === '1111' ? '2222' : '1111');
      assert.equal((await tryCode(code)).body.message, TOO_MANY_WRONG);
    } finally {
      await small.close();
    }
  });

  it('reports a provider failure without keeping the code', async () => {
    // The flag acts on the sender of the shared app, so the finally block resets it even when an
    // assertion throws. Left on, it would break the later cases that log in.
    t.sms.fail = true;
    try {
      const phone = newPhone();
      const r = await getVerify(phone);
      assert.notEqual(r.body.message, OK);
      t.sms.fail = false;
      // The clock has not moved since the failed send; had that request counted, the interval
      // would refuse this one.
      assert.equal((await getVerify(phone)).body.message, OK, 'no interval after a failed send');
    } finally {
      t.sms.fail = false;
    }
  });

  it('verifyToken answers 200 with true or false', async () => {
    const u = await login(t);
    // The status is checked on each call: a bad token must give 200 with false here, not the 401
    // of routes that need a login.
    const check = async (headers: Record<string, string>) => {
      const r = await t.app.inject({ method: 'GET', url: '/api/v2/user/verifyToken', headers });
      assert.equal(r.statusCode, 200);
      return r.json().result as unknown;
    };
    assert.equal(await check({ authorization: u.token }), true);
    assert.equal(await check({}), false);
    assert.equal(await check({ authorization: '' }), false);
    assert.equal(await check({ authorization: 'x'.repeat(43) }), false);
    // Customer routes take the bare token as the header value; the Bearer form is for the admin
    // routes.
    assert.equal(await check({ authorization: `Bearer ${u.token}` }), false);
    // One millisecond past the lifetime of a session. The shared clock moves with it, so sessions
    // of earlier cases have run out too and later cases log in anew.
    t.clock.advance(t.config.sessionTtlSeconds * 1000 + 1);
    assert.equal(await check({ authorization: u.token }), false, 'expired');
  });

  it('revoking through the admin API ends every session of the customer', async () => {
    const phone = newPhone();
    const a = await login(t, phone);
    t.clock.advance(61_000);
    const b = await login(t, phone);
    const other = await login(t);
    const r = await t.app.inject({
      method: 'POST',
      url: `/admin/customers/${a.customerId}/revoke-tokens`,
      headers: { authorization: `Bearer ${t.config.adminToken}` },
    });
    // The two sessions are those of a and b, so the second login did not end the first.
    assert.equal(r.json().result.revoked, 2);
    for (const token of [a.token, b.token]) {
      assert.equal((await api(t.app, 'GET', '/user/verifyToken', { token })).body.result, false);
      const p = await api(t.app, 'POST', '/order/getSubscribeInfo', {
        token,
        body: { pageSize: 10, pageIndex: 1 },
      });
      assert.equal(p.status, 401);
      assert.equal(p.body.message, '请先登录');
    }
    assert.equal(
      (await api(t.app, 'GET', '/user/verifyToken', { token: other.token })).body.result,
      true,
    );
  });

  it("getNewUserSig signs only the caller's own IM id", async () => {
    const u = await login(t);
    const mine = await api<string>(t.app, 'POST', '/sys/getNewUserSig', {
      token: u.token,
      body: { rongyunId: u.rongyunId },
    });
    assert.equal(mine.body.message, OK);
    assert.ok(
      verifyUserSig(t.config.imSigningSecret, u.rongyunId, mine.body.result, t.clock.now()),
    );
    // A foreign id gets null in place of a signature, while a call without a token stops at 401.
    const other = await api(t.app, 'POST', '/sys/getNewUserSig', {
      token: u.token,
      body: { rongyunId: 'u1' },
    });
    assert.notEqual(other.body.message, OK);
    assert.equal(other.body.result, null);
    assert.equal(
      (await api(t.app, 'POST', '/sys/getNewUserSig', { body: { rongyunId: u.rongyunId } })).status,
      401,
    );
  });
});

describe('development SMS outbox', () => {
  it('appends one JSON line per code', async () => {
    const t = await makeTestApp();
    try {
      const file = path.join(t.dataDir, 'sms-outbox.jsonl');
      // The sender is built here on a file in the app's data folder, so no route or limit is
      // involved.
      const sender = new OutboxSmsSender(file);
      await sender.sendCode('13800000001', '1234');
      await sender.sendCode('13800000002', '5678');
      // Trimmed first, because a line break at the end would make split yield an empty last
      // string, which JSON.parse rejects.
      const lines = readFileSync(file, 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l));
      assert.deepEqual(
        lines.map((l) => [l.phone, l.code]),
        [
          ['13800000001', '1234'],
          ['13800000002', '5678'],
        ],
      );
      // Date.parse gives NaN for text it cannot read, so this asks for a readable time and not for
      // a particular one.
      assert.ok(lines.every((l) => !Number.isNaN(Date.parse(l.at))));
    } finally {
      await t.close();
    }
  });
});
