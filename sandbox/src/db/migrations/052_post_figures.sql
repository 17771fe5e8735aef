-- A post's like and comment counts are kept on the post by the writes, so that a list reads
-- its own rows only. They count what the lists show: likes and comments of open accounts, so
-- closing an account (or reopening it) counts its posts' figures again.
ALTER TABLE posts ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
-- The recommended lists' rank: a like weighs twice a comment.
ALTER TABLE posts ADD COLUMN score INTEGER GENERATED ALWAYS AS (like_count * 2 + comment_count) VIRTUAL;

CREATE INDEX post_likes_user ON post_likes(user_id);
CREATE INDEX post_comments_user ON post_comments(user_id);

UPDATE posts SET
  like_count = (SELECT COUNT(*) FROM live_post_likes l WHERE l.post_id = posts.id),
  comment_count = (SELECT COUNT(*) FROM live_post_comments c WHERE c.post_id = posts.id);

CREATE TRIGGER post_likes_count_insert AFTER INSERT ON post_likes
WHEN (SELECT closed_at FROM users WHERE id = NEW.user_id) IS NULL
BEGIN
  UPDATE posts SET like_count = like_count + 1 WHERE id = NEW.post_id;
END;

CREATE TRIGGER post_likes_count_delete AFTER DELETE ON post_likes
WHEN (SELECT closed_at FROM users WHERE id = OLD.user_id) IS NULL
BEGIN
  UPDATE posts SET like_count = like_count - 1 WHERE id = OLD.post_id;
END;

CREATE TRIGGER post_comments_count_insert AFTER INSERT ON post_comments
WHEN (SELECT closed_at FROM users WHERE id = NEW.user_id) IS NULL
BEGIN
  UPDATE posts SET comment_count = comment_count + 1 WHERE id = NEW.post_id;
END;

CREATE TRIGGER post_comments_count_delete AFTER DELETE ON post_comments
WHEN (SELECT closed_at FROM users WHERE id = OLD.user_id) IS NULL
BEGIN
  UPDATE posts SET comment_count = comment_count - 1 WHERE id = OLD.post_id;
END;

CREATE TRIGGER users_post_counts AFTER UPDATE OF closed_at ON users
WHEN (OLD.closed_at IS NULL) <> (NEW.closed_at IS NULL)
BEGIN
  UPDATE posts SET
    like_count = (SELECT COUNT(*) FROM live_post_likes l WHERE l.post_id = posts.id),
    comment_count = (SELECT COUNT(*) FROM live_post_comments c WHERE c.post_id = posts.id)
  WHERE id IN (SELECT post_id FROM post_likes WHERE user_id = NEW.id UNION SELECT post_id FROM post_comments WHERE user_id = NEW.id);
END;
