-- Session lifetimes: epoch-ms start and last use, so the absolute and idle limits
-- (settings) apply to sessions opened before this migration as well.
ALTER TABLE sessions ADD COLUMN started_at INTEGER;
ALTER TABLE sessions ADD COLUMN used_at INTEGER;
UPDATE sessions SET started_at = CAST((julianday(created_at) - 2440587.5) * 86400000 AS INTEGER);
UPDATE sessions SET used_at = started_at;
CREATE INDEX sessions_user_live ON sessions(user_id, revoked_at, started_at);

-- SMS codes are kept only as a salted hash; codes stored in clear before this
-- migration get an empty hash, which no code matches. Wrong tries are counted here
-- so a restart does not hand out fresh guesses; the sender's address feeds its limit.
ALTER TABLE sms_codes ADD COLUMN code_hash TEXT NOT NULL DEFAULT '';
ALTER TABLE sms_codes DROP COLUMN code;
ALTER TABLE sms_codes ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sms_codes ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_address ON sms_codes(client_address, sent_at);

-- Failed password logins per key ("account:<phone>" or "address:<ip>"); the
-- delay or lock is derived from the count and the time of the latest failure.
CREATE TABLE login_throttles (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL
);
