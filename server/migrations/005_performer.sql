-- Performer applications, payout accounts and withdrawal requests.
CREATE TABLE performer_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind INTEGER NOT NULL CHECK (kind IN (0, 1)),   -- 0 person, 1 company
  authors_name TEXT NOT NULL,
  story_portrait TEXT NOT NULL,                    -- picture folder
  story_gender INTEGER NOT NULL,                   -- 0 female, 1 male
  story_birthday TEXT NOT NULL,
  story_city TEXT NOT NULL,
  story_jane TEXT NOT NULL,
  story_name TEXT NOT NULL,                        -- real name
  id_number TEXT NOT NULL,
  id_is TEXT NOT NULL,                             -- certificate folder
  id_the TEXT NOT NULL,                            -- certificate folder
  business TEXT NOT NULL DEFAULT '',               -- certificate folder; companies only
  audit_status INTEGER NOT NULL DEFAULT 0,         -- 0 waiting, 1 approved, 2 rejected
  audit_note TEXT NOT NULL DEFAULT '',             -- why it was rejected
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
-- A user has at most one application that is waiting or approved; rejected ones stay as history.
CREATE UNIQUE INDEX performer_applications_open ON performer_applications(user_id) WHERE audit_status IN (0, 1);

CREATE TABLE payout_accounts (
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),    -- 1 Alipay, 2 WeChat
  name TEXT NOT NULL,                              -- the holder's real name
  code TEXT NOT NULL,                              -- receiving QR code picture, certificate folder
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, type)
);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  earnings_id INTEGER NOT NULL REFERENCES earnings(id),
  coins INTEGER NOT NULL CHECK (coins > 0),
  cents INTEGER NOT NULL CHECK (cents > 0),        -- the amount paid out, in fen
  cash_type INTEGER NOT NULL,                      -- 1 Alipay, 2 WeChat
  account_name TEXT NOT NULL,                      -- the account as it was bound at the time
  account_code TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',          -- pending, paid, refused
  created_at INTEGER NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);
