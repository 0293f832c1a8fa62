-- Supervision assessment: the items assessors may award or charge, and the results they record.

-- check_person_account: the accounts of the assessors who use the item, separated by ";".
-- suit_group_name: the names of the organisation units it suits, separated by ";".
CREATE TABLE assessment_item (
  id                   INTEGER PRIMARY KEY,
  check_name           TEXT NOT NULL,
  result_type          TEXT NOT NULL CHECK (result_type IN ('奖', '罚')),
  result_score         REAL NOT NULL CHECK (result_score >= 0),
  check_person_account TEXT NOT NULL,
  suit_group_name      TEXT NOT NULL
);

-- checked_account is the assessed person's user id, or the unit's id when a unit was assessed.
-- result_score is derived from score_list when the result is saved.
CREATE TABLE assessment_result (
  id                  INTEGER PRIMARY KEY,
  check_group_id      INTEGER NOT NULL,
  result_type         TEXT    NOT NULL,
  check_name          TEXT    NOT NULL,
  score_list          TEXT    NOT NULL,
  result_score        REAL    NOT NULL,
  check_time          INTEGER NOT NULL,
  photo_url           TEXT    NOT NULL DEFAULT '',
  checked_person_name TEXT    NOT NULL,
  checked_account     INTEGER NOT NULL,
  check_account       TEXT    NOT NULL,
  check_person_name   TEXT    NOT NULL,
  check_condition     TEXT    NOT NULL DEFAULT '',
  checked_group_id    INTEGER NOT NULL REFERENCES org_group (id),
  checked_group_name  TEXT    NOT NULL,
  created_at          INTEGER NOT NULL
);
CREATE INDEX assessment_result_by_time ON assessment_result (check_time);
