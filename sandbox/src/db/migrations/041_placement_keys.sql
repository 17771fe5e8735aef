-- The order each placement attempt made, under the key the client sent with it, so that a retry
-- after a lost reply answers with that order instead of making a second one. Kept for 24 hours;
-- times are epoch milliseconds.
CREATE TABLE placement_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  idempotency_key TEXT NOT NULL,
  -- what the attempt asked for, so that one key cannot stand for two different orders
  request_text TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, idempotency_key)
);
CREATE INDEX placement_keys_created ON placement_keys(created_at);
