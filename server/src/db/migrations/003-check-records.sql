-- What guards and inspectors check against a checklist, and the records of those checks.

-- A check target is a device ('device'), a guard post checked by a supervisor ('sentry') or a post that
-- reports on itself ('appear'). device_no is its name and the text of its printed QR code, so a name
-- names one target of a kind; a post may carry the same name (and code) as a post check and a
-- self-inspection point.
-- check_list: the item texts separated by ";". detail_need_photo: one piece per item, "1" when that
-- item needs a photo; NULL when no item does. app_can_select: 1 when the phone's list offers it.
-- The target is due for a check every check_period_days days after its last record (before the first
-- record: after schedule_start); NULL means it is checked when needed, never due.
CREATE TABLE check_target (
  id                INTEGER PRIMARY KEY,
  kind              TEXT    NOT NULL CHECK (kind IN ('device', 'sentry', 'appear')),
  group_id          INTEGER NOT NULL REFERENCES org_group (id),
  device_no         TEXT    NOT NULL,
  check_list        TEXT    NOT NULL DEFAULT '',
  has_init          INTEGER NOT NULL DEFAULT 1 CHECK (has_init IN (0, 1)),
  need_photo        INTEGER NOT NULL DEFAULT 0 CHECK (need_photo IN (0, 1)),
  need_location     INTEGER NOT NULL DEFAULT 0 CHECK (need_location IN (0, 1)),
  detail_need_photo TEXT,
  app_can_select    INTEGER NOT NULL DEFAULT 1 CHECK (app_can_select IN (0, 1)),
  check_period_days INTEGER CHECK (check_period_days > 0),
  schedule_start    INTEGER NOT NULL,
  UNIQUE (kind, device_no)
);
CREATE INDEX check_target_by_group ON check_target (kind, group_id);

-- One saved check. mot_time is the phone's time of saving; group_id the saver's unit.
-- longitude and latitude are NULL when the phone never had a position.
CREATE TABLE check_record (
  id          INTEGER PRIMARY KEY,
  kind        TEXT    NOT NULL CHECK (kind IN ('device', 'sentry', 'appear')),
  target_id   INTEGER NOT NULL REFERENCES check_target (id),
  device_no   TEXT    NOT NULL,
  mot_account TEXT    NOT NULL,
  mot_person  TEXT    NOT NULL,
  group_id    INTEGER NOT NULL,
  mot_time    INTEGER NOT NULL,
  photo_url   TEXT    NOT NULL DEFAULT '',
  checked     INTEGER NOT NULL DEFAULT 1 CHECK (checked IN (0, 1)),
  memo        TEXT    NOT NULL DEFAULT '',
  longitude   REAL,
  latitude    REAL,
  address     TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX check_record_by_kind_time ON check_record (kind, mot_time);
CREATE INDEX check_record_by_target_time ON check_record (target_id, mot_time);

-- The checklist items of a record, in checklist order (position from 1).
CREATE TABLE check_record_item (
  record_id   INTEGER NOT NULL REFERENCES check_record (id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  title       TEXT    NOT NULL,
  mot_quality TEXT    NOT NULL,
  photo_tip   TEXT    NOT NULL,
  photo_url   TEXT    NOT NULL,
  memo        TEXT    NOT NULL,
  PRIMARY KEY (record_id, position)
);
