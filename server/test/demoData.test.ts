// The demo data sets a fresh database can get: the bench set is 1,000 merchants in one city,
// listed nearest first across its pages.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.js';
import { seedBench } from '../src/demo/seed.js';
import { api, makeTestApp, OK, type TestApp } from './helpers.js';

/**
 * Only the reply fields checked below are typed, so the real records may carry more than these
 * two.
 */
type Paged = { records: { distanceUm: number; mchId: string }[]; pages: number; total: number };

describe('demo data sets', () => {
  it('DEMO_SET picks the set; anything else is refused', () => {
    assert.equal(loadConfig({}).demoSet, 'demo');
    assert.equal(loadConfig({ DEMO_SET: 'bench' }).demoSet, 'bench');
    // The pattern makes the error name the setting, so a throw for some other reason does not
    // pass.
    assert.throws(() => loadConfig({ DEMO_SET: 'big' }), /DEMO_SET/);
  });

  describe('bench set', () => {
    let t: TestApp;
    before(async () => {
      t = await makeTestApp();
      await seedBench(t.db);
    });
    after(() => t.close());

    it('lists 1,000 merchants of 深圳市 in 100 pages, nearest first', async () => {
      const at = { locationLng: '114.0579', locationLat: '22.5431' };
      const distances: number[] = [];
      // Two adjoining pages and the last one stand for the whole list: 30 distances in page order
      // show that sorting spans pages without fetching all 100.
      for (const pageIndex of [1, 2, 100]) {
        const r = await api<Paged>(t.app, 'POST', '/merchant/getMerchantList', {
          body: { pageSize: 10, pageIndex, sortType: 1, cityName: '深圳市', ...at },
        });
        assert.equal(r.body.message, OK, JSON.stringify(r.body));
        assert.equal(r.body.result.total, 1000);
        assert.equal(r.body.result.pages, 100);
        assert.equal(r.body.result.records.length, 10);
        distances.push(...r.body.result.records.map((m) => m.distanceUm));
      }
      // The copy matters because sort works in place; sorting `distances` itself would compare the
      // array with itself. The comparator matters too, since the default order is by text and puts
      // 1000 before 200.
      assert.deepEqual(
        distances,
        [...distances].sort((a, b) => a - b),
      );
      // Another city must come back empty, which shows that the 1,000 above were selected by city.
      const other = await api<Paged>(t.app, 'POST', '/merchant/getMerchantList', {
        body: { pageSize: 10, pageIndex: 1, sortType: 1, cityName: '北京市' },
      });
      assert.equal(other.body.result.total, 0);
    });
  });
});
