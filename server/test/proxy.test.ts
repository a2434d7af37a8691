/*
 * Checks which client address the server believes when a request carries a forwarded header. The
 * first test parses the setting alone; the others run an application that trusts one range,
 * request an SMS code from a chosen peer address and read back the address stored with that code.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { desc, eq } from 'drizzle-orm';
import { loadConfig } from '../src/config.js';
import { smsCodes } from '../src/db/schema.js';
import { makeTestApp, newPhone, type TestApp } from './helpers.js';

test('TRUST_PROXY takes proxy addresses and ranges, never a bare yes', () => {
  const parse = (v: string) => loadConfig({ NODE_ENV: 'test', TRUST_PROXY: v }).trustProxy;
  assert.deepEqual(parse(''), []);
  assert.deepEqual(parse('false'), []);
  assert.deepEqual(parse('10.0.0.0/8, 127.0.0.1,::1, fd00::/8'), [
    '10.0.0.0/8',
    '127.0.0.1',
    '::1',
    'fd00::/8',
  ]);
  // The last three fail on form: an IPv4 prefix ends at 32, an IPv6 prefix at 128, and an address
  // takes one slash at most.
  for (const bad of ['true', '1', 'proxy.example', '10.0.0.0/33', '10.0.0.1/8/1', '::1/129']) {
    assert.throws(() => parse(bad), /TRUST_PROXY/, bad);
  }
});

describe('the client address behind a trusted proxy', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ env: { TRUST_PROXY: '10.0.0.0/24' } });
  });
  after(() => t.close());

  // The address the SMS limits count is the one stored with the code.
  const addressSeen = async (remoteAddress: string, forwarded: string) => {
    // A new number for each call, so the query below finds only the code of this request.
    const phone = newPhone();
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/v2/sms/getVerify',
      remoteAddress,
      headers: { 'x-forwarded-for': forwarded },
      payload: { phone, timestamp: 1 },
    });
    assert.equal(r.statusCode, 200);
    const [row] = await t.db
      .select({ ip: smsCodes.ip })
      .from(smsCodes)
      .where(eq(smsCodes.phone, phone))
      .orderBy(desc(smsCodes.createdAt));
    return row?.ip;
  };

  test('is the forwarded one when the peer is a listed proxy', async () => {
    assert.equal(await addressSeen('10.0.0.7', '203.0.113.9'), '203.0.113.9');
    // A client-supplied entry in front of the proxy's own is not believed.
    assert.equal(await addressSeen('10.0.0.7', '198.51.100.1, 203.0.113.9'), '203.0.113.9');
  });

  test('is the peer itself otherwise', async () => {
    assert.equal(await addressSeen('192.0.2.44', '203.0.113.9'), '192.0.2.44');
  });
});
