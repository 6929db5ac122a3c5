-- SMS codes, articles, the site record, feedback and the message box.

-- Codes are kept as salted hashes; only the newest unused code of a number and purpose counts.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  type INTEGER NOT NULL,                     -- 1 sign-in, 2 registration, 3 recovery, 5 WeChat binding, 6 phone change
  code_hash TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,       -- wrong entries so far
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, type, created_at);

-- The sandbox's stand-in for the phone's SMS inbox; written only while the sandbox is on.
CREATE TABLE sandbox_inbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sandbox_inbox_mobile ON sandbox_inbox(mobile, id);

CREATE TABLE articles (
  art_id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,                     -- 1 user agreement, 2 privacy policy, 3 earnings rules, 4 self-service, 5 VIP benefits and performer help
  art_name TEXT NOT NULL,
  art_content TEXT NOT NULL,                 -- HTML
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX articles_type ON articles(type, sort, art_id);

CREATE TABLE site (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  site_edition TEXT NOT NULL DEFAULT '',
  site_email TEXT NOT NULL DEFAULT '',       -- shown as the company name
  install_dir TEXT NOT NULL DEFAULT '',      -- shown as the company address
  site_qq TEXT NOT NULL DEFAULT ''           -- shown as the contact
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  fb_content TEXT NOT NULL,
  fb_contact TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE messages (
  msg_id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,                     -- 1 notice, 2 news
  msg_title TEXT NOT NULL,
  msg_head TEXT NOT NULL DEFAULT '',         -- picture file name
  msg_content TEXT NOT NULL DEFAULT '',      -- plain text
  msg_time INTEGER NOT NULL
);

CREATE TABLE message_deliveries (
  ml_id INTEGER PRIMARY KEY,
  msg_id INTEGER NOT NULL REFERENCES messages(msg_id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  ml_status INTEGER NOT NULL DEFAULT 1,      -- 1 unread, 0 read
  UNIQUE (msg_id, user_id)
);
CREATE INDEX message_deliveries_user ON message_deliveries(user_id, ml_status);
