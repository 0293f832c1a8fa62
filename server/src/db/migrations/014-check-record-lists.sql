-- What the check record lists read, kept so that a read costs the same however many records there are.

-- The unit of the record's target, beside the saver's unit: a unit sees the records its people made
-- and the records about its targets, and the list tests both without a join. A target moved to
-- another unit takes its records along.
ALTER TABLE check_record ADD COLUMN target_group_id INTEGER NOT NULL DEFAULT 0;
UPDATE check_record SET target_group_id = (SELECT t.group_id FROM check_target t WHERE t.id = check_record.target_id);

CREATE TRIGGER check_target_moved AFTER UPDATE OF group_id ON check_target
BEGIN
  UPDATE check_record SET target_group_id = NEW.group_id WHERE target_id = NEW.id;
END;

-- The lists' order (newest first), carrying the unit columns so that records of other units are
-- passed over in the index. It serves what the kind-and-time index served.
CREATE INDEX check_record_list_order ON check_record (kind, mot_time, id, group_id, target_group_id);
DROP INDEX check_record_by_kind_time;

-- Records per kind, period and pair of units. A period is a UTC day (days = 1, bucket = mot_time /
-- 86400000) or a block of 32 such days (days = 32, bucket = that day / 32). A list's total over a
-- time range adds up the blocks and days the range covers and counts only the records of its two
-- partial days, so its cost follows the number of units, not the number of records.
CREATE TABLE check_record_tally (
  kind            TEXT    NOT NULL,
  days            INTEGER NOT NULL CHECK (days IN (1, 32)),
  bucket          INTEGER NOT NULL,
  group_id        INTEGER NOT NULL,
  target_group_id INTEGER NOT NULL,
  records         INTEGER NOT NULL,
  PRIMARY KEY (kind, days, bucket, group_id, target_group_id)
) WITHOUT ROWID;

INSERT INTO check_record_tally (kind, days, bucket, group_id, target_group_id, records)
SELECT kind, 1, mot_time / 86400000, group_id, target_group_id, count(*) FROM check_record GROUP BY 1, 2, 3, 4, 5;
INSERT INTO check_record_tally (kind, days, bucket, group_id, target_group_id, records)
SELECT kind, 32, mot_time / 86400000 / 32, group_id, target_group_id, count(*) FROM check_record GROUP BY 1, 2, 3, 4, 5;

CREATE TRIGGER check_record_tally_insert AFTER INSERT ON check_record
BEGIN
  INSERT INTO check_record_tally (kind, days, bucket, group_id, target_group_id, records)
  VALUES (NEW.kind, 1, NEW.mot_time / 86400000, NEW.group_id, NEW.target_group_id, 1),
         (NEW.kind, 32, NEW.mot_time / 86400000 / 32, NEW.group_id, NEW.target_group_id, 1)
  ON CONFLICT DO UPDATE SET records = records + 1;
END;

CREATE TRIGGER check_record_tally_delete AFTER DELETE ON check_record
BEGIN
  UPDATE check_record_tally SET records = records - 1
  WHERE kind = OLD.kind AND group_id = OLD.group_id AND target_group_id = OLD.target_group_id
    AND ((days = 1 AND bucket = OLD.mot_time / 86400000) OR (days = 32 AND bucket = OLD.mot_time / 86400000 / 32));
END;

CREATE TRIGGER check_record_tally_update AFTER UPDATE OF kind, mot_time, group_id, target_group_id ON check_record
BEGIN
  UPDATE check_record_tally SET records = records - 1
  WHERE kind = OLD.kind AND group_id = OLD.group_id AND target_group_id = OLD.target_group_id
    AND ((days = 1 AND bucket = OLD.mot_time / 86400000) OR (days = 32 AND bucket = OLD.mot_time / 86400000 / 32));
  INSERT INTO check_record_tally (kind, days, bucket, group_id, target_group_id, records)
  VALUES (NEW.kind, 1, NEW.mot_time / 86400000, NEW.group_id, NEW.target_group_id, 1),
         (NEW.kind, 32, NEW.mot_time / 86400000 / 32, NEW.group_id, NEW.target_group_id, 1)
  ON CONFLICT DO UPDATE SET records = records + 1;
END;
