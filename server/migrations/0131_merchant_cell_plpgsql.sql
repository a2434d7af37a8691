-- The same grid cell as 0130 gives, in PL/pgSQL: as a SQL function with sub-selects it could not
-- be inlined and ran as a query of its own for every row written (a merchant's insert cost
-- several times what it did without the cell). PL/pgSQL keeps its compiled form per session.
-- The keys are unchanged, so the stored cells stay valid.
CREATE OR REPLACE FUNCTION merchant_cell(lng double precision, lat double precision) RETURNS bigint
LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $$
DECLARE
  x bigint;
  y bigint;
BEGIN
  IF NOT (lng >= -180 AND lng <= 180 AND lat >= -90 AND lat <= 90) THEN
    RETURN NULL;
  END IF;
  x := least(floor((lng + 180) / 360 * 67108864), 67108863)::bigint;
  y := least(floor((lat + 90) / 180 * 67108864), 67108863)::bigint;
  -- Spread each coordinate's 26 bits to the even places, then put y's at the odd ones.
  x := (x | (x << 16)) & 281470681808895;
  y := (y | (y << 16)) & 281470681808895;
  x := (x | (x << 8)) & 71777214294589695;
  y := (y | (y << 8)) & 71777214294589695;
  x := (x | (x << 4)) & 1085102592571150095;
  y := (y | (y << 4)) & 1085102592571150095;
  x := (x | (x << 2)) & 3689348814741910323;
  y := (y | (y << 2)) & 3689348814741910323;
  x := (x | (x << 1)) & 6148914691236517205;
  y := (y | (y << 1)) & 6148914691236517205;
  RETURN x | (y << 1);
END $$;
