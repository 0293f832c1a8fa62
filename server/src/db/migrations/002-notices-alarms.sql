-- Notices of the duty home's ticker and the alarms raised for a group.

CREATE TABLE notice (
  id          INTEGER PRIMARY KEY,
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  publisher   TEXT    NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX notice_by_time ON notice (create_time);

-- The client takes a higher id for a newer alarm and remembers the newest it has seen, so ids must
-- never be reused, even after the newest alarm is deleted: hence AUTOINCREMENT.
-- check_time is the due date as the client shows it (YYYY-MM-DD).
CREATE TABLE alarm (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id    INTEGER NOT NULL REFERENCES org_group (id),
  type        TEXT    NOT NULL,
  micro_msg   TEXT    NOT NULL,
  check_time  TEXT    NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX alarm_by_group ON alarm (group_id, id);
