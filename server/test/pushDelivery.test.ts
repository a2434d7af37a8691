/*
 * Drives push delivery from a stored message to the sender's answer, with scripted senders in
 * place of real providers. A test hands messages to a PushService through messageStored, waits for
 * drained, then compares the recorded tries, the counters and the stored registration. Where
 * something has to happen in mid-send, a promise holds the sender back and a setImmediate loop
 * waits for the moment to act. One group sends through the whole app and its IM socket instead,
 * and another checks how loadConfig accepts or refuses push settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { PushNotification } from '../src/push/notification.js';
import type { PushSender, SendOutcome } from '../src/push/sender.js';
import { PushService, type SenderTable } from '../src/push/service.js';
import { PushRegistrations } from '../src/push/registrations.js';
import { loadConfig } from '../src/config.js';
import { login, makeTestApp, type TestApp } from './helpers.js';
import { ImTestClient } from './imKit.js';

/** A sender that answers from a script, one outcome per try, and records what it was given. */
class ScriptedSender implements PushSender {
  readonly name = 'scripted';
  readonly tries: PushNotification[] = [];
  /**
   * While this promise is pending, a send stays unanswered, which lets a test act between the
   * request and its outcome.
   */
  gate: Promise<void> | null = null;
  constructor(private script: Array<SendOutcome | 'throw'>) {}
  async send(n: PushNotification): Promise<SendOutcome> {
    // Recorded before the gate is awaited, so tries.length becomes 1 while the send still hangs.
    // The polling loops below rely on that order.
    this.tries.push(n);
    if (this.gate) await this.gate;
    // shift empties the caller's array, and a script that has run out answers 'sent'. An
    // unexpected extra try therefore looks like a success and has to be caught by the count of
    // tries.
    const next = this.script.shift() ?? { kind: 'sent' };
    if (next === 'throw') throw new Error('connection reset');
    return next;
  }
}

/**
 * A null sender leaves 25710 a known channel that cannot send, while another id has no channel at
 * all. The two cases are counted under different names when dropped.
 */
const table = (sender: PushSender | null): SenderTable => ({
  channelOf: (id) => (id === 25710 ? 'apns' : undefined),
  senderOf: (id) => (id === 25710 ? sender : null),
});

const silentLog = { info: () => {}, warn: () => {}, error: () => {} };
const kefu = { userID: 'kefu', kind: 'staff' as const, nickName: '朵渡客服', faceUrl: null };
/**
 * Messages share seq 1 and msgID m1, so tests tell them apart by text. The receiver 'x' is a
 * filler: recipients are given as the third argument of messageStored.
 */
const message = (text: string) => ({
  seq: 1,
  msgID: 'm1',
  sender: 'kefu',
  receiver: 'x',
  groupID: null,
  content: { kind: 'text' as const, text },
  note: text,
  createdMs: 0,
});

describe('push delivery: retries, bad tokens, missing channels', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // Reads t.db when called, so it can be used only after before has run. A new service per test
  // starts its counters at zero, which allows stats to be compared as a whole, and the 1 ms base
  // keeps retries quick.
  const service = (sender: PushSender | null, attempts = 3) =>
    new PushService({
      db: t.db,
      presence: { isOnline: async () => false },
      senders: table(sender),
      settings: { attempts, retryBaseMs: 1 },
      log: silentLog,
    });
  let n = 0;
  // The tests of this group share one database, so the counter gives each call its own user: the
  // first is staff1 with token-1.
  const registered = async (businessID = 25710) => {
    const userID = `staff${++n}`;
    await new PushRegistrations(t.db).set(userID, businessID, `token-${n}`, null);
    return userID;
  };

  const cases: Array<{
    name: string;
    /**
     * May hold more outcomes than are used. The case that keeps failing lists a fourth answer,
     * 'sent', which the limit of 3 attempts must leave untouched.
     */
    script: Array<SendOutcome | 'throw'>;
    tries: number;
    /**
     * Counts notifications, not tries: three tries that end in failure add 1 to failed.
     */
    counts: { sent: number; invalidTokens: number; failed: number };
    registrationKept: boolean;
  }> = [
    {
      name: 'sent at once',
      script: [{ kind: 'sent' }],
      tries: 1,
      counts: { sent: 1, invalidTokens: 0, failed: 0 },
      registrationKept: true,
    },
    {
      name: 'a provider error and a dropped connection, then sent',
      script: [{ kind: 'retry', reason: '503' }, 'throw', { kind: 'sent' }],
      tries: 3,
      counts: { sent: 1, invalidTokens: 0, failed: 0 },
      registrationKept: true,
    },
    {
      name: 'still failing after the last try',
      script: [
        { kind: 'retry', reason: '503' },
        { kind: 'retry', reason: '503' },
        { kind: 'retry', reason: '503' },
        { kind: 'sent' },
      ],
      tries: 3,
      counts: { sent: 0, invalidTokens: 0, failed: 1 },
      registrationKept: true,
    },
    {
      name: 'refused for good: no retry',
      script: [{ kind: 'failed', reason: '400 bad payload' }],
      tries: 1,
      counts: { sent: 0, invalidTokens: 0, failed: 1 },
      registrationKept: true,
    },
    {
      name: 'the token is no longer valid: the registration goes',
      script: [{ kind: 'invalidToken', reason: 'Unregistered' }],
      tries: 1,
      counts: { sent: 0, invalidTokens: 1, failed: 0 },
      registrationKept: false,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // The sender consumes its script, so it gets a copy and the case table stays whole.
      const sender = new ScriptedSender([...c.script]);
      const push = service(sender);
      const to = await registered();
      push.messageStored(message('你好'), kefu, [to]);
      // Delivery goes on after messageStored returns; counters and registration are final only
      // once this settles.
      await push.drained();
      assert.equal(sender.tries.length, c.tries);
      assert.ok(sender.tries.every((x) => x.to === to && x.body === '你好'));
      assert.deepEqual(push.stats(), { ...c.counts, dropped: {} });
      const reg = await push.registrations.get(to);
      assert.equal(reg !== null, c.registrationKept);
      await push.close();
    });
  }

  test('a newer token survives the removal of an invalid older one', async () => {
    const sender = new ScriptedSender([{ kind: 'invalidToken', reason: 'BadDeviceToken' }]);
    // The Promise constructor runs its callback at once, so open is assigned before the next
    // statement despite the later-looking assignment.
    let open!: () => void;
    sender.gate = new Promise<void>((r) => (open = r));
    const push = service(sender);
    const to = await registered();
    push.messageStored(message('你好'), kefu, [to]);
    // setImmediate gives the event loop a full turn, so database work can finish. Awaiting an
    // already resolved promise in a loop would starve it.
    while (sender.tries.length === 0) await new Promise((r) => setImmediate(r));
    // The user registers again while the old token's send is still unanswered. Removal has to
    // compare the refused token with the stored one; going by user alone would delete this
    // registration too.
    await push.registrations.set(to, 25710, 'fresh-token', null);
    open();
    await push.drained();
    assert.equal((await push.registrations.get(to))?.token, 'fresh-token');
    await push.close();
  });

  test('a channel without settings: dropped and counted by channel', async () => {
    const push = service(null);
    const apple = await registered(25710);
    const unknown = await registered(99999);
    push.messageStored(message('一'), kefu, [apple, unknown]);
    await push.drained();
    // 25710 maps to a channel and is counted under its name; 99999 maps to none and falls under
    // the shared label.
    assert.deepEqual(push.stats().dropped, { apns: 1, 'unknown business id': 1 });
    await push.close();
  });

  test('closing gives up waiting retries instead of holding the shutdown', async () => {
    const sender = new ScriptedSender([{ kind: 'retry', reason: '503' }]);
    // The retry base is 3,600,000 ms, one hour, so a close that waited for the next try would hang
    // the test. Presence answers with a plain boolean here and with a promise in the helper above;
    // the service takes both.
    const push = new PushService({
      db: t.db,
      presence: { isOnline: () => false },
      senders: table(sender),
      settings: { attempts: 5, retryBaseMs: 3_600_000 },
      log: silentLog,
    });
    push.messageStored(message('一'), kefu, [await registered()]);
    while (sender.tries.length === 0) await new Promise((r) => setImmediate(r));
    await push.close();
    assert.equal(sender.tries.length, 1);
    // The abandoned retry is counted as dropped under 'queue', so it does not vanish from the
    // statistics.
    assert.equal(push.stats().dropped.queue, 1);
  });
});

describe('a stuck or failing provider never holds up or loses a message', () => {
  // Five failures for four expected tries: the sending must stop because of the attempts limit,
  // not because the script turned to 'sent'.
  const sender = new ScriptedSender(['throw', 'throw', 'throw', 'throw', 'throw']);
  let open!: () => void;
  sender.gate = new Promise<void>((r) => (open = r));
  let t: TestApp;
  let base: string;
  before(async () => {
    t = await makeTestApp({ pushSenders: table(sender), env: { PUSH_RETRY_MS: '1' } });
    base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(async () => {
    // Resolving a promise twice has no effect. If the test failed before opening the gate, this
    // frees the hanging send before the app closes.
    open();
    await t.close();
  });

  test('the customer’s message to offline customer service is stored and answered', async () => {
    const u = await login(t);
    const c = await ImTestClient.connect(`${base.replace(/^http/, 'ws')}/im`);
    await c.ok('login', { userID: u.rongyunId, userSig: u.user.rongyunToken });
    // The agent's phone is registered and closed; its provider hangs, then fails.
    await t.app.im.store.pushConfigs.set('kefu', 25710, 'agent-phone', null);
    const sent = await c.ok<{ msgID: string }>('sendMessage', {
      receiver: 'kefu',
      content: { kind: 'text', text: '还在吗' },
    });
    // From here until open is called the provider hangs, so the history below is read with the
    // push still unfinished.
    while (sender.tries.length === 0) await new Promise((r) => setImmediate(r));
    const history = await c.ok<{ msgID: string }[]>('getC2CHistoryMessageList', {
      userID: 'kefu',
      count: 20,
      lastMsgID: null,
    });
    assert.deepEqual(
      history.map((m) => m.msgID),
      [sent.msgID],
    );
    open();
    await t.app.push.drained();
    assert.equal(sender.tries.length, 4, 'tried as often as the settings allow');
    assert.equal(t.app.push.stats().failed, 1);
    c.close();
  });
});

describe('push settings', () => {
  // Enough for loadConfig to accept production, as the defaults test shows. In the outbox case
  // that leaves PUSH_DELIVERY as the one setting to refuse.
  const prod = {
    NODE_ENV: 'production',
    IM_SIGNING_SECRET: 'x'.repeat(40),
    SMS_PROVIDER: 'webhook',
    SMS_WEBHOOK_URL: 'https://sms.example.com/send',
    PUBLIC_URL: 'https://api.example.com',
  };
  // Each pattern ties the refusal to its cause, so an unrelated configuration error does not pass.
  // The duplicate arises with a default: 16183 already belongs to xiaomi.
  const refused: Array<[string, Record<string, string>, RegExp]> = [
    ['half an APNs set', { APNS_KEY_ID: 'ABC123DEFG' }, /APNs push needs APNS_TEAM_ID/],
    ['half a vivo set', { VIVO_APP_ID: '1', VIVO_APP_KEY: 'k' }, /VIVO_APP_SECRET/],
    ['one business id twice', { PUSH_BID_OPPO: '16183' }, /given twice/],
    ['an unknown delivery', { PUSH_DELIVERY: 'pigeons' }, /PUSH_DELIVERY/],
    ['the outbox in production', { ...prod, PUSH_DELIVERY: 'outbox' }, /PUSH_DELIVERY=providers/],
  ];
  for (const [name, env, why] of refused) {
    test(`refused: ${name}`, () => {
      // env is spread last, so the production case replaces NODE_ENV 'test' with its own value.
      assert.throws(() => loadConfig({ NODE_ENV: 'test', ...env }), why);
    });
  }

  test('defaults: the outbox in development, the providers in production', () => {
    const dev = loadConfig({ NODE_ENV: 'development' }).push;
    assert.equal(dev.delivery, 'outbox');
    assert.deepEqual(
      [...dev.channels],
      [
        [16183, 'xiaomi'],
        [16193, 'oppo'],
        [16082, 'vivo'],
        [16135, 'huawei'],
        [25710, 'apns'],
      ],
    );
    // Without APNs variables the setting is null and no error is raised; a partly filled set is
    // refused above.
    assert.equal(dev.apns, null);
    const p = loadConfig(prod).push;
    assert.equal(p.delivery, 'providers');
  });
});

describe('one recipient’s notifications go out in order', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  test('a slow first send holds the same user’s next one, not another user’s', async () => {
    const order: string[] = [];
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const sender: PushSender = {
      name: 'ordered',
      async send(n) {
        if (n.body === 'a1') await slow;
        // Noted after the wait, so the list shows the order in which sends finish, not the order
        // in which they start.
        order.push(`${n.to}:${n.body}`);
        return { kind: 'sent' };
      },
    };
    const push = new PushService({
      db: t.db,
      presence: { isOnline: () => false },
      senders: table(sender),
      settings: { attempts: 1, retryBaseMs: 1 },
      log: silentLog,
    });
    const regs = new PushRegistrations(t.db);
    await regs.set('orderA', 25710, 'ta', null);
    await regs.set('orderB', 25710, 'tb', null);
    push.messageStored(message('a1'), kefu, ['orderA']);
    push.messageStored(message('a2'), kefu, ['orderA']);
    push.messageStored(message('b1'), kefu, ['orderB']);
    while (!order.includes('orderB:b1')) await new Promise((r) => setImmediate(r));
    // a2 was handed over before b1 and has no wait of its own. Its absence here shows that it is
    // queued behind its user's unfinished a1.
    assert.deepEqual(order, ['orderB:b1'], 'a2 waits behind a1');
    release();
    await push.drained();
    assert.deepEqual(order, ['orderB:b1', 'orderA:a1', 'orderA:a2']);
    await push.close();
  });
});
