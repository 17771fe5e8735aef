-- A passed SMS check of the user's own phone: it permits one change of a collection account
-- shortly after. Times are epoch milliseconds.
CREATE TABLE phone_check_grants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  granted_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX phone_check_grants_user ON phone_check_grants(user_id, used_at, expires_at);
