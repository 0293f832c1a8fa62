-- Per-device sessions of the phone client: answered at a successful login, sent back as
-- "Authorization: Bearer <session>". Only the SHA-256 of the session is kept, so a copy of the
-- database opens no account. A session unused for 30 days is expired (checked when it is read).
CREATE TABLE phone_session (
  id           INTEGER PRIMARY KEY,
  token_hash   BLOB    NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
  -- What the device said it was at login (its User-Agent, cut short): shown to operators, never trusted.
  device       TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX phone_session_by_user ON phone_session (user_id);

-- A new password or a disabled account ends every session of the account, whoever made the change.
CREATE TRIGGER phone_session_end_on_password AFTER UPDATE OF password_hash ON app_user
WHEN NEW.password_hash IS NOT OLD.password_hash
BEGIN
  DELETE FROM phone_session WHERE user_id = NEW.id;
END;

CREATE TRIGGER phone_session_end_on_disable AFTER UPDATE OF disabled ON app_user
WHEN NEW.disabled = 1
BEGIN
  DELETE FROM phone_session WHERE user_id = NEW.id;
END;
