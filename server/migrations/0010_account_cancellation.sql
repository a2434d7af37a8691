-- Cancelled accounts: the customer row stays (orders and evaluations of the merchants' books
-- point at it) but holds nothing of the person. Its phone becomes a marker that no mobile number
-- can equal, so the number can register again as a new account.
ALTER TABLE customers ADD COLUMN IF NOT EXISTS cancelled_at bigint;
