-- Check targets and maintenance entries are named within their company: two companies may each
-- have a post called 东门岗. The name stays unique per kind within a company (the company of the
-- target's unit), which triggers keep, since a constraint cannot look through the unit. Both
-- tables are rebuilt without their former UNIQUE (kind, device_no); lookups by name keep an index.

CREATE TABLE check_target_new (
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
  schedule_start    INTEGER NOT NULL
);
INSERT INTO check_target_new (id, kind, group_id, device_no, check_list, has_init, need_photo, need_location, detail_need_photo, app_can_select, check_period_days, schedule_start)
SELECT id, kind, group_id, device_no, check_list, has_init, need_photo, need_location, detail_need_photo, app_can_select, check_period_days, schedule_start FROM check_target;
DROP TABLE check_target;
-- Legacy renaming leaves the schema's other triggers unparsed while the name is briefly missing.
PRAGMA legacy_alter_table = ON;
ALTER TABLE check_target_new RENAME TO check_target;
PRAGMA legacy_alter_table = OFF;
CREATE INDEX check_target_by_name ON check_target (kind, device_no);

CREATE TRIGGER check_target_name_per_company_insert BEFORE INSERT ON check_target
WHEN EXISTS (
  SELECT 1 FROM check_target t JOIN org_group g ON g.id = t.group_id
  WHERE t.kind = NEW.kind AND t.device_no = NEW.device_no
    AND g.company_id = (SELECT company_id FROM org_group WHERE id = NEW.group_id))
BEGIN
  SELECT RAISE(ABORT, 'UNIQUE constraint failed: check_target name within its company');
END;

CREATE TRIGGER check_target_name_per_company_update BEFORE UPDATE OF kind, device_no, group_id ON check_target
WHEN EXISTS (
  SELECT 1 FROM check_target t JOIN org_group g ON g.id = t.group_id
  WHERE t.id <> NEW.id AND t.kind = NEW.kind AND t.device_no = NEW.device_no
    AND g.company_id = (SELECT company_id FROM org_group WHERE id = NEW.group_id))
BEGIN
  SELECT RAISE(ABORT, 'UNIQUE constraint failed: check_target name within its company');
END;

CREATE TABLE repair_entry_new (
  id              INTEGER PRIMARY KEY,
  kind            TEXT    NOT NULL CHECK (kind IN ('repair', 'tran')),
  group_id        INTEGER NOT NULL REFERENCES org_group (id),
  device_no       TEXT    NOT NULL,
  repair_parts    TEXT,
  repair_contents TEXT,
  need_photo      INTEGER NOT NULL DEFAULT 0 CHECK (need_photo IN (0, 1)),
  need_location   INTEGER NOT NULL DEFAULT 0 CHECK (need_location IN (0, 1)),
  period_days     INTEGER NOT NULL CHECK (period_days > 0),
  schedule_start  INTEGER NOT NULL
);
INSERT INTO repair_entry_new (id, kind, group_id, device_no, repair_parts, repair_contents, need_photo, need_location, period_days, schedule_start)
SELECT id, kind, group_id, device_no, repair_parts, repair_contents, need_photo, need_location, period_days, schedule_start FROM repair_entry;
DROP TABLE repair_entry;
-- Legacy renaming leaves the schema's other triggers unparsed while the name is briefly missing.
PRAGMA legacy_alter_table = ON;
ALTER TABLE repair_entry_new RENAME TO repair_entry;
PRAGMA legacy_alter_table = OFF;
CREATE INDEX repair_entry_by_name ON repair_entry (kind, device_no);

CREATE TRIGGER repair_entry_name_per_company_insert BEFORE INSERT ON repair_entry
WHEN EXISTS (
  SELECT 1 FROM repair_entry e JOIN org_group g ON g.id = e.group_id
  WHERE e.kind = NEW.kind AND e.device_no = NEW.device_no
    AND g.company_id = (SELECT company_id FROM org_group WHERE id = NEW.group_id))
BEGIN
  SELECT RAISE(ABORT, 'UNIQUE constraint failed: repair_entry name within its company');
END;

CREATE TRIGGER repair_entry_name_per_company_update BEFORE UPDATE OF kind, device_no, group_id ON repair_entry
WHEN EXISTS (
  SELECT 1 FROM repair_entry e JOIN org_group g ON g.id = e.group_id
  WHERE e.id <> NEW.id AND e.kind = NEW.kind AND e.device_no = NEW.device_no
    AND g.company_id = (SELECT company_id FROM org_group WHERE id = NEW.group_id))
BEGIN
  SELECT RAISE(ABORT, 'UNIQUE constraint failed: repair_entry name within its company');
END;
