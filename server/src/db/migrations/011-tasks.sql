-- Tasks sent between the members of a company.

-- A task from one person to another. Names, groups and numbers are kept as the task was sent, so
-- the lists show them even after a person moves. Times are ms; task_status 0 not yet received,
-- 1 received, 2 accepted as completed (overtime 1 when accepted as late). completed_at is when it
-- was accepted, for the record; the completion rates count tasks by their deadline's day.
CREATE TABLE task (
  id                  INTEGER PRIMARY KEY,
  organ_id            INTEGER NOT NULL,
  task_name           TEXT    NOT NULL,
  task_content        TEXT    NOT NULL DEFAULT '',
  sender_account      TEXT    NOT NULL,
  sender_name         TEXT    NOT NULL DEFAULT '',
  sender_group_id     INTEGER NOT NULL DEFAULT 0,
  sender_group_name   TEXT    NOT NULL DEFAULT '',
  sender_phone_no     TEXT    NOT NULL DEFAULT '',
  receiver_account    TEXT    NOT NULL,
  receiver_name       TEXT    NOT NULL DEFAULT '',
  receiver_group_id   INTEGER NOT NULL DEFAULT 0,
  receiver_group_name TEXT    NOT NULL DEFAULT '',
  receiver_phone_no   TEXT    NOT NULL DEFAULT '',
  send_time           INTEGER NOT NULL,
  task_deadline       INTEGER NOT NULL,
  task_cycle          TEXT    NOT NULL DEFAULT '',
  task_status         INTEGER NOT NULL DEFAULT 0 CHECK (task_status IN (0, 1, 2)),
  attachment          TEXT    NOT NULL DEFAULT '',
  overtime            INTEGER NOT NULL DEFAULT 0 CHECK (overtime IN (0, 1)),
  receive_time        INTEGER,
  completed_at        INTEGER,
  created_at          INTEGER NOT NULL
);
CREATE INDEX task_by_organ_deadline ON task (organ_id, task_deadline);
CREATE INDEX task_by_sender_name ON task (sender_name);
CREATE INDEX task_by_receiver_name ON task (receiver_name);

