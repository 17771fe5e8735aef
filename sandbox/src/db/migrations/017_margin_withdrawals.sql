-- Margin withdrawals: the whole margin is applied for at once and paid back after the hold,
-- unless an appeal came in on the merchant's orders meanwhile. Times are ISO-8601 UTC texts,
-- so that they compare with appeals.created_at.
CREATE TABLE margin_withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  applied_at TEXT NOT NULL,
  release_at TEXT NOT NULL,
  -- set once the margin has been paid back; null while pending (also while held by an appeal)
  released_at TEXT
);
CREATE INDEX margin_withdrawals_pending ON margin_withdrawals(user_id) WHERE released_at IS NULL;
