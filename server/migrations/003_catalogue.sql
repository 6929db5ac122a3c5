-- The catalogue's own tables: banners, searches, likes, the play queue, downloads, comments, shares.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  ad_type INTEGER NOT NULL,                  -- 0 home screen, 1 VIP zone
  art_id INTEGER NOT NULL REFERENCES books(art_id),
  ad_file TEXT NOT NULL,                     -- picture file name, picture folder
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE search_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  term TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (user_id, term)
);

-- How often each term was searched (and found something), for the popular searches.
CREATE TABLE search_terms (
  term TEXT PRIMARY KEY,
  count INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE book_likes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  art_id INTEGER NOT NULL REFERENCES books(art_id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, art_id)
);
CREATE INDEX book_likes_book ON book_likes(art_id);

-- The play queue; the row id keeps the order in which books were added.
CREATE TABLE playlist (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  art_id INTEGER NOT NULL REFERENCES books(art_id),
  added_at INTEGER NOT NULL,
  UNIQUE (user_id, art_id)
);

CREATE TABLE downloads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  art_id INTEGER NOT NULL REFERENCES books(art_id),
  dl_status INTEGER NOT NULL DEFAULT 1,
  url TEXT NOT NULL DEFAULT '',              -- where the phone saved the file
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, art_id)
);

-- Credits spent in the exchange: a book (art_id) or a VIP membership (art_id NULL).
CREATE TABLE credit_exchanges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  art_id INTEGER REFERENCES books(art_id),
  credits INTEGER NOT NULL,
  vip_years INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- floor_id 0: a comment on the book; otherwise the cc_id of the comment heading the thread.
-- reply_to: the comment or reply answered, whose writer is shown as `h_name`.
CREATE TABLE comments (
  cc_id INTEGER PRIMARY KEY,
  floor_id INTEGER NOT NULL DEFAULT 0,
  reply_to INTEGER,
  art_id INTEGER NOT NULL REFERENCES books(art_id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX comments_book ON comments(art_id, floor_id, create_time);

CREATE TABLE comment_likes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  cc_id INTEGER NOT NULL REFERENCES comments(cc_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, cc_id)
);
CREATE INDEX comment_likes_comment ON comment_likes(cc_id);

-- Shares made through the sandbox share provider.
CREATE TABLE shares (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  provider TEXT NOT NULL,
  scene TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 0,
  href TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
