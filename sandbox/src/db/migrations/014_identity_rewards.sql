-- Face checks started by faceAuth: the sandbox's face page records the outcome on the server,
-- and faceAuthNotify takes a passed one once. Times are epoch milliseconds.
CREATE TABLE face_checks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  certify_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- set once by the face page
  result TEXT CHECK (result IN ('passed', 'failed')),
  decided_at INTEGER,
  used_at INTEGER
);
CREATE INDEX face_checks_user ON face_checks(user_id, created_at);

-- One check-in a day per user; the day is the calendar date in the service time zone, so a
-- second tap on the same day meets the unique key. `position` counts the run, 1 to 7; the VIP
-- day a seventh check-in gives is granted with the row, so it is recorded once with it.
CREATE TABLE checkins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  position INTEGER NOT NULL CHECK (position BETWEEN 1 AND 7),
  checked_at TEXT NOT NULL,
  -- the VIP end the reward set, on seventh days only
  vip_granted_until TEXT,
  UNIQUE (user_id, day)
);
