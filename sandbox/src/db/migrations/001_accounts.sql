CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  username TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT 'head_image/head_default.png',
  real_name TEXT NOT NULL DEFAULT '',
  identify_num TEXT NOT NULL DEFAULT '',
  user_auth_level INTEGER NOT NULL DEFAULT 0,
  merchant INTEGER NOT NULL DEFAULT 0,
  merchant_level INTEGER NOT NULL DEFAULT 0,
  business_level_name TEXT NOT NULL DEFAULT '',
  business_end_time TEXT,
  vip_end_time TEXT,
  margin TEXT NOT NULL DEFAULT '0.00',
  margin_cap TEXT NOT NULL DEFAULT '0.00',
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  closed_at TEXT
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

CREATE TABLE agreements (
  kind TEXT PRIMARY KEY CHECK (kind IN ('user', 'privacy')),
  html TEXT NOT NULL
);

CREATE TABLE app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
