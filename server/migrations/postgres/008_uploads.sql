-- Every object stored through the upload form, with the account whose upload policy allowed it
-- (none for a policy that names no account). The upload quotas are read from it, a new work may
-- name only its performer's own files, and a picture in it is never one of the seeded ones.
CREATE TABLE uploads (
  object_key TEXT PRIMARY KEY,
  user_id BIGINT,
  size BIGINT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX uploads_by_user ON uploads (user_id, created_at);
