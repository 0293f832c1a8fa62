import { heartbeatAnswer, parseFrame, voiceFrame } from './frames.ts';

/** What the relay needs from storage. */
export interface RelayStore {
  /** The member's display name when the user belongs to the talk group, else undefined. */
  memberName(groupId: number, userId: number): string | undefined;
  /** Whether the upload stored a voice file of this name. */
  voiceFileExists(name: string): boolean;
  saveMessage(message: { groupId: number; userId: number; nickname: string; mp3: string }): void;
}

export interface Peer {
  send(text: string): void;
}

/** What an accepted frame was; null for a frame that was dropped. */
export type Accepted = 'heartbeat' | 'voice' | null;

/** One connection in a talk group. It speaks for its session's member, or else the member its first accepted frame named. */
export interface Seat {
  receive(text: string): Accepted;
  leave(): void;
}

/** The member a connection speaks for, known before any frame when the connection came with a session. */
export interface Speaker {
  userId: number;
  name: string;
}

interface Occupant {
  peer: Peer;
  speaker?: Speaker;
}

/**
 * Passes each voice message a member sends on to the other connections of the same talk group,
 * and keeps it for the history. A connection opened with a session speaks for its account from the
 * start; one without receives messages only once a heartbeat or a message has shown that it
 * belongs to a member. Either way it cannot change whom it speaks for, and membership is read once
 * per connection, not per frame. A member's heartbeat is answered with a heartbeat.
 */
export class TalkRelay {
  private readonly rooms = new Map<number, Set<Occupant>>();

  constructor(private readonly store: RelayStore) {}

  join(groupId: number, peer: Peer, speaker?: Speaker): Seat {
    const occupant: Occupant = { peer, speaker };
    let room = this.rooms.get(groupId);
    if (room === undefined) this.rooms.set(groupId, (room = new Set()));
    room.add(occupant);
    return {
      receive: (text) => this.receive(groupId, occupant, text),
      leave: () => {
        room.delete(occupant);
        if (room.size === 0 && this.rooms.get(groupId) === room) this.rooms.delete(groupId);
      },
    };
  }

  /** Connections of the group, for tests and logs. */
  occupancy(groupId: number): number {
    return this.rooms.get(groupId)?.size ?? 0;
  }

  private receive(groupId: number, occupant: Occupant, text: string): Accepted {
    const frame = parseFrame(text);
    if (frame === null) return null;
    const speaker = occupant.speaker ?? this.identify(groupId, occupant, frame.userId);
    if (speaker?.userId !== frame.userId) return null;
    if (frame.kind === 'heartbeat') {
      // The answer tells the member the connection is live; clients ignore frames of type "1".
      occupant.peer.send(heartbeatAnswer(frame.userId));
      return 'heartbeat';
    }
    if (frame.groupId !== groupId || !this.store.voiceFileExists(frame.mp3)) return null;

    this.store.saveMessage({ groupId, userId: frame.userId, nickname: speaker.name, mp3: frame.mp3 });
    const out = voiceFrame({ userId: frame.userId, username: speaker.name, groupId, mp3: frame.mp3 });
    for (const other of this.rooms.get(groupId) ?? []) {
      if (other !== occupant && other.speaker !== undefined) other.peer.send(out);
    }
    return 'voice';
  }

  /** The member a connection without a session turns out to speak for, at its first frame naming one. */
  private identify(groupId: number, occupant: Occupant, userId: number): Speaker | undefined {
    const name = this.store.memberName(groupId, userId);
    if (name !== undefined) occupant.speaker = { userId, name };
    return occupant.speaker;
  }
}
