-- The social feed's counts on its rows, kept by triggers in the writing transaction, so that a
-- page of the feed counts nothing: a post's likes and comments, a comment's likes and replies.
-- And the posts of a topic in the order of the feed (newest first) in an index of their tags,
-- so that a rare topic reads its page along the index instead of every post.
ALTER TABLE posts ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE comments ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE comments ADD COLUMN reply_count INTEGER NOT NULL DEFAULT 0;

UPDATE posts SET
  like_count = (SELECT COUNT(*) FROM likes l WHERE l.kind = 1 AND l.content_id = posts.sj_id),
  comment_count = (SELECT COUNT(*) FROM comments c WHERE c.sj_id = posts.sj_id);
UPDATE comments SET
  like_count = (SELECT COUNT(*) FROM likes l WHERE l.kind = 2 AND l.content_id = comments.replay_id),
  reply_count = (SELECT COUNT(*) FROM replies r WHERE r.replay_id = comments.replay_id);

-- a like of a post (kind 1) or of a comment (kind 2)
CREATE TRIGGER likes_count_new AFTER INSERT ON likes BEGIN
  UPDATE posts SET like_count = like_count + 1 WHERE NEW.kind = 1 AND sj_id = NEW.content_id;
  UPDATE comments SET like_count = like_count + 1 WHERE NEW.kind = 2 AND replay_id = NEW.content_id;
END;
CREATE TRIGGER likes_count_gone AFTER DELETE ON likes BEGIN
  UPDATE posts SET like_count = like_count - 1 WHERE OLD.kind = 1 AND sj_id = OLD.content_id;
  UPDATE comments SET like_count = like_count - 1 WHERE OLD.kind = 2 AND replay_id = OLD.content_id;
END;
CREATE TRIGGER likes_count_changed AFTER UPDATE OF kind, content_id ON likes BEGIN
  UPDATE posts SET like_count = like_count - 1 WHERE OLD.kind = 1 AND sj_id = OLD.content_id;
  UPDATE comments SET like_count = like_count - 1 WHERE OLD.kind = 2 AND replay_id = OLD.content_id;
  UPDATE posts SET like_count = like_count + 1 WHERE NEW.kind = 1 AND sj_id = NEW.content_id;
  UPDATE comments SET like_count = like_count + 1 WHERE NEW.kind = 2 AND replay_id = NEW.content_id;
END;
-- a post's likes written before the post (or a comment's) are counted when it comes
CREATE TRIGGER posts_count_new AFTER INSERT ON posts BEGIN
  UPDATE posts SET
    like_count = (SELECT COUNT(*) FROM likes l WHERE l.kind = 1 AND l.content_id = NEW.sj_id),
    comment_count = (SELECT COUNT(*) FROM comments c WHERE c.sj_id = NEW.sj_id)
  WHERE sj_id = NEW.sj_id;
END;

CREATE TRIGGER comments_count_new AFTER INSERT ON comments BEGIN
  UPDATE posts SET comment_count = comment_count + 1 WHERE sj_id = NEW.sj_id;
  UPDATE comments SET
    like_count = (SELECT COUNT(*) FROM likes l WHERE l.kind = 2 AND l.content_id = NEW.replay_id),
    reply_count = (SELECT COUNT(*) FROM replies r WHERE r.replay_id = NEW.replay_id)
  WHERE replay_id = NEW.replay_id;
END;
CREATE TRIGGER comments_count_gone AFTER DELETE ON comments BEGIN
  UPDATE posts SET comment_count = comment_count - 1 WHERE sj_id = OLD.sj_id;
END;
CREATE TRIGGER comments_count_moved AFTER UPDATE OF sj_id ON comments BEGIN
  UPDATE posts SET comment_count = comment_count - 1 WHERE sj_id = OLD.sj_id;
  UPDATE posts SET comment_count = comment_count + 1 WHERE sj_id = NEW.sj_id;
END;

CREATE TRIGGER replies_count_new AFTER INSERT ON replies BEGIN
  UPDATE comments SET reply_count = reply_count + 1 WHERE replay_id = NEW.replay_id;
END;
CREATE TRIGGER replies_count_gone AFTER DELETE ON replies BEGIN
  UPDATE comments SET reply_count = reply_count - 1 WHERE replay_id = OLD.replay_id;
END;
CREATE TRIGGER replies_count_moved AFTER UPDATE OF replay_id ON replies BEGIN
  UPDATE comments SET reply_count = reply_count - 1 WHERE replay_id = OLD.replay_id;
  UPDATE comments SET reply_count = reply_count + 1 WHERE replay_id = NEW.replay_id;
END;

-- a tag carries its post's time, so a topic's page is read along (tag, created_at, sj_id)
ALTER TABLE post_tags ADD COLUMN created_at TEXT NOT NULL DEFAULT '';
UPDATE post_tags SET created_at = (SELECT p.created_at FROM posts p WHERE p.sj_id = post_tags.sj_id);
CREATE TRIGGER post_tags_time_new AFTER INSERT ON post_tags BEGIN
  UPDATE post_tags SET created_at = (SELECT p.created_at FROM posts p WHERE p.sj_id = NEW.sj_id) WHERE sj_id = NEW.sj_id AND tag = NEW.tag;
END;
CREATE TRIGGER posts_time_changed AFTER UPDATE OF created_at ON posts BEGIN
  UPDATE post_tags SET created_at = NEW.created_at WHERE sj_id = NEW.sj_id;
END;
CREATE INDEX post_tags_newest ON post_tags (tag, created_at DESC, sj_id DESC);
