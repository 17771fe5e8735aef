-- The stored size of each upload, so that a user's total can be held to the quota.
-- Uploads from before it count as empty.
ALTER TABLE uploads ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
CREATE INDEX uploads_user_time ON uploads(user_id, created_at);
