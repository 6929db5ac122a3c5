-- Accounts and sessions, categories and books: the tables every area reads.
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  password_hash TEXT NOT NULL DEFAULT '',
  password_salt TEXT NOT NULL DEFAULT '',
  openid TEXT UNIQUE,
  nick_name TEXT NOT NULL DEFAULT '',
  portrait TEXT NOT NULL DEFAULT '',
  jane TEXT NOT NULL DEFAULT '',
  money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),          -- coins
  credit INTEGER NOT NULL DEFAULT 0 CHECK (credit >= 0),        -- credits
  user_code TEXT NOT NULL UNIQUE,                               -- own invitation code
  to_code TEXT NOT NULL DEFAULT '',                             -- invitation code bound
  inviter_id INTEGER REFERENCES users(id),
  story_status INTEGER NOT NULL DEFAULT 0,                      -- 0 none, 1 under review, 2 performer
  vip_endtime INTEGER NOT NULL DEFAULT 0,                       -- Unix seconds; 0 never a member
  created_at INTEGER NOT NULL,
  cancelled_at INTEGER
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE categories (
  type_id INTEGER PRIMARY KEY,
  type_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE books (
  art_id INTEGER PRIMARY KEY,
  art_name TEXT NOT NULL,
  art_pic TEXT NOT NULL DEFAULT '',          -- cover file name, picture folder
  art_blurb TEXT NOT NULL DEFAULT '',
  art_hits INTEGER NOT NULL DEFAULT 0,
  art_time INTEGER NOT NULL,                 -- published
  art_time_add INTEGER NOT NULL,             -- submitted
  authors_name TEXT NOT NULL DEFAULT '',
  author_id INTEGER REFERENCES users(id),    -- the performer who published it, if any
  type_id INTEGER NOT NULL REFERENCES categories(type_id),
  book_class INTEGER NOT NULL DEFAULT 1,     -- 1 general, 2 VIP shelf, 3 credit catalogue, 4 daily selection
  book_money INTEGER NOT NULL DEFAULT 0,     -- price in coins; 0 free
  book_credit INTEGER NOT NULL DEFAULT 0,    -- price in credits
  book_audio TEXT NOT NULL DEFAULT '',       -- mp3 file name, audio folder
  original INTEGER NOT NULL DEFAULT 1,       -- 1 self-made, 0 reprinted
  fans_note TEXT NOT NULL DEFAULT '',        -- note to the performer's fans
  book_score REAL NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,         -- recommended among the new books
  review INTEGER NOT NULL DEFAULT 1,         -- 0 under review, 1 passed, 2 not passed
  art_note TEXT NOT NULL DEFAULT ''          -- why a work was not passed
);
CREATE INDEX books_listing ON books(review, book_class, type_id);
CREATE INDEX books_author ON books(author_id, review);
