import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { newPhone, openTestDatabase, OK } from './helpers.js';
import { ImTestClient } from './imKit.js';

const ADMIN = 'log-test-admin-token-0123456789abcdef';

describe('the log of a walk through the service', () => {
  const lines: string[] = [];
  let app: FastifyInstance;
  let base: string;
  let dataDir: string;
  let close: () => Promise<void>;
  /** Every personal value and credential the walk used: none may reach the log. */
  const secrets = new Map<string, string>();
  const keep = (what: string, value: string | undefined) => {
    assert.ok(value, `${what} is known`);
    secrets.set(value, what);
    return value;
  };

  before(async () => {
    const { database, drop } = await openTestDatabase();
    dataDir = mkdtempSync(path.join(tmpdir(), 'zuno-log-'));
    // The development SMS sender of a real start (codes in the outbox), every line logged.
    const config = loadConfig({
      NODE_ENV: 'test',
      LOG_LEVEL: 'trace',
      DATA_DIR: dataDir,
      PUBLIC_URL: 'http://127.0.0.1:3999',
      ADMIN_TOKEN: ADMIN,
      SMS_IP_PER_HOUR: '100000',
      SEED_DEMO: '0',
    });
    app = await buildApp({
      config,
      db: database.db,
      sweeper: false,
      logStream: { write: (line) => void lines.push(line) },
    });
    base = await app.listen({ host: '127.0.0.1', port: 0 });
    close = async () => {
      await app.close();
      await database.close();
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    };
  });
  after(() => close());

  const call = async (
    method: 'GET' | 'POST',
    url: string,
    opts: { body?: unknown; auth?: string } = {},
  ) => {
    const r = await fetch(`${base}${url}`, {
      method,
      headers: {
        ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(opts.auth ? { authorization: opts.auth } : {}),
      },
      ...(opts.body !== undefined ? { body: JSON.stringify(opts.body) } : {}),
    });
    return (await r.json()) as { message?: string; result?: unknown };
  };
  const codeOf = (phone: string) =>
    readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { phone: string; code: string })
      .filter((l) => l.phone === phone)
      .at(-1)?.code;

  async function loginAs(phone: string) {
    const v = await call('POST', '/api/v2/sms/getVerify', { body: { phone, timestamp: 1 } });
    const requestId = keep('SMS request id', (v.result as { requestId: string }).requestId);
    const code = keep('login code', codeOf(phone));
    // A wrong code first: a refusal of its own.
    const wrong = String((Number(code) + 1) % 10_000).padStart(code.length, '0');
    keep('wrong code', wrong);
    const refused = await call('POST', '/api/v2/user/loginByVerify', {
      body: { userPhone: phone, verifyCapt: wrong, requestId },
    });
    assert.notEqual(refused.message, OK);
    const r = await call('POST', '/api/v2/user/loginByVerify', {
      body: { userPhone: phone, verifyCapt: code, requestId },
    });
    assert.equal(r.message, OK);
    const user = r.result as Record<string, string>;
    return {
      token: keep('session token', user.token),
      imId: user.rongyunId!,
      sig: keep('IM signature', user.rongyunToken),
    };
  }

  it('holds no phone number, code or token', async () => {
    keep('admin token', ADMIN);
    const phone = keep('phone', newPhone());
    const other = keep('phone', newPhone());
    const stranger = keep('phone', newPhone());
    const me = await loginAs(phone);
    const them = await loginAs(other);
    const admin = `Bearer ${ADMIN}`;

    // Phone numbers in queries, paths and bodies; refusals about them.
    await call('GET', `/admin/customers?phone=${phone}`, { auth: admin });
    await call('GET', `/admin/customers?phone=${stranger}`, { auth: admin });
    await call('GET', `/admin/sms/outbox?phone=${phone}`, { auth: admin });
    await call('GET', `/api/v2/merchant/getMerchantDetails?mchId=${stranger}`);
    await call('GET', `/api/v2/no/such/${stranger}?phone=${stranger}`);
    await call('POST', '/api/v2/sms/getVerify', { body: { phone: stranger, timestamp: 'x' } });
    await call('POST', '/api/v2/user/loginByVerify', {
      body: { userPhone: stranger, verifyCapt: '0000', requestId: 'nothing' },
    });
    await call('POST', '/api/v2/mch/newCooperation', {
      auth: me.token,
      body: {
        idNum: '11010519491231002X',
        trueName: '张三',
        phone: stranger,
        mchName: '店',
        mchAddress: '路',
        socialId: '',
        mchCredentials: '',
        idNumImgPos: 'x',
        idNumImgBack: 'y',
        isClaim: 0,
      },
    });
    await call('POST', '/api/v2/sys/getNewUserSig', {
      auth: me.token,
      body: { rongyunId: them.imId },
    });
    await call('POST', '/api/v2/order/getSubscribeInfo', {
      auth: me.token,
      body: { pageSize: 10, pageIndex: 1 },
    });
    await call('GET', '/api/v2/user/verifyToken', { auth: `${me.token}x` });

    // The chat: a login, refusals naming unknown users, a message.
    const chat = await ImTestClient.connect(`${base.replace(/^http/, 'ws')}/im`);
    try {
      assert.equal((await chat.call('login', { userID: me.imId, userSig: me.sig })).ok, true);
      await chat.call('getUsersInfo', { userIDs: [stranger] });
      await chat.call('sendMessage', {
        receiver: `u9${stranger}`,
        content: { kind: 'text', text: `我的电话 ${phone}` },
      });
      await chat.call(stranger, {});
      await chat.call('sendMessage', {
        receiver: 'kefu',
        content: { kind: 'text', text: `我的电话 ${phone}` },
      });
    } finally {
      chat.close();
    }
    await call('POST', '/api/v2/user/logout', { auth: them.token });
    await app.close();

    const log = lines.join('');
    // Four-digit codes are looked for as numbers of their own in the logged texts (a port or a
    // time holds four digits in a row by chance); the rest anywhere in the raw lines.
    const parsed = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    const texts: string[] = [];
    const collect = (v: unknown): void => {
      if (typeof v === 'string') texts.push(v);
      else if (typeof v === 'object' && v !== null) Object.values(v).forEach(collect);
    };
    parsed.forEach(collect);
    const logged = (value: string) =>
      /^\d{4,6}$/.test(value)
        ? texts.some((t) => new RegExp(`(?<![\\w.:])${value}(?![\\w.:])`).test(t))
        : log.includes(value);
    const found = [...secrets].filter(([value]) => logged(value)).map(([, what]) => what);
    assert.deepEqual(found, []);
    // The walk was logged: request lines by route pattern, refusals, the outbox line.
    const routes = new Set(parsed.map((l) => (l.req as { route?: string } | undefined)?.route));
    for (const r of ['/admin/customers', '/api/v2/merchant/getMerchantDetails', '(no route)']) {
      assert.ok(routes.has(r), `a request line names ${r}`);
    }
    assert.ok(parsed.some((l) => l.msg === 'request refused'));
    assert.ok(parsed.some((l) => l.msg === 'im request refused'));
    assert.ok(parsed.some((l) => l.msg === 'development SMS written to the outbox'));
  });
});
