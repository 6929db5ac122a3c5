-- Follows between users; a performer's fans are the users who follow them.
CREATE TABLE follows (
  user_id BIGINT NOT NULL REFERENCES users(id),       -- the follower
  followed_id BIGINT NOT NULL REFERENCES users(id),   -- the user followed
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, followed_id),
  CHECK (user_id <> followed_id)
);
CREATE INDEX follows_followed ON follows(followed_id, created_at);
