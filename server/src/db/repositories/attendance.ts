import type { Db } from '../open.ts';
import { UNIT_AND_BELOW } from './sql.ts';

/** One person seen at one post on the day: the earliest time of the day they were recorded there. */
export interface PostPresence {
  post: string;
  account: string;
  person: string;
  time: number;
}

/**
 * Where the presence of a person on a day comes from. Each source selects
 * (account, person, post, time) for the unit `unit` and the day [@from, @to); a source that knows
 * no post (a clock record) selects post NULL. A unit sees what its people did and what was done at
 * its posts, whoever did it.
 */
const PRESENCE_SOURCES = [
  // Post checks and self-inspections: whoever saved one was at that post at that time.
  `SELECT r.mot_account AS account, r.mot_person AS person, r.device_no AS post, r.mot_time AS time
   FROM check_record r JOIN check_target t ON t.id = r.target_id
   WHERE r.kind IN ('sentry', 'appear')
     AND (r.group_id IN (SELECT id FROM unit) OR t.group_id IN (SELECT id FROM unit))
     AND r.mot_time >= @from AND r.mot_time < @to`,
];

const PRESENCE = `${UNIT_AND_BELOW}, presence AS (${PRESENCE_SOURCES.join('\nUNION ALL\n')})`;

export function createAttendanceRepository(db: Db) {
  const onPosts = db.prepare(`${PRESENCE}
    SELECT post, account, min(person) AS person, min(time) AS time FROM presence WHERE post IS NOT NULL
    GROUP BY post, account ORDER BY time, post, account`);
  const offPosts = db.prepare(`${PRESENCE}
    SELECT account, min(person) AS person, min(time) AS time FROM presence
    GROUP BY account HAVING count(post) = 0 ORDER BY time, account`);

  return {
    /** Who was at which post of the unit (and the units below it) in [from, to), earliest first. */
    onPosts: (groupId: number, from: number, to: number) => onPosts.all({ groupId, from, to }) as PostPresence[],
    /** Who was present in [from, to) without being recorded at any post. */
    offPosts: (groupId: number, from: number, to: number) => offPosts.all({ groupId, from, to }) as Omit<PostPresence, 'post'>[],
  };
}
