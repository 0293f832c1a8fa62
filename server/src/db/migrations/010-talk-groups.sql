-- Talk groups of the intercom and the voice messages sent in them.
-- A talk group belongs to an organisation unit: its members are the company's people of that unit
-- and of the units below it, so a team's group follows the team as people join and leave.
CREATE TABLE talk_group (
  id           INTEGER PRIMARY KEY,
  company_id   INTEGER NOT NULL REFERENCES company (id),
  parent_id    INTEGER NOT NULL DEFAULT 0,
  org_group_id INTEGER NOT NULL REFERENCES org_group (id),
  name         TEXT    NOT NULL
);
CREATE INDEX talk_group_by_company ON talk_group (company_id);

-- One row per voice message relayed. nickname is the sender's name when it was sent; msg_macro the
-- stored voice file's name under uploadFiles/socketMp3/. msg_time is in ms.
CREATE TABLE talk_message (
  id            INTEGER PRIMARY KEY,
  talk_group_id INTEGER NOT NULL REFERENCES talk_group (id) ON DELETE CASCADE,
  user_id       INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
  nickname      TEXT    NOT NULL,
  msg_macro     TEXT    NOT NULL,
  msg_time      INTEGER NOT NULL
);
CREATE INDEX talk_message_by_group ON talk_message (talk_group_id, id);
