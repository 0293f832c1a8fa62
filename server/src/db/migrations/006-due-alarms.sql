-- Which due occurrences have raised their alarm already: one row per target or entry and due time,
-- so the periodic check raises each alarm once however often it runs. An operator may delete the
-- alarm; the row stays, and the occurrence is not raised again.
CREATE TABLE due_alarm (
  source    TEXT    NOT NULL CHECK (source IN ('check_target', 'repair_entry')),
  source_id INTEGER NOT NULL,
  due_time  INTEGER NOT NULL,
  alarm_id  INTEGER REFERENCES alarm (id) ON DELETE SET NULL,
  PRIMARY KEY (source, source_id, due_time)
);
