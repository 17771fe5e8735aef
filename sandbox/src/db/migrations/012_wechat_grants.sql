-- What the sandbox's WeChat authorisation page granted: the profile the user allowed to
-- share, good for one sign-in shortly after. Times are epoch milliseconds.
CREATE TABLE wechat_grants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  open_id TEXT NOT NULL,
  nick_name TEXT NOT NULL,
  avatar_url TEXT NOT NULL,
  granted_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX wechat_grants_open_id ON wechat_grants(open_id, used_at, granted_at);
