-- Several backend instances on one database: each running instance, and which instance holds
-- each logged-in IM user's socket (one per user; a newer login has a higher login_seq).

CREATE TABLE IF NOT EXISTS im_instances (
  id text PRIMARY KEY,
  -- refreshed every few seconds by the instance; a stale row is an instance that died
  seen_ms bigint NOT NULL
);

CREATE SEQUENCE IF NOT EXISTS im_login_seq;

CREATE TABLE IF NOT EXISTS im_presence (
  user_id text PRIMARY KEY,
  instance_id text NOT NULL REFERENCES im_instances (id) ON DELETE CASCADE,
  login_seq bigint NOT NULL,
  since_ms bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS im_presence_instance ON im_presence (instance_id);
