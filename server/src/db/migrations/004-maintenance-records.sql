-- Maintained devices ('repair') and recurring team activities ('tran'), and the records of each.

-- repair_parts: the part names separated by ";" (NULL: no parts). repair_contents: one piece per part,
-- in the same order, separated by ";"; a piece holds that part's item texts separated by "|".
-- An entry falls due every period_days days after its last record; before the first record, period_days
-- after schedule_start.
CREATE TABLE repair_entry (
  id              INTEGER PRIMARY KEY,
  kind            TEXT    NOT NULL CHECK (kind IN ('repair', 'tran')),
  group_id        INTEGER NOT NULL REFERENCES org_group (id),
  device_no       TEXT    NOT NULL,
  repair_parts    TEXT,
  repair_contents TEXT,
  need_photo      INTEGER NOT NULL DEFAULT 0 CHECK (need_photo IN (0, 1)),
  need_location   INTEGER NOT NULL DEFAULT 0 CHECK (need_location IN (0, 1)),
  period_days     INTEGER NOT NULL CHECK (period_days > 0),
  schedule_start  INTEGER NOT NULL,
  UNIQUE (kind, device_no)
);
CREATE INDEX repair_entry_by_group ON repair_entry (kind, group_id);

-- should_time, next_time and overtime are computed when the record is saved and kept as they were
-- then, like the due date printed on a maintenance card.
CREATE TABLE repair_record (
  id               INTEGER PRIMARY KEY,
  kind             TEXT    NOT NULL CHECK (kind IN ('repair', 'tran')),
  entry_id         INTEGER NOT NULL REFERENCES repair_entry (id),
  device_no        TEXT    NOT NULL,
  repair_part      TEXT    NOT NULL DEFAULT '',
  repair_account   TEXT    NOT NULL,
  repair_person    TEXT    NOT NULL,
  group_id         INTEGER NOT NULL,
  repair_time      INTEGER NOT NULL,
  photo_url        TEXT    NOT NULL DEFAULT '',
  is_checked       INTEGER NOT NULL DEFAULT 1 CHECK (is_checked IN (0, 1)),
  repair_condition TEXT    NOT NULL DEFAULT '',
  repair_quality   TEXT    NOT NULL DEFAULT '正常',
  longitude        REAL,
  latitude         REAL,
  address          TEXT    NOT NULL DEFAULT '',
  should_time      INTEGER NOT NULL,
  next_time        INTEGER NOT NULL,
  overtime         INTEGER NOT NULL CHECK (overtime IN (0, 1)),
  created_at       INTEGER NOT NULL
);
CREATE INDEX repair_record_by_kind_time ON repair_record (kind, repair_time);
CREATE INDEX repair_record_by_entry_time ON repair_record (entry_id, repair_time);

CREATE TABLE repair_record_item (
  record_id      INTEGER NOT NULL REFERENCES repair_record (id) ON DELETE CASCADE,
  position       INTEGER NOT NULL,
  title          TEXT    NOT NULL,
  repair_quality TEXT    NOT NULL,
  photo_tip      TEXT    NOT NULL,
  photo_url      TEXT    NOT NULL,
  memo           TEXT    NOT NULL,
  PRIMARY KEY (record_id, position)
);
