-- What the company console sets up for the phone: which units clock at a site, who is in a talk
-- group, which alarms were dealt with, and how early a due check or maintenance raises its alarm.

-- The units whose people clock at a site (a unit's link covers the units below it). A site with no
-- linked unit applies to the whole company, as every site did before.
CREATE TABLE attendance_site_unit (
  site_id      INTEGER NOT NULL REFERENCES attendance_site (id) ON DELETE CASCADE,
  org_group_id INTEGER NOT NULL REFERENCES org_group (id),
  PRIMARY KEY (site_id, org_group_id)
);
CREATE INDEX attendance_site_unit_by_unit ON attendance_site_unit (org_group_id);

-- The members of a talk group: a person, or a whole unit (its people and those of the units below
-- it, so the group follows the team as people join and leave). talk_group.org_group_id stays the
-- unit the group is filed under; until now it was also the group's only member, so it becomes one.
CREATE TABLE talk_group_member (
  id            INTEGER PRIMARY KEY,
  talk_group_id INTEGER NOT NULL REFERENCES talk_group (id) ON DELETE CASCADE,
  user_id       INTEGER REFERENCES app_user (id) ON DELETE CASCADE,
  org_group_id  INTEGER REFERENCES org_group (id),
  CHECK ((user_id IS NULL) <> (org_group_id IS NULL))
);
CREATE UNIQUE INDEX talk_group_member_person ON talk_group_member (talk_group_id, user_id) WHERE user_id IS NOT NULL;
CREATE UNIQUE INDEX talk_group_member_unit ON talk_group_member (talk_group_id, org_group_id) WHERE org_group_id IS NOT NULL;
INSERT INTO talk_group_member (talk_group_id, org_group_id) SELECT id, org_group_id FROM talk_group;

-- An alarm someone marked "已处理" in the console: when, and by whom (their name then).
ALTER TABLE alarm ADD COLUMN handled_at INTEGER;
ALTER TABLE alarm ADD COLUMN handled_by TEXT;

-- How many days before a target of a kind falls due its alarm is raised (no row: on the due day).
CREATE TABLE due_alarm_rule (
  company_id  INTEGER NOT NULL REFERENCES company (id),
  kind        TEXT    NOT NULL CHECK (kind IN ('device', 'sentry', 'appear', 'repair')),
  days_before INTEGER NOT NULL CHECK (days_before BETWEEN 0 AND 365),
  PRIMARY KEY (company_id, kind)
);
