/*
 * Records people's positions and reads back one person's track over a time span.
 */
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
  // The half-open range lets adjoining spans share no point: one at exactly `to` belongs to the
  // next span. The id orders points with equal times.
  const between = db.prepare(
    'SELECT latitude, longitude, time FROM track_point WHERE user_id = ? AND time >= ? AND time < ? ORDER BY time, id',
  );
  return {
    add: (point: TrackPoint) => void insert.run(point),
    /** A person's positions from `from` (inclusive) to `to` (exclusive), oldest first. */
    between: (userId: number, from: number, to: number) => between.all(userId, from, to) as { latitude: number; longitude: number; time: number }[],
  };
}
