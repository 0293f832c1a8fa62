-- Help calls of guards in danger: the call (an alarm of its unit), the positions the phone reports
-- while it is open, and a log of every call, repeat, refusal, view and close.

-- The number a guard's phone offers to ring when its call cannot get through.
ALTER TABLE company ADD COLUMN duty_phone TEXT NOT NULL DEFAULT '';

-- started_at and closed_at are the server's clock in ms; phone_time is what the phone stated.
CREATE TABLE sos_call (
  id          INTEGER PRIMARY KEY,
  company_id  INTEGER NOT NULL REFERENCES company (id),
  user_id     INTEGER NOT NULL REFERENCES app_user (id),
  group_id    INTEGER NOT NULL,
  alarm_id    INTEGER NOT NULL REFERENCES alarm (id),
  phone_time  TEXT    NOT NULL DEFAULT '',
  started_at  INTEGER NOT NULL,
  closed_at   INTEGER,
  closed_by   INTEGER
);
-- A guard has at most one open call: a second press while one is open is the same call.
CREATE UNIQUE INDEX sos_call_open_per_user ON sos_call (user_id) WHERE closed_at IS NULL;
CREATE INDEX sos_call_by_user_time ON sos_call (user_id, started_at);
CREATE INDEX sos_call_by_alarm ON sos_call (alarm_id);

CREATE TABLE sos_position (
  id         INTEGER PRIMARY KEY,
  call_id    INTEGER NOT NULL REFERENCES sos_call (id),
  latitude   REAL    NOT NULL,
  longitude  REAL    NOT NULL,
  accuracy_m REAL,
  time       INTEGER NOT NULL
);
CREATE INDEX sos_position_by_call ON sos_position (call_id, time);

CREATE TABLE sos_event (
  id       INTEGER PRIMARY KEY,
  call_id  INTEGER,
  user_id  INTEGER NOT NULL,
  kind     TEXT    NOT NULL CHECK (kind IN ('call', 'repeat', 'refused', 'view', 'close')),
  at       INTEGER NOT NULL
);
CREATE INDEX sos_event_by_call ON sos_event (call_id, kind, user_id);
CREATE INDEX sos_event_by_user ON sos_event (user_id, kind, at);
