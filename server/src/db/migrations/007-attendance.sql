-- Attendance sites of a company and the clockings of its people.

-- A site: where its people clock, how far from it a clocking still counts (metres), and the
-- working times as HH:mm texts, as the clock screen compares them.
CREATE TABLE attendance_site (
  id              INTEGER PRIMARY KEY,
  company_id      INTEGER NOT NULL REFERENCES company (id),
  name            TEXT    NOT NULL,
  latitude        REAL    NOT NULL,
  longitude       REAL    NOT NULL,
  deviation_m     REAL    NOT NULL CHECK (deviation_m >= 0),
  to_work_time    TEXT    NOT NULL,
  off_work_time   TEXT    NOT NULL
);
CREATE INDEX attendance_site_by_company ON attendance_site (company_id);

-- One clock-in (type 1) and one clock-out (type 2) per person and day. A clocking may be replaced
-- once (replaced = 1 afterwards). clock_range is what the phone judged; in_range and distance_m are
-- the server's own verdict from the sent position, so a forged clock_range shows. Like the other
-- records, a clocking stays when its account is removed.
CREATE TABLE attendance_record (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL,
  company_id  INTEGER NOT NULL REFERENCES company (id),
  group_id    INTEGER NOT NULL,
  day         TEXT    NOT NULL,
  clock_time  TEXT    NOT NULL,
  clock_type  INTEGER NOT NULL CHECK (clock_type IN (1, 2)),
  clock_state INTEGER NOT NULL,
  clock_range INTEGER NOT NULL CHECK (clock_range IN (0, 1)),
  in_range    INTEGER NOT NULL CHECK (in_range IN (0, 1)),
  distance_m  REAL,
  latitude    REAL    NOT NULL,
  longitude   REAL    NOT NULL,
  address     TEXT    NOT NULL DEFAULT '',
  remark      TEXT    NOT NULL DEFAULT '',
  photo_url   TEXT    NOT NULL DEFAULT '',
  replaced    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL,
  UNIQUE (user_id, day, clock_type)
);
CREATE INDEX attendance_record_by_company_day ON attendance_record (company_id, day);
