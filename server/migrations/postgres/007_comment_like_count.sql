-- Each comment carries its like count, kept by the triggers below, so the most liked
-- comments of a book are read from an index instead of counting the likes of every thread.
ALTER TABLE comments ADD COLUMN like_count BIGINT NOT NULL DEFAULT 0;
UPDATE comments SET like_count = (SELECT COUNT(*) FROM comment_likes l WHERE l.cc_id = comments.cc_id);
CREATE INDEX comments_featured ON comments(art_id, floor_id, like_count DESC, create_time DESC, cc_id DESC);

CREATE FUNCTION comment_likes_count() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE comments SET like_count = like_count + 1 WHERE cc_id = NEW.cc_id;
  ELSE
    UPDATE comments SET like_count = like_count - 1 WHERE cc_id = OLD.cc_id;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER comment_likes_added AFTER INSERT ON comment_likes FOR EACH ROW EXECUTE FUNCTION comment_likes_count();
CREATE TRIGGER comment_likes_removed AFTER DELETE ON comment_likes FOR EACH ROW EXECUTE FUNCTION comment_likes_count();
