-- The nearest-first index by a number standing for the city instead of its name: every index
-- entry the scan looks at was decompressed and compared as text (about a fifth of the database's
-- work per home-list page, measured), a number costs next to nothing. The key is a 32-bit digest
-- of the name, the same on every PostgreSQL version; two cities may share one, so statements
-- still compare the names.
CREATE FUNCTION merchant_city_key(city text) RETURNS integer
LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
  SELECT ('x' || left(md5(city), 8))::bit(32)::integer
$$;

ALTER TABLE merchants ADD COLUMN city_key integer
  GENERATED ALWAYS AS (merchant_city_key(city)) STORED;
CREATE INDEX merchants_city_key_geo ON merchants USING gist (city_key, geo);
DROP INDEX merchants_city_geo;
