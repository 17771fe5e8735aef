-- What the two parties of a completed order said of each other: one rating per party and order.
CREATE TABLE ratings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- null only for the demo history that predates the seeded orders
  order_id INTEGER REFERENCES orders(id),
  from_user_id INTEGER NOT NULL REFERENCES users(id),
  to_user_id INTEGER NOT NULL REFERENCES users(id),
  -- 1 好评, 2 中评, 3 差评
  score INTEGER NOT NULL CHECK (score IN (1, 2, 3)),
  content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (order_id, from_user_id)
);
-- A user's received ratings, newest first, a page at a time.
CREATE INDEX ratings_received ON ratings(to_user_id, created_at, id);

-- Kept by the rating's write, so no read counts the ratings.
ALTER TABLE users ADD COLUMN rating_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN good_rating_count INTEGER NOT NULL DEFAULT 0;

-- When each party rated the order; the conditional update on these lets a double tap rate once.
ALTER TABLE orders ADD COLUMN user_rated_at TEXT;
ALTER TABLE orders ADD COLUMN merchant_rated_at TEXT;
