-- Every file received through the upload endpoints, so that an area can tell the
-- caller's own upload of the right kind from any other address.
CREATE TABLE uploads (
  -- the generated file name in the upload folder
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
  -- the full address the upload reply handed out
  address TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id);
