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
  author_money INTEGER NOT NULL DEFAULT 0 CHECK (author_money >= 0), -- a performer's withdrawable earnings, coins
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

-- What listeners own and have done with books; written by the book operations, read by the personal library.
CREATE TABLE purchases (
  user_id INTEGER NOT NULL REFERENCES users(id),
  art_id INTEGER NOT NULL REFERENCES books(art_id),
  paid_with INTEGER NOT NULL,                -- 1 coins, 2 credits
  price INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, art_id)
);

CREATE TABLE collections (
  uc_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  art_id INTEGER NOT NULL REFERENCES books(art_id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, art_id)
);

CREATE TABLE listening_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  art_id INTEGER NOT NULL REFERENCES books(art_id),
  listened_at INTEGER NOT NULL,
  UNIQUE (user_id, art_id)
);

-- Money: payment orders, the coin wallet's records, credits earned through invitations, performer earnings.
CREATE TABLE vip_plans (
  position INTEGER PRIMARY KEY,              -- 0 one year, 1 two years, 2 lifetime
  years INTEGER NOT NULL,
  money REAL NOT NULL,                       -- yuan
  credit_price INTEGER NOT NULL DEFAULT 0    -- credits, for the plan the credit exchange sells (0: not sold for credits)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pay_type INTEGER NOT NULL,                 -- 1 Alipay, 2 WeChat Pay
  order_type INTEGER NOT NULL,               -- 1 coin recharge, 2 VIP membership
  money REAL NOT NULL,                       -- yuan
  coins INTEGER NOT NULL DEFAULT 0,          -- coins a recharge buys
  vip_years INTEGER NOT NULL DEFAULT 0,      -- membership a VIP order buys
  vip_time TEXT NOT NULL DEFAULT '',         -- the end the app showed, as sent
  status TEXT NOT NULL DEFAULT 'pending',    -- pending, paid, cancelled
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);

CREATE TABLE wallet_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind INTEGER NOT NULL,                     -- 1 recharge, 3 consumption
  pay_type INTEGER NOT NULL DEFAULT 0,       -- recharges: 1 Alipay, 2 WeChat Pay
  art_id INTEGER REFERENCES books(art_id),   -- consumption: the book bought
  book_name TEXT NOT NULL DEFAULT '',
  money REAL NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_records_user ON wallet_records(user_id, kind, created_at);

CREATE TABLE credit_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),    -- who earned the credits (the inviter)
  friend_id INTEGER NOT NULL REFERENCES users(id),  -- whose purchase earned them
  type INTEGER NOT NULL,                            -- 7 a book, 8 a VIP membership
  money INTEGER NOT NULL,                           -- credits earned
  created_at INTEGER NOT NULL
);
CREATE INDEX credit_records_user ON credit_records(user_id, friend_id);

CREATE TABLE earnings (
  id INTEGER PRIMARY KEY,
  author_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,                     -- 4 earnings, 2 withdrawal
  desc TEXT NOT NULL DEFAULT '',             -- the book title, or the withdrawal's description
  money INTEGER NOT NULL,                    -- coins
  created_at INTEGER NOT NULL
);
CREATE INDEX earnings_author ON earnings(author_id, type, created_at);
