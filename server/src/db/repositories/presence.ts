import type { Db } from '../open.ts';
import { isMember, UNIT_AND_BELOW } from './sql.ts';

/** One person seen at one post on the day: the earliest time of the day they were recorded there. */
export interface PostPresence {
  post: string;
  account: string;
  person: string;
  time: number;
}

/** A local calendar day: its YYYY-MM-DD text and its bounds [from, to) in ms. */
export interface Day {
  day: string;
  from: number;
  to: number;
}

/**
 * Where the presence of a person on a day comes from. Each source selects (account, person, post,
 * time in ms) for the units `unit` and the day @day / [@from, @to); a source that knows no post
 * selects post NULL. Only members of a company count as people (isMember).
 */
const PRESENCE_SOURCES = [
  // Post checks and self-inspections: whoever saved one was at that post at that time. A unit sees
  // what its people did and what was done at its posts, whoever did it.
  `SELECT r.mot_account AS account, r.mot_person AS person, r.device_no AS post, r.mot_time AS time
   FROM check_record r JOIN check_target t ON t.id = r.target_id JOIN app_user u ON u.username = r.mot_account AND ${isMember('u.')}
   WHERE r.kind IN ('sentry', 'appear')
     AND (r.group_id IN (SELECT id FROM unit) OR t.group_id IN (SELECT id FROM unit))
     AND r.mot_time >= @from AND r.mot_time < @to`,
  // Clockings in or out of the unit's people: present that day, at no particular post. The clock
  // time is a local HH:mm:ss of the day.
  `SELECT u.username AS account, u.nickname AS person, NULL AS post,
     @from + 1000 * (3600 * CAST(substr(a.clock_time, 1, 2) AS INTEGER) + 60 * CAST(substr(a.clock_time, 4, 2) AS INTEGER)
       + CAST(substr(a.clock_time, 7, 2) AS INTEGER)) AS time
   FROM attendance_record a JOIN app_user u ON u.id = a.user_id AND ${isMember('u.')}
   WHERE a.group_id IN (SELECT id FROM unit) AND a.day = @day`,
];

const PRESENCE = `${UNIT_AND_BELOW}, presence AS (${PRESENCE_SOURCES.join('\nUNION ALL\n')})`;

export function createPresenceRepository(db: Db) {
  const onPosts = db.prepare(`${PRESENCE}
    SELECT post, account, min(person) AS person, min(time) AS time FROM presence WHERE post IS NOT NULL
    GROUP BY post, account ORDER BY time, post, account`);
  const offPosts = db.prepare(`${PRESENCE}
    SELECT account, min(person) AS person, min(time) AS time FROM presence
    GROUP BY account HAVING count(post) = 0 ORDER BY time, account`);

  return {
    /** Who was at which post of the unit (and the units below it) that day, earliest first. */
    onPosts: (groupId: number, day: Day) => onPosts.all({ groupId, ...day }) as PostPresence[],
    /** Who was present that day without being recorded at any post, earliest first. */
    offPosts: (groupId: number, day: Day) => offPosts.all({ groupId, ...day }) as Omit<PostPresence, 'post'>[],
  };
}
