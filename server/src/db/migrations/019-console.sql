-- The company console: sign-ins of administrators (and the platform's operators) kept on the
-- server, the audit of every change made through it, and the server's own secrets.

-- A platform operator decides the company audits; an operator belongs to no company.
ALTER TABLE app_user ADD COLUMN platform_operator INTEGER NOT NULL DEFAULT 0 CHECK (platform_operator IN (0, 1));

-- A signed-in browser. Only the SHA-256 of the cookie's value is kept. A sign-in ends after 30
-- minutes without a request or 12 hours after it began (checked when it is read), at sign-out, and
-- when its account's password changes or the account is disabled.
CREATE TABLE console_session (
  id           INTEGER PRIMARY KEY,
  token_hash   BLOB    NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX console_session_by_user ON console_session (user_id);

CREATE TRIGGER console_session_end_on_password AFTER UPDATE OF password_hash ON app_user
WHEN NEW.password_hash IS NOT OLD.password_hash
BEGIN
  DELETE FROM console_session WHERE user_id = NEW.id;
END;

CREATE TRIGGER console_session_end_on_disable AFTER UPDATE OF disabled ON app_user
WHEN NEW.disabled = 1
BEGIN
  DELETE FROM console_session WHERE user_id = NEW.id;
END;

-- Every change made through the console: who, when, what, and the record before and after (JSON,
-- secrets left out). company_id is the company the change was made in (0 for the platform's own).
CREATE TABLE audit_log (
  id          INTEGER PRIMARY KEY,
  company_id  INTEGER NOT NULL,
  user_id     INTEGER NOT NULL,
  user_name   TEXT    NOT NULL,
  at          INTEGER NOT NULL,
  action      TEXT    NOT NULL,
  target      TEXT    NOT NULL,
  before_json TEXT,
  after_json  TEXT
);
CREATE INDEX audit_log_by_company ON audit_log (company_id, id DESC);

-- Secrets the server makes for itself at its first start (the console's cookie signing key).
CREATE TABLE server_secret (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
