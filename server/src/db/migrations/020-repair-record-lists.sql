-- What the maintenance and team-affairs lists read, kept so that a read costs the same however
-- many records there are (as for the check records).

-- The unit of the record's entry, beside the saver's unit: a unit sees the records its people made
-- and the records about its entries, and the list tests both without a join. An entry moved to
-- another unit takes its records along.
ALTER TABLE repair_record ADD COLUMN entry_group_id INTEGER NOT NULL DEFAULT 0;
UPDATE repair_record SET entry_group_id = coalesce((SELECT e.group_id FROM repair_entry e WHERE e.id = repair_record.entry_id), 0);

CREATE TRIGGER repair_entry_moved AFTER UPDATE OF group_id ON repair_entry
BEGIN
  UPDATE repair_record SET entry_group_id = NEW.group_id WHERE entry_id = NEW.id;
END;

-- The lists' order (newest first), carrying the unit columns so that records of other units are
-- passed over in the index. It serves what the kind-and-time index served.
CREATE INDEX repair_record_list_order ON repair_record (kind, repair_time, id, group_id, entry_group_id);
DROP INDEX repair_record_by_kind_time;

-- Records per kind, period and pair of units. A period is a UTC day (days = 1, bucket = repair_time
-- / 86400000) or a block of 32 such days (days = 32, bucket = that day / 32).
CREATE TABLE repair_record_tally (
  kind           TEXT    NOT NULL,
  days           INTEGER NOT NULL CHECK (days IN (1, 32)),
  bucket         INTEGER NOT NULL,
  group_id       INTEGER NOT NULL,
  entry_group_id INTEGER NOT NULL,
  records        INTEGER NOT NULL,
  PRIMARY KEY (kind, days, bucket, group_id, entry_group_id)
) WITHOUT ROWID;

INSERT INTO repair_record_tally (kind, days, bucket, group_id, entry_group_id, records)
SELECT kind, 1, repair_time / 86400000, group_id, entry_group_id, count(*) FROM repair_record GROUP BY 1, 2, 3, 4, 5;
INSERT INTO repair_record_tally (kind, days, bucket, group_id, entry_group_id, records)
SELECT kind, 32, repair_time / 86400000 / 32, group_id, entry_group_id, count(*) FROM repair_record GROUP BY 1, 2, 3, 4, 5;

CREATE TRIGGER repair_record_tally_insert AFTER INSERT ON repair_record
BEGIN
  INSERT INTO repair_record_tally (kind, days, bucket, group_id, entry_group_id, records)
  VALUES (NEW.kind, 1, NEW.repair_time / 86400000, NEW.group_id, NEW.entry_group_id, 1),
         (NEW.kind, 32, NEW.repair_time / 86400000 / 32, NEW.group_id, NEW.entry_group_id, 1)
  ON CONFLICT DO UPDATE SET records = records + 1;
END;

CREATE TRIGGER repair_record_tally_delete AFTER DELETE ON repair_record
BEGIN
  UPDATE repair_record_tally SET records = records - 1
  WHERE kind = OLD.kind AND group_id = OLD.group_id AND entry_group_id = OLD.entry_group_id
    AND ((days = 1 AND bucket = OLD.repair_time / 86400000) OR (days = 32 AND bucket = OLD.repair_time / 86400000 / 32));
END;

CREATE TRIGGER repair_record_tally_update AFTER UPDATE OF kind, repair_time, group_id, entry_group_id ON repair_record
BEGIN
  UPDATE repair_record_tally SET records = records - 1
  WHERE kind = OLD.kind AND group_id = OLD.group_id AND entry_group_id = OLD.entry_group_id
    AND ((days = 1 AND bucket = OLD.repair_time / 86400000) OR (days = 32 AND bucket = OLD.repair_time / 86400000 / 32));
  INSERT INTO repair_record_tally (kind, days, bucket, group_id, entry_group_id, records)
  VALUES (NEW.kind, 1, NEW.repair_time / 86400000, NEW.group_id, NEW.entry_group_id, 1),
         (NEW.kind, 32, NEW.repair_time / 86400000 / 32, NEW.group_id, NEW.entry_group_id, 1)
  ON CONFLICT DO UPDATE SET records = records + 1;
END;
