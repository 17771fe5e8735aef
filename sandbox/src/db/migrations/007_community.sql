-- Topics, posts, comments, likes, favourites, follows and reports. Counts are never stored:
-- they are counted from the rows, so a toggle cannot leave a figure off by one.
-- Times are ISO-8601 UTC texts, which sort in time order.

CREATE TABLE topics (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  -- a file name in the upload folder
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  topic_id INTEGER NOT NULL REFERENCES topics(id),
  content TEXT NOT NULL,
  -- upload file names joined by "|"; addresses are built from the request's origin when read
  images TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX posts_created ON posts(created_at);
CREATE INDEX posts_topic ON posts(topic_id, created_at);
CREATE INDEX posts_user ON posts(user_id, created_at);

CREATE TABLE post_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  comments TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX post_comments_post ON post_comments(post_id, created_at);

-- One row per (post, user): a repeated like is an unlike, never a second like.
CREATE TABLE post_likes (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

CREATE TABLE post_favourites (
  user_id INTEGER NOT NULL REFERENCES users(id),
  post_id INTEGER NOT NULL REFERENCES posts(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, post_id)
);

-- A mutual follow is two independent rows.
CREATE TABLE follows (
  follower_id INTEGER NOT NULL REFERENCES users(id),
  followee_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (follower_id, followee_id),
  CHECK (follower_id <> followee_id)
);
CREATE INDEX follows_followee ON follows(followee_id);

CREATE TABLE post_reports (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

-- What the community shows: rows of closed accounts are kept for the record but hidden.
CREATE VIEW live_posts AS
  SELECT p.* FROM posts p JOIN users u ON u.id = p.user_id WHERE u.closed_at IS NULL;
CREATE VIEW live_post_comments AS
  SELECT c.* FROM post_comments c JOIN users u ON u.id = c.user_id WHERE u.closed_at IS NULL;
CREATE VIEW live_post_likes AS
  SELECT l.* FROM post_likes l JOIN users u ON u.id = l.user_id WHERE u.closed_at IS NULL;
