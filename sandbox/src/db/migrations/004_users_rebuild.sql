-- foreign_keys: off
-- SQLite cannot drop NOT NULL from a column, so users is built anew, copied, dropped and
-- renamed; the runner keeps foreign keys off meanwhile and checks them before it commits.
-- Verification, VIP and the merchant plan are stored apart: the level the client reads is
-- derived from them on every read. Money is integer fen; times are ISO-8601 UTC texts.

CREATE TABLE users_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- null for a WeChat account that never bound a phone, and once an account is closed
  phone TEXT UNIQUE,
  wechat_open_id TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  username TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT 'head_image/head_default.png',
  real_name TEXT NOT NULL DEFAULT '',
  -- SHA-256 of the ID number: one live account per person, the number itself is not kept
  id_number_hash TEXT,
  id_verified_at TEXT,
  face_verified_at TEXT,
  vip_end_at TEXT,
  -- 1 once the merchant application is accepted; the plan below is bought separately
  merchant INTEGER NOT NULL DEFAULT 0 CHECK (merchant IN (0, 1)),
  merchant_plan_level INTEGER NOT NULL DEFAULT 0 CHECK (merchant_plan_level >= 0),
  merchant_plan_name TEXT NOT NULL DEFAULT '',
  merchant_plan_end_at TEXT,
  -- the trading amount limit the plan gives
  merchant_plan_cap_fen INTEGER NOT NULL DEFAULT 0 CHECK (merchant_plan_cap_fen >= 0),
  margin_fen INTEGER NOT NULL DEFAULT 0 CHECK (margin_fen >= 0),
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users(id),
  invited_at TEXT,
  created_at TEXT NOT NULL,
  closed_at TEXT
);

-- Old levels: 1 identity, 2 face, 3 both, 4 both and VIP. A VIP end that is unreadable or
-- past gets a year from now. The old ID-number column was never written, so nothing of it
-- is carried. Old end texts carry no zone and are read as UTC.
INSERT INTO users_rebuilt (
  id, phone, password_hash, username, avatar, real_name,
  id_verified_at, face_verified_at, vip_end_at,
  merchant, merchant_plan_level, merchant_plan_name, merchant_plan_end_at, merchant_plan_cap_fen, margin_fen,
  invite_code, inviter_id, invited_at, created_at, closed_at
)
SELECT
  id, phone, password_hash, username, avatar, real_name,
  CASE WHEN user_auth_level IN (1, 3, 4) THEN created_at END,
  CASE WHEN user_auth_level IN (2, 3, 4) THEN created_at END,
  CASE WHEN user_auth_level = 4 THEN
    CASE WHEN datetime(vip_end_time) > datetime('now') THEN strftime('%Y-%m-%dT%H:%M:%fZ', vip_end_time)
         ELSE strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '+1 year') END
  END,
  CASE WHEN merchant = 0 THEN 0 ELSE 1 END,
  MAX(merchant_level, 0),
  business_level_name,
  strftime('%Y-%m-%dT%H:%M:%fZ', business_end_time),
  MAX(CAST(ROUND(CAST(margin_cap AS REAL) * 100) AS INTEGER), 0),
  MAX(CAST(ROUND(CAST(margin AS REAL) * 100) AS INTEGER), 0),
  invite_code, inviter_id,
  CASE WHEN inviter_id IS NOT NULL THEN created_at END,
  created_at, closed_at
FROM users;

DROP TABLE users;
ALTER TABLE users_rebuilt RENAME TO users;

CREATE UNIQUE INDEX users_live_id_number ON users(id_number_hash) WHERE closed_at IS NULL;
CREATE INDEX users_inviter ON users(inviter_id);
