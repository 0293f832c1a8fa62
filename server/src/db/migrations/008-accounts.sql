-- Accounts: the SMS gateway's outbox, verification codes, verified numbers and company requests.

-- Every text the service would send; the demo's outbox page lists them.
CREATE TABLE sms_outbox (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT    NOT NULL,
  text       TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_by_time ON sms_outbox (created_at);

-- A code as sent: only its salted hash is kept. purpose 'register' comes from the registration
-- screen, 'reset' from the password recovery.
CREATE TABLE sms_code (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT    NOT NULL,
  purpose     TEXT    NOT NULL CHECK (purpose IN ('register', 'reset')),
  salt        TEXT    NOT NULL,
  code_hash   TEXT    NOT NULL,
  expires_at  INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  consumed    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX sms_code_by_mobile ON sms_code (mobile, created_at);

-- A number whose code was checked, for the one step that follows (a password reset).
CREATE TABLE verified_mobile (
  mobile         TEXT    NOT NULL,
  purpose        TEXT    NOT NULL,
  verified_until INTEGER NOT NULL,
  PRIMARY KEY (mobile, purpose)
);

-- The company papers of a new account, waiting for the audit (status 0), approved (1) or rejected (2).
CREATE TABLE company_request (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL UNIQUE,
  company_name TEXT    NOT NULL,
  id_card      TEXT    NOT NULL,
  files        TEXT    NOT NULL,
  invite       TEXT    NOT NULL DEFAULT '',
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX company_request_by_name ON company_request (company_name);
CREATE INDEX app_user_by_mobile ON app_user (mobile);
