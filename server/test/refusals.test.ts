import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { api, MemorySms, newPhone, openTestDatabase } from './helpers.js';

interface Line {
  level: number;
  msg: string;
  route?: string;
  status?: number;
  reason?: string;
  op?: string;
  code?: number;
}

const INFO = 30;

describe('refusal log', () => {
  const lines: string[] = [];
  const sms = new MemorySms();
  let app: Awaited<ReturnType<typeof buildApp>>;
  let close: () => Promise<void>;
  before(async () => {
    const { database, drop } = await openTestDatabase();
    const config = loadConfig({ NODE_ENV: 'test', LOG_LEVEL: 'info', SEED_DEMO: '0' });
    app = await buildApp({
      config,
      db: database.db,
      sms,
      sweeper: false,
      logStream: { write: (line) => lines.push(line) },
    });
    close = async () => {
      await app.close();
      await database.close();
      await drop();
    };
  });
  after(() => close());

  /** The refusal lines written while `fn` ran. */
  async function refusalsOf(fn: () => Promise<unknown>): Promise<Line[]> {
    const from = lines.length;
    await fn();
    // onResponse hooks run after the reply has been handed over.
    await new Promise((resolve) => setImmediate(resolve));
    return lines
      .slice(from)
      .map((l) => JSON.parse(l) as Line)
      .filter((l) => /refused/.test(l.msg));
  }

  it('gives every refused request one line with its route, status and reason', async () => {
    const phone = newPhone();
    await api(app, 'POST', '/sms/getVerify', { body: { phone, timestamp: 1 } });
    const code = sms.last(phone)!;
    const cases: [
      string,
      () => Promise<unknown>,
      { status: number; route: string; reason: RegExp },
    ][] = [
      [
        'a body that fails its schema',
        () => api(app, 'POST', '/sms/getVerify', { body: { phone: 13800138000, timestamp: 1 } }),
        { status: 400, route: 'POST /api/v2/sms/getVerify', reason: /phone must be string/ },
      ],
      [
        'a second code request within a minute (a refused envelope with HTTP 200)',
        () => api(app, 'POST', '/sms/getVerify', { body: { phone, timestamp: 2 } }),
        { status: 200, route: 'POST /api/v2/sms/getVerify', reason: /./ },
      ],
      [
        'a wrong login code',
        () =>
          api(app, 'POST', '/user/loginByVerify', {
            body: { userPhone: phone, verifyCapt: 'x', requestId: '0'.repeat(36) },
          }),
        { status: 200, route: 'POST /api/v2/user/loginByVerify', reason: /验证码/ },
      ],
      [
        'a route that needs a session, without one',
        () => api(app, 'GET', '/mch/findIsCooperation'),
        { status: 401, route: 'GET /api/v2/mch/findIsCooperation', reason: /请先登录/ },
      ],
      [
        'an address that does not exist',
        () => app.inject({ url: '/api/v2/no/such/route?phone=13800138000' }),
        { status: 404, route: 'GET (no route)', reason: /接口不存在/ },
      ],
      [
        'a refused IM upload',
        () =>
          app.inject({
            method: 'POST',
            url: '/im/upload',
            headers: { 'content-type': 'image/png' },
            payload: 'x',
          }),
        { status: 401, route: 'POST /im/upload', reason: /4011 invalid or expired/ },
      ],
    ];
    const written: Line[] = [];
    for (const [what, run, want] of cases) {
      const got = await refusalsOf(run);
      written.push(...got);
      assert.equal(got.length, 1, `${what}: ${JSON.stringify(got)}`);
      const l = got[0]!;
      assert.equal(l.level, INFO, what);
      assert.equal(l.status, want.status, what);
      assert.equal(l.route, want.route, what);
      assert.match(l.reason ?? '', want.reason, what);
    }
    const log = JSON.stringify(written);
    for (const secret of [code, phone, '13800138000']) {
      assert.equal(log.includes(secret), false, `${secret} in a refusal line`);
    }
  });

  it('leaves successful requests out', async () => {
    const got = await refusalsOf(() => api(app, 'GET', '/sys/getDefaultAgentList'));
    assert.deepEqual(got, []);
  });

  it('logs refused IM requests with their op and code', async () => {
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const ws = new WebSocket(`${address.replace(/^http/, 'ws')}/im`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const got = await refusalsOf(async () => {
      const reply = new Promise((resolve) => ws.once('message', resolve));
      ws.send(JSON.stringify({ id: 1, op: 'getConversationList', nextSeq: '0', count: 10 }));
      await reply;
    });
    ws.close();
    assert.equal(got.length, 1, JSON.stringify(got));
    assert.equal(got[0]!.op, 'getConversationList');
    assert.equal(got[0]!.code, 4010);
    assert.match(got[0]!.reason ?? '', /log in/);
  });
});
