-- A home-list record's JSON text, kept with the merchant: the parts that depend on the merchant
-- alone, written once when the merchant is written instead of built again (escaping, the rating
-- rounded, some twenty concatenations) for every row of every page read. What depends on the
-- reader stays in the statement: the picture's address (the server's base) and the distance.
-- A record is '{"img":' || <picture> || list_json_head [|| ',"distanceUm":' || <metres>]
-- || list_json_tail, field for field the text the list sent before.

-- The JSON of the fields from "merchantName" to "businessDateEnd", each after a comma. PL/pgSQL
-- (compiled once per session) rather than SQL: an IMMUTABLE SQL function around to_json (STABLE)
-- is not inlined and would run as a query of its own for every row written.
CREATE FUNCTION merchant_list_json_head(name text, address text, score_total double precision,
    comment_num integer, business_date text, business_date_end text) RETURNS text
LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $$
BEGIN
  RETURN ',"merchantName":' || to_json(name)::text
    || ',"address":' || to_json(address)::text
    || ',"evaluate":' || (CASE WHEN comment_num > 0
      THEN round((score_total / comment_num)::numeric, 1)::float8 ELSE 0 END)::text
    || ',"businessDate":' || to_json(business_date)::text
    || ',"businessDateEnd":' || to_json(business_date_end)::text;
END $$;

ALTER TABLE merchants
  ADD COLUMN list_json_head text GENERATED ALWAYS AS (merchant_list_json_head(name, address,
    score_total, comment_num, business_date, business_date_end)) STORED,
  ADD COLUMN list_json_tail text GENERATED ALWAYS AS (',"mchId":"' || id::text || '","status":'
    || status::text || ',"type":' || type::text || '}') STORED;
