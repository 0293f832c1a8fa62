import type { Db } from '../open.ts';

export interface TrackPoint {
  userId: number;
  longitude: number;
  latitude: number;
  userName: string;
  time: number;
}

export function createTrackPointRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO track_point (user_id, longitude, latitude, user_name, time) VALUES (@userId, @longitude, @latitude, @userName, @time)',
  );
  return {
    add: (point: TrackPoint) => void insert.run(point),
  };
}
