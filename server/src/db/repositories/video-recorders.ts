/*
 * Stores video recorders with their cameras and reads them back in two forms: nested per recorder
 * for a unit's subtree, and flat per camera with the recorder's serial, app key and unit joined
 * in. The statements are prepared once when the repository is created, and its methods share them.
 * Both list reads follow the recorders' sort order, which is assigned on insertion.
 */
import type { Db } from '../open.ts';
import type { Recorder } from '../../../../contract/video.ts';
import { UNIT_AND_BELOW } from './sql.ts';

export interface NewRecorder {
  groupId: number;
  dvrName: string;
  deviceSerial: string;
  appKey: string;
  cameras: { channelNo: number; cameraName: string; sdUrl: string; hdUrl: string }[];
}

export interface CameraRow {
  deviceSerial: string;
  channelNo: number;
  cameraName: string;
  appKey: string;
  /** The unit of the camera's recorder. */
  groupId: number;
}

/**
 * One row of the left join: the recorder's columns repeat for each of its cameras, and the four
 * nullable ones are all null when it has none.
 */
interface CameraOfRecorder {
  recorderId: number;
  dvrName: string;
  deviceSerial: string;
  channelNo: number | null;
  cameraName: string | null;
  sdUrl: string | null;
  hdUrl: string | null;
}

export function createVideoRecorderRepository(db: Db) {
  // A recorder without cameras still lists (with no videos), as the platform would show it.
  const ofUnit = db.prepare(`${UNIT_AND_BELOW}
    SELECT r.id AS recorderId, r.dvr_name AS dvrName, r.device_serial AS deviceSerial,
           c.channel_no AS channelNo, c.camera_name AS cameraName, c.sd_url AS sdUrl, c.hd_url AS hdUrl
    FROM video_recorder r LEFT JOIN video_camera c ON c.recorder_id = r.id
    WHERE r.org_group_id IN (SELECT id FROM unit)
    ORDER BY r.sort_order, r.id, c.channel_no`);
  const camera = db.prepare(`
    SELECT r.device_serial AS deviceSerial, c.channel_no AS channelNo, c.camera_name AS cameraName, r.app_key AS appKey, r.org_group_id AS groupId
    FROM video_camera c JOIN video_recorder r ON r.id = c.recorder_id
    WHERE r.device_serial = ? AND c.channel_no = ?`);
  const allCameras = db.prepare(`
    SELECT r.device_serial AS deviceSerial, c.channel_no AS channelNo, c.camera_name AS cameraName, r.app_key AS appKey, r.org_group_id AS groupId
    FROM video_camera c JOIN video_recorder r ON r.id = c.recorder_id ORDER BY r.sort_order, r.id, c.channel_no`);
  // The new recorder goes last: the subquery counts the rows before this insert, so the first gets
  // 0 and one added to three gets 3. Equal values fall back to id order in the lists.
  const insertRecorder = db.prepare(
    'INSERT INTO video_recorder (org_group_id, dvr_name, device_serial, app_key, sort_order) VALUES (?, ?, ?, ?, (SELECT count(*) FROM video_recorder))',
  );
  const insertCamera = db.prepare('INSERT INTO video_camera (recorder_id, channel_no, camera_name, sd_url, hd_url) VALUES (?, ?, ?, ?, ?)');

  return {
    /** The recorders of a unit and of the units below it, cameras in channel order. */
    listOfUnit(groupId: number): Recorder[] {
      // A Map iterates in insertion order, so the recorders come out in the order the query sorted
      // them.
      const recorders = new Map<number, Recorder>();
      for (const row of ofUnit.all({ groupId }) as CameraOfRecorder[]) {
        let recorder = recorders.get(row.recorderId);
        if (recorder === undefined) recorders.set(row.recorderId, (recorder = { dvrName: row.dvrName, videos: [] }));
        // This must follow the registration above, or a recorder without cameras would be dropped
        // from the result.
        if (row.channelNo === null) continue;
        recorder.videos.push({ deviceSerial: row.deviceSerial, channelNo: row.channelNo, cameraName: row.cameraName ?? '', sdUrl: row.sdUrl ?? '', hdUrl: row.hdUrl ?? '' });
      }
      return [...recorders.values()];
    },
    findCamera: (deviceSerial: string, channelNo: number) => camera.get(deviceSerial, channelNo) as CameraRow | undefined,
    listCameras: () => allCameras.all() as CameraRow[],
    add(recorder: NewRecorder): void {
      // The trailing call runs the transaction at once; if a camera insert throws, the recorder
      // row is rolled back too.
      db.transaction(() => {
        const id = Number(insertRecorder.run(recorder.groupId, recorder.dvrName, recorder.deviceSerial, recorder.appKey).lastInsertRowid);
        for (const c of recorder.cameras) insertCamera.run(id, c.channelNo, c.cameraName, c.sdUrl, c.hdUrl);
      })();
    },
  };
}
