-- The first answer to each save the phone sent with an `Idempotency-Key`, per account (the
-- session's account "u:<id>", else the account the record names "n:<name>"), kept 30 days, so
-- that a record sent again after a lost answer is answered the same and stored once. A row
-- without `status` is a save still running; `fingerprint` is the SHA-256 of the route and the
-- request, so that a key used again for another request is told apart.
CREATE TABLE idempotency_key (
  scope       TEXT    NOT NULL,
  key         TEXT    NOT NULL,
  fingerprint BLOB    NOT NULL,
  created_at  INTEGER NOT NULL,
  status      INTEGER,
  body        TEXT,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;
CREATE INDEX idempotency_key_by_age ON idempotency_key (created_at);
