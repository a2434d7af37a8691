import { batcher } from '../db/batch.js';
import type { RawQuery } from '../db/raw.js';
import { EARTH_RADIUS_M } from './columns.js';

export interface ListPage {
  city: string;
  size: number;
  skip: number;
}

/**
 * One home-list record as JSON text, built by the database from the row `r`; `base` is the
 * parameter holding the server's base address (pictures get the same absolute form as
 * `AppContext.abs` gives), `metres` the distance expression when the list is nearest first.
 */
function listRecordSql(base: string, metres?: string): string {
  return [
    `'{"img":' || to_json(CASE WHEN r.img = '' OR r.img LIKE 'http://%' OR r.img LIKE 'https://%'
      THEN r.img WHEN r.img LIKE '/%' THEN ${base} || r.img ELSE ${base} || '/' || r.img END)::text`,
    `',"merchantName":' || to_json(r.name)::text`,
    `',"address":' || to_json(r.address)::text`,
    `',"evaluate":' || (CASE WHEN r.comment_num > 0
      THEN round((r.score_total / r.comment_num)::numeric, 1)::float8 ELSE 0 END)::text`,
    `',"businessDate":' || to_json(r.business_date)::text`,
    `',"businessDateEnd":' || to_json(r.business_date_end)::text`,
    ...(metres ? [`',"distanceUm":' || floor(${metres} + 0.5)::bigint::text`] : []),
    `',"mchId":"' || r.id::text || '"'`,
    `',"status":' || r.status::text`,
    `',"type":' || r.type::text || '}'`,
  ].join('\n      || ');
}

const LIST_COLUMNS = `m.id, m.img, m.name, m.address, m.comment_num, m.score_total, m.business_date,
      m.business_date_end, m.status, m.type`;

/**
 * The home list, the hottest route. One statement serves every request waiting at the same time:
 * per request (in request order) one row [n, total, records of the page as JSON, comma-separated].
 * Pooled connections then go to more requests instead of to round trips, and the page's JSON is
 * built by the database rather than by row mapping and serialisation here.
 */
export function listQueries(raw: RawQuery, baseUrl: () => string) {
  const opts = { inFlight: 8, maxBatch: 32 };
  // Nearest first through the (city, geo) index; the rows up to the page are then ordered by
  // distance and id, so merchants at equal distance keep one order across pages.
  const metres = `${2 * EARTH_RADIUS_M} * asin(least(1::float8, r.d / 2))`;
  const nearestSql = `SELECT p.n::text, coalesce(c.merchants, 0)::text, coalesce((
    SELECT string_agg(${listRecordSql('$7', metres)}, ',' ORDER BY r.d, r.id)
    FROM (
      SELECT * FROM (
        SELECT ${LIST_COLUMNS}, m.geo <-> public.cube(ARRAY[p.x, p.y, p.z]) AS d
        FROM merchants m WHERE m.city = p.city
        ORDER BY d LIMIT p.skip + p.size + 10
      ) near
      ORDER BY near.d, near.id LIMIT p.size OFFSET p.skip
    ) r), '')
  FROM unnest($1::text[], $2::float8[], $3::float8[], $4::float8[], $5::int4[], $6::int4[])
    WITH ORDINALITY AS p(city, x, y, z, size, skip, n)
  LEFT JOIN merchant_city_counts c ON c.city = p.city
  ORDER BY p.n`;
  const byIdSql = `SELECT p.n::text, coalesce(c.merchants, 0)::text, coalesce((
    SELECT string_agg(${listRecordSql('$4')}, ',' ORDER BY r.id)
    FROM (
      SELECT ${LIST_COLUMNS} FROM merchants m WHERE m.city = p.city
      ORDER BY m.id LIMIT p.size OFFSET p.skip
    ) r), '')
  FROM unnest($1::text[], $2::int4[], $3::int4[]) WITH ORDINALITY AS p(city, size, skip, n)
  LEFT JOIN merchant_city_counts c ON c.city = p.city
  ORDER BY p.n`;
  const nearest = batcher<ListPage & { x: number; y: number; z: number }>(
    (batch) =>
      raw('merchant_list_nearest', nearestSql, [
        batch.map((q) => q.city),
        batch.map((q) => q.x),
        batch.map((q) => q.y),
        batch.map((q) => q.z),
        batch.map((q) => q.size),
        batch.map((q) => q.skip),
        baseUrl(),
      ]),
    opts,
  );
  const byId = batcher<ListPage>(
    (batch) =>
      raw('merchant_list_by_id', byIdSql, [
        batch.map((q) => q.city),
        batch.map((q) => q.size),
        batch.map((q) => q.skip),
        baseUrl(),
      ]),
    opts,
  );
  return { nearest, byId };
}
