-- The push service stand-in: one row per installation that asked for a client id, and the messages
-- addressed to those ids. A message waits (delivered_at NULL) until its client holds a live channel,
-- so a phone that was closed gets what was sent meanwhile when it opens again.
CREATE TABLE push_client (
  cid        TEXT    PRIMARY KEY,
  created_at INTEGER NOT NULL
);

CREATE TABLE push_message (
  id           INTEGER PRIMARY KEY,
  cid          TEXT    NOT NULL REFERENCES push_client (cid) ON DELETE CASCADE,
  title        TEXT    NOT NULL,
  content      TEXT    NOT NULL,
  payload      TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  delivered_at INTEGER
);
CREATE INDEX push_message_waiting ON push_message (cid, id) WHERE delivered_at IS NULL;

-- Attendance start reminders already sent: one per site, user and working day.
CREATE TABLE attendance_reminder (
  site_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  day     TEXT    NOT NULL,
  PRIMARY KEY (site_id, user_id, day)
);

-- Published client versions; ver/index answers the newest. Links are what the phone downloads or
-- opens: a resource package (its link contains ".wgt"), an installer or a store page, "#" for none.
CREATE TABLE client_release (
  id           INTEGER PRIMARY KEY,
  version      TEXT    NOT NULL,
  method       TEXT    NOT NULL,
  android_link TEXT    NOT NULL,
  ios_link     TEXT    NOT NULL,
  created_at   INTEGER NOT NULL
);
