/*
 * Reads and writes video recorders together with their cameras, through statements prepared once
 * per repository. Both reads are limited to one company by the join on its units, and both pass
 * their recorder rows through withCameras, which attaches the cameras. Adding and saving each run
 * in a transaction that writes the recorder first and then its whole camera list. Saving and
 * removing go by recorder id alone, so the company is only considered when reading.
 */
import type { ConsoleCamera, ConsoleRecorder, RecorderBody } from '../../../../contract/console/video.ts';
import type { Db } from '../open.ts';

type RecorderRow = Omit<ConsoleRecorder, 'cameras'>;
type CameraRow = ConsoleCamera & { recorderId: number };

/** The video recorders of a company's units and their cameras, as the console edits them. */
export function createConsoleVideoRepository(db: Db) {
  const COLUMNS = `r.id, r.org_group_id AS unitId, g.name AS unitName, r.dvr_name AS name, r.device_serial AS serial
    FROM video_recorder r JOIN org_group g ON g.id = r.org_group_id AND g.company_id = @companyId`;
  const recorders = db.prepare(`SELECT ${COLUMNS} ORDER BY r.sort_order, r.id`);
  const recorder = db.prepare(`SELECT ${COLUMNS} WHERE r.id = @id`);
  const cameras = db.prepare(`
    SELECT c.recorder_id AS recorderId, c.channel_no AS channelNo, c.camera_name AS name, c.sd_url AS sdUrl, c.hd_url AS hdUrl
    FROM video_camera c JOIN video_recorder r ON r.id = c.recorder_id JOIN org_group g ON g.id = r.org_group_id AND g.company_id = ?
    ORDER BY c.recorder_id, c.channel_no`);
  const serialTaken = db.prepare('SELECT 1 FROM video_recorder WHERE device_serial = ? AND id <> ?').pluck();
  // The new recorder's sort_order is the number of recorders already stored, over all companies:
  // with 3 in the table it gets 3. Equal values fall back to id order in the list.
  const insert = db.prepare(
    'INSERT INTO video_recorder (org_group_id, dvr_name, device_serial, app_key, sort_order) VALUES (@unitId, @name, @serial, @appKey, (SELECT count(*) FROM video_recorder))',
  );
  // The account key and sort_order are left out, so a saved recorder keeps both.
  const update = db.prepare('UPDATE video_recorder SET org_group_id = @unitId, dvr_name = @name, device_serial = @serial WHERE id = @id');
  const clearCameras = db.prepare('DELETE FROM video_camera WHERE recorder_id = ?');
  const addCamera = db.prepare('INSERT INTO video_camera (recorder_id, channel_no, camera_name, sd_url, hd_url) VALUES (@recorderId, @channelNo, @name, @sdUrl, @hdUrl)');
  const remove = db.prepare('DELETE FROM video_recorder WHERE id = ?');

  const setCameras = (recorderId: number, list: readonly ConsoleCamera[]) => {
    // The list given replaces the stored one, so a camera missing from it is gone and an empty
    // list leaves the recorder with none.
    clearCameras.run(recorderId);
    // The trimmed name must follow the spread, or the untrimmed one would win.
    for (const camera of list) addCamera.run({ recorderId, ...camera, name: camera.name.trim() });
  };
  const withCameras = (companyId: number, rows: RecorderRow[]): ConsoleRecorder[] => {
    // A Map keeps insertion order, so the recorders come back in the order the query gave them.
    const byRecorder = new Map(rows.map((row) => [row.id, { ...row, cameras: [] as ConsoleCamera[] }]));
    // The query reads the cameras of the whole company, even for a single recorder; those whose
    // recorder is not among the rows are skipped.
    for (const { recorderId, ...camera } of cameras.all(companyId) as CameraRow[]) byRecorder.get(recorderId)?.cameras.push(camera);
    return [...byRecorder.values()];
  };

  return {
    list: (companyId: number) => withCameras(companyId, recorders.all({ companyId }) as RecorderRow[]),
    find(companyId: number, id: number): ConsoleRecorder | undefined {
      const row = recorder.get({ companyId, id }) as RecorderRow | undefined;
      return row === undefined ? undefined : withCameras(companyId, [row])[0];
    },
    /** Whether a recorder other than `exceptId` has the serial: serials are unique across the camera platform. */
    serialTaken: (serial: string, exceptId = 0) => serialTaken.get(serial, exceptId) !== undefined,
    /** The recorder's unit is the caller's to check; the camera platform account is the server's. */
    add: db.transaction((body: RecorderBody, appKey: string): number => {
      const id = Number(insert.run({ ...body, name: body.name.trim(), appKey }).lastInsertRowid);
      setCameras(id, body.cameras);
      return id;
    }),
    save: db.transaction((id: number, body: RecorderBody): void => {
      update.run({ id, ...body, name: body.name.trim() });
      setCameras(id, body.cameras);
    }),
    remove: (id: number) => void remove.run(id),
  };
}
