-- A grid cell per merchant, so that a later page of the nearest-first list can read only the
-- merchants whose distance lies in a ring around the position instead of every nearer one.
--
-- The cell is the Z-order (Morton) key of the position on a 2^26 × 2^26 grid of longitude
-- [-180, 180] and latitude [-90, 90]: x = floor((lng + 180) / 360 · 2^26), y likewise, the key
-- x's bits at the even places and y's at the odd ones. A quadtree cell of any size is then one
-- range of keys. Positions outside those ranges (or not numbers) get no cell: such merchants
-- are read by every ring.
CREATE FUNCTION merchant_cell(lng double precision, lat double precision) RETURNS bigint
LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
  SELECT CASE WHEN lng >= -180 AND lng <= 180 AND lat >= -90 AND lat <= 90 THEN
    ((x1 | (x1 << 1)) & 6148914691236517205) | (((y1 | (y1 << 1)) & 6148914691236517205) << 1)
  END
  FROM (SELECT (x2 | (x2 << 2)) & 3689348814741910323 AS x1, (y2 | (y2 << 2)) & 3689348814741910323 AS y1
  FROM (SELECT (x4 | (x4 << 4)) & 1085102592571150095 AS x2, (y4 | (y4 << 4)) & 1085102592571150095 AS y2
  FROM (SELECT (x8 | (x8 << 8)) & 71777214294589695 AS x4, (y8 | (y8 << 8)) & 71777214294589695 AS y4
  FROM (SELECT (x | (x << 16)) & 281470681808895 AS x8, (y | (y << 16)) & 281470681808895 AS y8
  FROM (SELECT CASE WHEN lng >= -180 AND lng <= 180
      THEN least(floor((lng + 180) / 360 * 67108864), 67108863)::bigint END AS x,
    CASE WHEN lat >= -90 AND lat <= 90
      THEN least(floor((lat + 90) / 180 * 67108864), 67108863)::bigint END AS y) g) a) b) c) d
$$;

ALTER TABLE merchants ADD COLUMN cell bigint
  GENERATED ALWAYS AS (merchant_cell(location_lng, location_lat)) STORED;
CREATE INDEX merchants_city_cell ON merchants (city, cell);

-- A box holding every celled merchant of the city (it may be larger after deletions and moves:
-- it only grows). Rings are only looked for inside it.
ALTER TABLE merchant_city_counts
  ADD COLUMN lng_min double precision, ADD COLUMN lng_max double precision,
  ADD COLUMN lat_min double precision, ADD COLUMN lat_max double precision;
UPDATE merchant_city_counts c SET lng_min = b.lng_min, lng_max = b.lng_max,
    lat_min = b.lat_min, lat_max = b.lat_max
  FROM (SELECT city, min(location_lng) AS lng_min, max(location_lng) AS lng_max,
      min(location_lat) AS lat_min, max(location_lat) AS lat_max
    FROM merchants WHERE cell IS NOT NULL GROUP BY city) b
  WHERE b.city = c.city;

CREATE OR REPLACE FUNCTION merchant_city_counts_add() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO merchant_city_counts (city, merchants, lng_min, lng_max, lat_min, lat_max)
    SELECT city, count(*),
      min(location_lng) FILTER (WHERE cell IS NOT NULL), max(location_lng) FILTER (WHERE cell IS NOT NULL),
      min(location_lat) FILTER (WHERE cell IS NOT NULL), max(location_lat) FILTER (WHERE cell IS NOT NULL)
    FROM new_rows GROUP BY city
  ON CONFLICT (city) DO UPDATE SET merchants = merchant_city_counts.merchants + EXCLUDED.merchants,
    lng_min = least(merchant_city_counts.lng_min, EXCLUDED.lng_min),
    lng_max = greatest(merchant_city_counts.lng_max, EXCLUDED.lng_max),
    lat_min = least(merchant_city_counts.lat_min, EXCLUDED.lat_min),
    lat_max = greatest(merchant_city_counts.lat_max, EXCLUDED.lat_max);
  RETURN NULL;
END $$;
