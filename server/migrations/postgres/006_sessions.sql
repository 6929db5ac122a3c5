-- Sessions end after a stretch without use: each token keeps when it was last used.
ALTER TABLE tokens ADD COLUMN last_used_at BIGINT NOT NULL DEFAULT 0;
UPDATE tokens SET last_used_at = created_at;
CREATE INDEX tokens_last_used ON tokens(last_used_at);
