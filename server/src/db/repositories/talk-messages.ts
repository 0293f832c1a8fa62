/*
 * Writes the messages of talk groups to talk_message and reads them back a page at a time. The
 * page and count statements share the same group condition, so the count is the total the pages
 * run through.
 */
import type { Db } from '../open.ts';
import type { Window } from '../window.ts';

export interface TalkMessageRow {
  id: number;
  msgTime: number;
  userId: number;
  nickname: string;
  msgMacro: string;
}

export interface NewTalkMessage {
  talkGroupId: number;
  userId: number;
  nickname: string;
  msgMacro: string;
  msgTime: number;
}

export function createTalkMessageRepository(db: Db) {
  const insert = db.prepare(`INSERT INTO talk_message (talk_group_id, user_id, nickname, msg_macro, msg_time)
    VALUES (@talkGroupId, @userId, @nickname, @msgMacro, @msgTime)`);
  // Ordering by the unique id keeps messages with equal times in a fixed order from page to page.
  const page = db.prepare(`SELECT id, msg_time AS msgTime, user_id AS userId, nickname, msg_macro AS msgMacro
    FROM talk_message WHERE talk_group_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`);
  const count = db.prepare('SELECT count(*) FROM talk_message WHERE talk_group_id = ?').pluck();
  return {
    add: (message: NewTalkMessage) => Number(insert.run(message).lastInsertRowid),
    /** Newest first. */
    pageOfGroup: (talkGroupId: number, { limit, offset }: Window) => page.all(talkGroupId, limit, offset) as TalkMessageRow[],
    countOfGroup: (talkGroupId: number) => count.get(talkGroupId) as number,
  };
}
