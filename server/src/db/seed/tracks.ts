import { addDays, DAY_MS, localDate, localInstant } from '../../domain/dates.ts';
import type { Db } from '../open.ts';
import { createTrackPointRepository } from '../repositories/track-points.ts';

const MINUTE_MS = 60_000;
const METRES_PER_DEGREE = 111_320;

interface Position {
  latitude: number;
  longitude: number;
}

/**
 * The patrol round of the Shanghai posts: from the east gate of People's Square along Nanjing
 * Road to the south gate, on to the Bund monitoring centre and back, with the street corners between.
 */
const PATROL_ROUND: Position[] = [
  { latitude: 31.2304, longitude: 121.4737 },
  { latitude: 31.2321, longitude: 121.4752 },
  { latitude: 31.234, longitude: 121.479 },
  { latitude: 31.2362, longitude: 121.4846 },
  { latitude: 31.2391, longitude: 121.4872 },
  { latitude: 31.2403, longitude: 121.4905 },
  { latitude: 31.2368, longitude: 121.4894 },
  { latitude: 31.2331, longitude: 121.4821 },
  { latitude: 31.2304, longitude: 121.4737 },
];

/** Who patrols when: local hour and minute the shift starts, its length in minutes. */
export const DEMO_PATROLS = [
  { username: 'guard', startHour: 9, startMinute: 30, minutes: 180, metresPerMinute: 62 },
  { username: 'guard2', startHour: 14, startMinute: 0, minutes: 150, metresPerMinute: 70 },
];

/** Metres between two nearby positions (flat-earth, good to a few metres over a city). */
function metres(a: Position, b: Position): number {
  const dy = (b.latitude - a.latitude) * METRES_PER_DEGREE;
  const dx = (b.longitude - a.longitude) * METRES_PER_DEGREE * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

/** The position `distance` metres along the closed round. */
function alongRound(distance: number, legs: number[], roundLength: number): Position {
  let left = distance % roundLength;
  for (let i = 0; i < legs.length; i++) {
    if (left <= legs[i]) {
      const share = legs[i] === 0 ? 0 : left / legs[i];
      const from = PATROL_ROUND[i];
      const to = PATROL_ROUND[i + 1];
      return { latitude: from.latitude + (to.latitude - from.latitude) * share, longitude: from.longitude + (to.longitude - from.longitude) * share };
    }
    left -= legs[i];
  }
  return PATROL_ROUND[0];
}

/** A small deterministic generator, so that every fresh demo database holds the same walk. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * One position a minute while each demo guard was on shift, over the three days before `now`:
 * walking the patrol round at a guard's pace, with a pause at the posts now and then and the few
 * metres of scatter a phone's fix has.
 */
export function seedPatrolTracks(db: Db, now: number): void {
  const legs = PATROL_ROUND.slice(1).map((to, i) => metres(PATROL_ROUND[i], to));
  const roundLength = legs.reduce((sum, leg) => sum + leg, 0);
  const person = db.prepare('SELECT id, nickname FROM app_user WHERE username = ?');
  const points = createTrackPointRepository(db);
  const today = localDate(now);

  DEMO_PATROLS.forEach((patrol, index) => {
    const account = person.get(patrol.username) as { id: number; nickname: string } | undefined;
    if (account === undefined) throw new Error(`demo patrol names ${patrol.username}, who is not seeded`);
    const next = random(index + 1);
    for (let daysAgo = 3; daysAgo >= 0; daysAgo--) {
      const [year, month, day] = addDays(today, -daysAgo).split('-').map(Number);
      const shiftStart = localInstant(year, month, day, patrol.startHour, patrol.startMinute);
      if (shiftStart === null) continue;
      let walked = next() * roundLength;
      for (let minute = 0; minute < patrol.minutes; minute++) {
        const time = shiftStart + minute * MINUTE_MS;
        if (time <= now - 3 * DAY_MS || time > now) continue;
        // Now and then a guard stands at a post for a minute.
        if (next() > 0.12) walked += patrol.metresPerMinute * (0.8 + next() * 0.4);
        const at = alongRound(walked, legs, roundLength);
        const scatter = () => ((next() - 0.5) * 8) / METRES_PER_DEGREE;
        points.add({ userId: account.id, latitude: at.latitude + scatter(), longitude: at.longitude + scatter(), userName: account.nickname, time });
      }
    }
  });
}
