-- Orders the demo seed wrote rather than a user placed: their time-outs are not the user's doing,
-- so they never count towards the daily cancel cap.
ALTER TABLE orders ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0 CHECK (seeded IN (0, 1));
