-- Push registrations remember the session that made them (a logout or revocation of that
-- session ends them), and are found by token (a token moves to the account that registers it).
ALTER TABLE im_push_configs ADD COLUMN IF NOT EXISTS session_id bigint;
CREATE INDEX IF NOT EXISTS im_push_configs_token ON im_push_configs (business_id, token);
