-- Instant messaging: messages, per-owner conversation state, staff accounts, groups, pictures,
-- offline push settings.

CREATE TABLE IF NOT EXISTS im_messages (
  seq bigserial PRIMARY KEY,
  msg_id text NOT NULL UNIQUE,
  -- 'c2c:<a>|<b>' with the two ids in sorted order, or 'group:<groupId>'
  chat_key text NOT NULL,
  sender text NOT NULL,
  receiver text,
  group_id text,
  elem_type text NOT NULL,
  content jsonb NOT NULL,
  note text NOT NULL,
  created_ms bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS im_messages_chat_seq ON im_messages (chat_key, seq DESC);

-- One row per (owner, conversation): the owner's unread count and read mark, draft, and where the
-- owner's history starts after a delete. Listed when last_seq or draft is set.
CREATE TABLE IF NOT EXISTS im_conversations (
  owner text NOT NULL,
  conversation_id text NOT NULL,
  chat_key text NOT NULL,
  peer_user text,
  group_id text,
  unread integer NOT NULL DEFAULT 0,
  read_seq bigint NOT NULL DEFAULT 0,
  cleared_seq bigint NOT NULL DEFAULT 0,
  last_seq bigint,
  draft text,
  activity_ms bigint NOT NULL DEFAULT 0,
  PRIMARY KEY (owner, conversation_id)
);
CREATE INDEX IF NOT EXISTS im_conversations_owner_activity
  ON im_conversations (owner, activity_ms DESC);

-- Customer-service agents and the system-notice account. face_url null: the built-in picture.
CREATE TABLE IF NOT EXISTS im_staff (
  user_id text PRIMARY KEY,
  nick_name text NOT NULL,
  face_url text
);
INSERT INTO im_staff (user_id, nick_name) VALUES ('kefu', '朵渡客服'), ('zunoAdmin', '系统通知')
  ON CONFLICT (user_id) DO NOTHING;

CREATE TABLE IF NOT EXISTS im_groups (
  group_id text PRIMARY KEY,
  name text NOT NULL,
  face_url text,
  created_ms bigint NOT NULL
);
CREATE TABLE IF NOT EXISTS im_group_members (
  group_id text NOT NULL REFERENCES im_groups (group_id) ON DELETE CASCADE,
  user_id text NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX IF NOT EXISTS im_group_members_user ON im_group_members (user_id);

CREATE TABLE IF NOT EXISTS im_uploads (
  file_name text PRIMARY KEY,
  owner text NOT NULL,
  mime text NOT NULL,
  size integer NOT NULL,
  width integer NOT NULL,
  height integer NOT NULL,
  created_ms bigint NOT NULL
);

CREATE TABLE IF NOT EXISTS im_push_configs (
  user_id text PRIMARY KEY,
  business_id integer NOT NULL,
  token text NOT NULL,
  updated_ms bigint NOT NULL
);
