-- Nearest-first listing of a city's merchants through an index, and per-city counts.
-- Replaces the per-row arithmetic columns of 0002.
ALTER TABLE merchants DROP COLUMN geo_x, DROP COLUMN geo_y, DROP COLUMN geo_z;

CREATE EXTENSION IF NOT EXISTS cube WITH SCHEMA public;
CREATE EXTENSION IF NOT EXISTS btree_gist WITH SCHEMA public;

-- Position on the unit sphere: the Euclidean (chord) distance between two such points orders
-- merchants exactly as the great-circle distance does.
ALTER TABLE merchants ADD COLUMN geo public.cube GENERATED ALWAYS AS (public.cube(ARRAY[
  cos(radians(location_lat)) * cos(radians(location_lng)),
  cos(radians(location_lat)) * sin(radians(location_lng)),
  sin(radians(location_lat))
])) STORED;
CREATE INDEX merchants_city_geo ON merchants USING gist (city, geo);

CREATE TABLE merchant_city_counts (
  city text PRIMARY KEY,
  merchants integer NOT NULL
);
INSERT INTO merchant_city_counts (city, merchants)
  SELECT city, count(*) FROM merchants GROUP BY city;

CREATE FUNCTION merchant_city_counts_add() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO merchant_city_counts (city, merchants)
    SELECT city, count(*) FROM new_rows GROUP BY city
  ON CONFLICT (city) DO UPDATE SET merchants = merchant_city_counts.merchants + EXCLUDED.merchants;
  RETURN NULL;
END $$;

CREATE FUNCTION merchant_city_counts_remove() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE merchant_city_counts c SET merchants = c.merchants - o.n
    FROM (SELECT city, count(*) AS n FROM old_rows GROUP BY city) o
    WHERE c.city = o.city;
  RETURN NULL;
END $$;

CREATE TRIGGER merchants_count_insert AFTER INSERT ON merchants
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION merchant_city_counts_add();
CREATE TRIGGER merchants_count_delete AFTER DELETE ON merchants
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION merchant_city_counts_remove();
CREATE TRIGGER merchants_count_update_old AFTER UPDATE ON merchants
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION merchant_city_counts_remove();
CREATE TRIGGER merchants_count_update_new AFTER UPDATE ON merchants
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION merchant_city_counts_add();
