/*
 * Checks cross-origin rules at three levels: how loadConfig turns CORS_ORIGINS into a setting, how
 * originAllowed compares an origin with that setting, and which headers the app then puts on its
 * replies. The setting is either the word "loopback" or a list of origins. The reply tests share
 * one app that allows two origins and reach it through inject.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.js';
import { originAllowed } from '../src/http/cors.js';
import { makeTestApp, type TestApp } from './helpers.js';

/**
 * CORS_ORIGINS is left out here so that the production default shows; a test that needs a list
 * spreads this object and adds one.
 */
const PRODUCTION = {
  NODE_ENV: 'production',
  IM_SIGNING_SECRET: 'x'.repeat(40),
  SMS_PROVIDER: 'webhook',
  SMS_WEBHOOK_URL: 'https://sms.example.com/send',
  PUBLIC_URL: 'https://api.example.com',
};

describe('CORS settings', () => {
  it('defaults to loopback origins outside production and to none in production', () => {
    assert.equal(loadConfig({ NODE_ENV: 'development' }).corsOrigins, 'loopback');
    assert.equal(loadConfig({ NODE_ENV: 'test' }).corsOrigins, 'loopback');
    assert.deepEqual(loadConfig(PRODUCTION).corsOrigins, []);
  });

  it('reads CORS_ORIGINS as a list of normalised origins', () => {
    const env = { ...PRODUCTION, CORS_ORIGINS: ' https://App.example.com , http://10.0.0.5:8081/' };
    assert.deepEqual(loadConfig(env).corsOrigins, [
      'https://app.example.com',
      'http://10.0.0.5:8081',
    ]);
  });

  // In turn: a wildcard, a host without a scheme, a scheme other than http or https, an origin
  // with a path, and the opaque origin that browsers send as "null".
  for (const bad of ['*', 'app.example.com', 'ftp://x.example', 'https://x.example/app', 'null']) {
    it(`rejects CORS_ORIGINS entry ${bad}`, () => {
      // The pattern demands that the error names the variable, so a failure over some other
      // setting does not pass.
      assert.throws(() => loadConfig({ CORS_ORIGINS: bad }), /CORS_ORIGINS/);
    });
  }

  const cases: [readonly string[] | 'loopback', string, boolean][] = [
    ['loopback', 'http://localhost:8081', true],
    ['loopback', 'http://127.0.0.1:8931', true],
    ['loopback', 'http://localhost', true],
    ['loopback', 'https://localhost:8081', false],
    ['loopback', 'http://localhost.evil.example:8081', false],
    ['loopback', 'http://127.0.0.1.evil.example', false],
    ['loopback', 'http://evil.example/?http://localhost:8081', false],
    ['loopback', 'http://192.168.1.5:8081', false],
    ['loopback', 'null', false],
    [['https://app.example.com'], 'https://app.example.com', true],
    [['https://app.example.com'], 'https://app.example.com:8443', false],
    [['https://app.example.com'], 'http://app.example.com', false],
    [['https://app.example.com'], 'http://localhost:8081', false],
    [[], 'http://localhost:8081', false],
  ];
  it('matches origins exactly', () => {
    for (const [allowed, origin, want] of cases) {
      assert.equal(originAllowed(allowed, origin), want, `${String(allowed)} ${origin}`);
    }
  });
});

describe('CORS replies', () => {
  const APP = 'https://app.example.com';
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ env: { CORS_ORIGINS: `${APP},http://localhost:8081` } });
  });
  after(() => t.close());

  // The requested method header is what makes this a preflight and not a plain OPTIONS request.
  const preflight = (origin: string, url = '/api/v2/user/verifyToken') =>
    t.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it('answers an allowed preflight with the methods and headers the app uses', async () => {
    // An unknown route gets the same 204, so the preflight reply does not depend on the route
    // existing.
    for (const url of ['/api/v2/user/verifyToken', '/api/v2/no/such/route', '/im/upload']) {
      const r = await preflight(APP, url);
      assert.equal(r.statusCode, 204, url);
      assert.equal(r.headers['access-control-allow-origin'], APP);
      // Split and sorted because the order of methods in the header carries no meaning.
      const methods = String(r.headers['access-control-allow-methods']).split(/,\s*/);
      assert.deepEqual(methods.sort(), ['GET', 'POST']);
      const headers = String(r.headers['access-control-allow-headers']).toLowerCase();
      for (const h of ['authorization', 'content-type', 'x-im-user-id', 'x-im-user-sig']) {
        assert.ok(headers.split(/,\s*/).includes(h), `${h} in ${headers}`);
      }
      // The reply differs by origin, so Vary keeps a cache from handing one origin's reply to
      // another.
      assert.match(String(r.headers.vary), /Origin/);
      assert.equal(r.headers['access-control-allow-credentials'], undefined);
      assert.equal(r.body, '');
    }
  });

  it('gives a denied preflight no CORS headers', async () => {
    for (const origin of ['https://evil.example', 'http://localhost:9999', 'null']) {
      const r = await preflight(origin);
      // A refused preflight is answered like an OPTIONS request to a path without such a route.
      assert.equal(r.statusCode, 404);
      for (const h of Object.keys(r.headers)) {
        assert.ok(!h.startsWith('access-control-'), `${origin}: ${h}`);
      }
    }
  });

  it('names allowed origins on replies, errors included, and never allows credentials', async () => {
    // One request for each kind of outcome: success, missing login, invalid body and unknown
    // route. A browser hides an error reply from the page unless the origin header is there too.
    const requests = [
      { method: 'GET' as const, url: '/health', status: 200 },
      { method: 'GET' as const, url: '/api/v2/mch/findIsCooperation', status: 401 },
      { method: 'POST' as const, url: '/api/v2/sms/getVerify', status: 400 },
      { method: 'GET' as const, url: '/api/v2/no/such/route', status: 404 },
    ];
    for (const req of requests) {
      for (const [origin, allowed] of [
        [APP, true],
        ['http://localhost:8081', true],
        ['https://evil.example', false],
      ] as const) {
        const r = await t.app.inject({
          ...req,
          headers: { origin, 'content-type': 'application/json' },
          payload: req.method === 'POST' ? '{}' : undefined,
        });
        const what = `${req.method} ${req.url} from ${origin}`;
        assert.equal(r.statusCode, req.status, what);
        assert.equal(r.headers['access-control-allow-origin'], allowed ? origin : undefined, what);
        // Denied origins need Vary as well, otherwise a cached reply without the allow header
        // could be served to an allowed origin.
        assert.match(String(r.headers.vary), /Origin/, what);
        assert.equal(r.headers['access-control-allow-credentials'], undefined, what);
      }
    }
  });

  it('leaves requests without an Origin alone', async () => {
    const r = await t.app.inject({ url: '/health' });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['access-control-allow-origin'], undefined);
    // Without an Origin header OPTIONS is no preflight, so it ends in the ordinary 404.
    const o = await t.app.inject({ method: 'OPTIONS', url: '/health' });
    assert.equal(o.statusCode, 404);
  });
});
