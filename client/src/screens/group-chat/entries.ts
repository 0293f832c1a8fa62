import type { ChatHistoryMessage } from '../../../../contract/chat.ts';

/** One voice message as the chat list shows it. */
export interface ChatEntry {
  /** Tells entries apart on screen: live ids may repeat a history id. */
  key: number;
  type: 'user';
  msg: {
    /** The back-end's message id for history; the last entry's id plus 1 for live messages. */
    id: number;
    /** Shown above other users' bubbles. */
    time: string;
    type: 'voice';
    userinfo: { uid: string | number; username: string; face: string };
    /** The voice file's name on the server. */
    content: string;
  };
}

export const FACE = '/static/img/face.jpg';

interface Sender {
  uid: string | number;
  username: string;
  content: string;
}

let lastKey = 0;

export function chatEntry(id: number, time: string, sender: Sender): ChatEntry {
  return { key: ++lastKey, type: 'user', msg: { id, time, type: 'voice', userinfo: { uid: sender.uid, username: sender.username, face: FACE }, content: sender.content } };
}

/** A user id from the profile, the server or a frame: a number and its decimal text are the same user. */
export const sameUser = (a: unknown, b: unknown): boolean => String(a) === String(b);

/** The local hours and minutes without leading zeros: 9:05 reads "9:5". */
export function liveTime(now: Date): string {
  return `${now.getHours()}:${now.getMinutes()}`;
}

/** The id of a live entry: one more than the last entry's, or 1 in an empty list. */
export function nextLiveId(entries: readonly ChatEntry[]): number {
  const last = entries[entries.length - 1];
  return last ? Number(last.msg.id) + 1 : 1;
}

/**
 * The voice message an incoming frame carries, or null for anything to ignore: a frame that is
 * not JSON, not an object, not of type "2" (text or number), sent by the user themself, or
 * naming no voice file.
 */
export function incomingVoice(text: string, ownId: unknown): Sender | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof frame !== 'object' || frame === null) return null;
  const { type, userid, username, mp3 } = frame as Record<string, unknown>;
  if (type !== '2' && type !== 2) return null;
  if (userid === undefined || userid === null || sameUser(userid, ownId)) return null;
  if (typeof mp3 !== 'string' || mp3 === '') return null;
  return { uid: userid as string | number, username: typeof username === 'string' ? username : String(username ?? ''), content: mp3 };
}

/** A history record as it arrives: the contract's fields, none of them trusted. */
type HistoryMessage = Partial<Record<keyof ChatHistoryMessage, unknown>>;

/** A history page as entries, in the order of the reply (newest first); unreadable records are left out. */
export function historyEntries(data: unknown): ChatEntry[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((m): m is HistoryMessage => typeof m === 'object' && m !== null && typeof (m as HistoryMessage).msgMacro === 'string')
    .map((m) =>
      chatEntry(Number(m.id), String(m.msgTime ?? ''), {
        uid: m.userId as string | number,
        username: String(m.nickname ?? ''),
        content: m.msgMacro as string,
      }),
    );
}
