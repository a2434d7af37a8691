-- Unit-sphere position of each merchant. The squared chord between two such points orders
-- merchants exactly as the great-circle distance does, with plain arithmetic per row.
ALTER TABLE merchants
  ADD COLUMN geo_x double precision GENERATED ALWAYS AS (cos(radians(location_lat)) * cos(radians(location_lng))) STORED,
  ADD COLUMN geo_y double precision GENERATED ALWAYS AS (cos(radians(location_lat)) * sin(radians(location_lng))) STORED,
  ADD COLUMN geo_z double precision GENERATED ALWAYS AS (sin(radians(location_lat))) STORED;
