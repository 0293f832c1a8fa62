/**
 * The frames of the chat socket: text frames of one JSON object whose values are all strings.
 * Heartbeat: { type: "1", userid }. Voice message: { type: "2", userid, username, groupid, mp3 }.
 * Frames come from the network, so anything else reads as null and is dropped.
 */

export type ChatFrame = { kind: 'heartbeat'; userId: number } | { kind: 'voice'; userId: number; groupId: number; mp3: string };

/** The largest frame accepted; a voice message is a few hundred bytes. */
export const MAX_FRAME_BYTES = 4096;

/** Names the upload gives stored voice files: 32 hex digits and ".mp3". */
export const VOICE_FILE_NAME = /^[0-9a-f]{32}\.mp3$/;

const ID = /^[1-9][0-9]{0,15}$/;

function id(value: unknown): number | null {
  return typeof value === 'string' && ID.test(value) && Number.isSafeInteger(Number(value)) ? Number(value) : null;
}

export function parseFrame(text: string): ChatFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const frame = value as Record<string, unknown>;
  const userId = id(frame.userid);
  if (userId === null) return null;
  if (frame.type === '1') return { kind: 'heartbeat', userId };
  if (frame.type !== '2') return null;
  const groupId = id(frame.groupid);
  const mp3 = frame.mp3;
  if (groupId === null || typeof mp3 !== 'string' || !VOICE_FILE_NAME.test(mp3) || typeof frame.username !== 'string') return null;
  return { kind: 'voice', userId, groupId, mp3 };
}

/** The voice message as the relay sends it on, keys in wire order. */
export function voiceFrame(message: { userId: number; username: string; groupId: number; mp3: string }): string {
  return JSON.stringify({ type: '2', userid: String(message.userId), username: message.username, groupid: String(message.groupId), mp3: message.mp3 });
}

export const heartbeatAnswer = (userId: number): string => JSON.stringify({ type: '1', userid: String(userId) });
