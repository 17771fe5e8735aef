-- One row per order step whose deadline reminder went out, so a restart never sends it twice.
-- A step is the order's pair while it waits; pairs only move forward, so the pair names it.
CREATE TABLE order_reminders (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  status INTEGER NOT NULL,
  delivery INTEGER NOT NULL,
  reader_id INTEGER NOT NULL REFERENCES users(id),
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (order_id, status, delivery)
);

-- The two parties' chat as it stood when an appeal was filed: a copy, so later edits or
-- deletions of the messages leave the evidence as it was.
CREATE TABLE appeal_chat_evidence (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  appeal_id INTEGER NOT NULL REFERENCES appeals(id),
  message_uid TEXT NOT NULL,
  sender_im_id TEXT NOT NULL,
  message_type TEXT NOT NULL,
  content TEXT NOT NULL,
  sent_time INTEGER NOT NULL,
  UNIQUE (appeal_id, message_uid)
);
