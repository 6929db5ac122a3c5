-- Limits that several service processes on one database must keep together. A single process
-- on SQLite keeps them in memory and leaves these tables empty.

-- Wrong passwords and SMS codes per number or address (`scope` names the throttle).
CREATE TABLE shared_failures (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_ms INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX shared_failures_last ON shared_failures(last_ms);

-- A limit kept as one document, read and written under a lock (the SMS sending limits).
CREATE TABLE shared_state (
  name TEXT PRIMARY KEY,
  state TEXT NOT NULL
);

-- Writes per account and kind within the sliding window of the write limits.
CREATE TABLE write_marks (
  key TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX write_marks_key ON write_marks(key, at_ms);
