-- The security equipment each unit holds: one row per batch of one kind bought on one day.
-- buy_date is the purchase day (YYYY-MM-DD); the batch is valid for service_life_months after it.
CREATE TABLE equipment (
  id                  INTEGER PRIMARY KEY,
  group_id            INTEGER NOT NULL REFERENCES org_group (id),
  device_no           TEXT    NOT NULL,
  model_number        TEXT    NOT NULL DEFAULT '',
  quantity            INTEGER NOT NULL CHECK (quantity > 0),
  buy_date            TEXT    NOT NULL,
  service_life_months INTEGER NOT NULL CHECK (service_life_months > 0)
);
CREATE INDEX equipment_by_group ON equipment (group_id);
