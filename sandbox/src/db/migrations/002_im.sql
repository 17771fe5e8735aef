-- IM identities: every user gets one IM id on first use; only the hash of the
-- latest IM token is kept, so issuing a new token retires the old one.
CREATE TABLE im_users (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  im_user_id TEXT NOT NULL UNIQUE,
  im_token_hash TEXT UNIQUE,
  issued_at TEXT
);

-- One row per persisted private message. pair_key is the two IM ids sorted and
-- joined by ':', so a conversation's history is one index range.
CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message_uid TEXT NOT NULL UNIQUE,
  pair_key TEXT NOT NULL,
  sender_im_id TEXT NOT NULL REFERENCES im_users(im_user_id),
  target_im_id TEXT NOT NULL REFERENCES im_users(im_user_id),
  conversation_type INTEGER NOT NULL DEFAULT 1,
  message_type TEXT NOT NULL,
  content TEXT NOT NULL,
  sent_time INTEGER NOT NULL
);
CREATE INDEX im_messages_history ON im_messages(pair_key, sent_time, id);

-- Each side's view of a conversation: its own unread counter and the latest
-- message, so the conversation list and the unread total need no scan of messages.
CREATE TABLE im_conversations (
  owner_im_id TEXT NOT NULL REFERENCES im_users(im_user_id),
  target_im_id TEXT NOT NULL REFERENCES im_users(im_user_id),
  conversation_type INTEGER NOT NULL DEFAULT 1,
  unread_count INTEGER NOT NULL DEFAULT 0,
  latest_message_id INTEGER NOT NULL REFERENCES im_messages(id),
  latest_sent_time INTEGER NOT NULL,
  PRIMARY KEY (owner_im_id, conversation_type, target_im_id)
);
CREATE INDEX im_conversations_recent ON im_conversations(owner_im_id, latest_sent_time);
