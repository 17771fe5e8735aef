-- A post's like and comment counts are kept on the post, and a topic's sums on the topic, by
-- the writes, so that a list reads its own rows only. They count what the lists show: posts,
-- likes and comments of open accounts, so closing an account (or reopening it) counts again.
ALTER TABLE posts ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
-- The recommended lists' rank: a like weighs twice a comment.
ALTER TABLE posts ADD COLUMN score INTEGER GENERATED ALWAYS AS (like_count * 2 + comment_count) VIRTUAL;

ALTER TABLE topics ADD COLUMN post_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE topics ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE topics ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;

CREATE INDEX post_likes_user ON post_likes(user_id);
CREATE INDEX post_comments_user ON post_comments(user_id);

UPDATE posts SET
  like_count = (SELECT COUNT(*) FROM live_post_likes l WHERE l.post_id = posts.id),
  comment_count = (SELECT COUNT(*) FROM live_post_comments c WHERE c.post_id = posts.id);
UPDATE topics SET (post_count, like_count, comment_count) = (
  SELECT COUNT(*), COALESCE(SUM(p.like_count), 0), COALESCE(SUM(p.comment_count), 0) FROM live_posts p WHERE p.topic_id = topics.id);

CREATE TRIGGER posts_topic_insert AFTER INSERT ON posts
WHEN (SELECT closed_at FROM users WHERE id = NEW.user_id) IS NULL
BEGIN
  UPDATE topics SET post_count = post_count + 1, like_count = like_count + NEW.like_count, comment_count = comment_count + NEW.comment_count
  WHERE id = NEW.topic_id;
END;

CREATE TRIGGER posts_topic_counts AFTER UPDATE OF like_count, comment_count ON posts
WHEN (SELECT closed_at FROM users WHERE id = NEW.user_id) IS NULL
BEGIN
  UPDATE topics SET like_count = like_count + NEW.like_count - OLD.like_count, comment_count = comment_count + NEW.comment_count - OLD.comment_count
  WHERE id = NEW.topic_id;
END;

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

-- First the account's own posts leave (or rejoin) their topics with the counts they have now;
-- then the posts it liked or commented are counted again, which moves their topics' sums only
-- for posts of open accounts.
CREATE TRIGGER users_post_counts AFTER UPDATE OF closed_at ON users
WHEN (OLD.closed_at IS NULL) <> (NEW.closed_at IS NULL)
BEGIN
  UPDATE topics SET (post_count, like_count, comment_count) = (
    SELECT topics.post_count + direction.value * COUNT(*), topics.like_count + direction.value * COALESCE(SUM(p.like_count), 0),
           topics.comment_count + direction.value * COALESCE(SUM(p.comment_count), 0)
    FROM posts p, (SELECT CASE WHEN NEW.closed_at IS NULL THEN 1 ELSE -1 END AS value) direction
    WHERE p.user_id = NEW.id AND p.topic_id = topics.id)
  WHERE id IN (SELECT topic_id FROM posts WHERE user_id = NEW.id);
  UPDATE posts SET
    like_count = (SELECT COUNT(*) FROM live_post_likes l WHERE l.post_id = posts.id),
    comment_count = (SELECT COUNT(*) FROM live_post_comments c WHERE c.post_id = posts.id)
  WHERE id IN (SELECT post_id FROM post_likes WHERE user_id = NEW.id UNION SELECT post_id FROM post_comments WHERE user_id = NEW.id);
END;
