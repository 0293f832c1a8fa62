-- Video recorders of the camera platform and the cameras on their channels.
-- A recorder belongs to an organisation unit: the unit and every unit above it see its cameras.
-- app_key is the camera-platform account that holds the device; only its tokens may take snapshots.
CREATE TABLE video_recorder (
  id            INTEGER PRIMARY KEY,
  org_group_id  INTEGER NOT NULL REFERENCES org_group (id),
  dvr_name      TEXT    NOT NULL,
  device_serial TEXT    NOT NULL UNIQUE,
  app_key       TEXT    NOT NULL,
  sort_order    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX video_recorder_by_group ON video_recorder (org_group_id);

-- sd_url and hd_url are the live HLS addresses the players open: absolute for real cameras, or a
-- path of this server's own test streams (/ezviz/live/…).
CREATE TABLE video_camera (
  recorder_id INTEGER NOT NULL REFERENCES video_recorder (id) ON DELETE CASCADE,
  channel_no  INTEGER NOT NULL CHECK (channel_no >= 1),
  camera_name TEXT    NOT NULL,
  sd_url      TEXT    NOT NULL,
  hd_url      TEXT    NOT NULL,
  PRIMARY KEY (recorder_id, channel_no)
);
