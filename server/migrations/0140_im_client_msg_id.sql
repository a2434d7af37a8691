-- The id a client gives an outgoing message once and keeps across its resends: a resend of a
-- message already stored (its answer was lost) finds it instead of storing it again. Unique per
-- sender; messages without one (older clients, the staff tools) are not compared.
ALTER TABLE im_messages ADD COLUMN IF NOT EXISTS client_msg_id text;
CREATE UNIQUE INDEX IF NOT EXISTS im_messages_sender_client_msg
  ON im_messages (sender, client_msg_id) WHERE client_msg_id IS NOT NULL;
