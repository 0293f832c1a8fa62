-- Companies, their organisation tree, accounts, menus per role, and what the main menu reports.

CREATE TABLE company (
  id         INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

-- Organisation units of a company: the company itself at the root (parent_id 0), teams and posts below.
-- group_type is the unit's kind word ("巡检", "点检" …) that the client puts before its labels.
CREATE TABLE org_group (
  id         INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company (id),
  parent_id  INTEGER NOT NULL DEFAULT 0,
  name       TEXT    NOT NULL,
  group_type TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX org_group_by_company ON org_group (company_id);

CREATE TABLE role (
  id   INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

-- Menu entries: modules of the main menu have parent_id 0; their tiles point at the module's id.
-- A code may appear under several modules (the track replay tile sits in two), hence no global UNIQUE.
CREATE TABLE menu (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER NOT NULL DEFAULT 0,
  code       TEXT    NOT NULL,
  name       TEXT    NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (parent_id, code)
);

CREATE TABLE role_menu (
  role_id INTEGER NOT NULL REFERENCES role (id) ON DELETE CASCADE,
  menu_id INTEGER NOT NULL REFERENCES menu (id) ON DELETE CASCADE,
  PRIMARY KEY (role_id, menu_id)
);

-- company_id and group_id are 0 until the account is completed, so they carry no foreign key.
-- review_result: 0 pending, 1 approved, 2 rejected, NULL while no company papers were submitted.
CREATE TABLE app_user (
  id            INTEGER PRIMARY KEY,
  username      TEXT    NOT NULL UNIQUE,
  password_hash TEXT    NOT NULL,
  nickname      TEXT    NOT NULL DEFAULT '',
  mobile        TEXT    NOT NULL DEFAULT '',
  company_id    INTEGER NOT NULL DEFAULT 0,
  group_id      INTEGER NOT NULL DEFAULT 0,
  role_id       INTEGER REFERENCES role (id),
  is_admin      INTEGER NOT NULL DEFAULT 0 CHECK (is_admin IN (0, 1)),
  regist_step   INTEGER NOT NULL DEFAULT 1,
  review_result INTEGER CHECK (review_result IN (0, 1, 2)),
  created_at    INTEGER NOT NULL
);

-- One push client id per user; a new binding replaces the old one.
CREATE TABLE push_binding (
  user_id    INTEGER PRIMARY KEY REFERENCES app_user (id) ON DELETE CASCADE,
  cid        TEXT    NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Position reports, read back by the track query. time is the server's clock in ms.
CREATE TABLE track_point (
  id        INTEGER PRIMARY KEY,
  user_id   INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
  longitude REAL    NOT NULL,
  latitude  REAL    NOT NULL,
  user_name TEXT    NOT NULL,
  time      INTEGER NOT NULL
);
CREATE INDEX track_point_by_user_time ON track_point (user_id, time);

-- Access tokens issued by the camera-platform stand-in; its capture call accepts them until expire_time.
CREATE TABLE ezviz_token (
  access_token TEXT    PRIMARY KEY,
  app_key      TEXT    NOT NULL,
  expire_time  INTEGER NOT NULL,
  created_at   INTEGER NOT NULL
);

-- Named places the reverse geocoder knows.
CREATE TABLE geo_site (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  address   TEXT NOT NULL,
  latitude  REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180)
);
CREATE INDEX geo_site_by_latitude ON geo_site (latitude);
