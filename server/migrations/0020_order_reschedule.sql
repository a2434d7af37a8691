-- A customer can move a waiting or confirmed order to another slot. The order then waits for the
-- merchant again, its answer window counted from the move; the slot it left stays on record for
-- the merchant side.
ALTER TABLE orders ADD COLUMN IF NOT EXISTS rescheduled_at bigint;
ALTER TABLE orders ADD COLUMN IF NOT EXISTS previous_slot_start bigint;

DROP INDEX IF EXISTS orders_waiting;
CREATE INDEX orders_waiting ON orders((coalesce(rescheduled_at, created_at))) WHERE status = 1000;
