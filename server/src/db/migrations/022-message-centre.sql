-- The message centre: every notification sent to an account, kept for the account (whichever phone
-- it was delivered to, or none) well beyond the push queue's one-day delivery lifetime, so that a
-- notification swiped away or sent while the phone was off can still be found and opened.
CREATE TABLE account_message (
  id      INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
  title   TEXT    NOT NULL,
  content TEXT    NOT NULL,
  -- The page address a tap opens, "" for none.
  payload TEXT    NOT NULL,
  sent_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX account_message_by_user ON account_message (user_id, sent_at DESC, id DESC);
CREATE INDEX account_message_unread ON account_message (user_id) WHERE read_at IS NULL;
CREATE INDEX account_message_by_age ON account_message (sent_at);
