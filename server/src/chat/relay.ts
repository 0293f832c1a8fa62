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

/** One connection in a talk group. It speaks for the member its first accepted frame named. */
export interface Seat {
  receive(text: string): void;
  leave(): void;
}

interface Occupant {
  peer: Peer;
  userId?: number;
}

/**
 * Passes each voice message a member sends on to the other connections of the same talk group,
 * and keeps it for the history. A connection receives messages only once a heartbeat or a message
 * has shown that it belongs to a member, and it cannot change whom it speaks for afterwards. A
 * member's heartbeat is answered with a heartbeat.
 */
export class TalkRelay {
  private readonly rooms = new Map<number, Set<Occupant>>();

  constructor(private readonly store: RelayStore) {}

  join(groupId: number, peer: Peer): Seat {
    const occupant: Occupant = { peer };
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

  private receive(groupId: number, occupant: Occupant, text: string): void {
    const frame = parseFrame(text);
    if (frame === null) return;
    if (occupant.userId !== undefined && occupant.userId !== frame.userId) return;
    const name = this.store.memberName(groupId, frame.userId);
    if (name === undefined) return;
    occupant.userId = frame.userId;
    if (frame.kind === 'heartbeat') {
      // The answer tells the member the connection is live; clients ignore frames of type "1".
      occupant.peer.send(heartbeatAnswer(frame.userId));
      return;
    }
    if (frame.groupId !== groupId || !this.store.voiceFileExists(frame.mp3)) return;

    this.store.saveMessage({ groupId, userId: frame.userId, nickname: name, mp3: frame.mp3 });
    const out = voiceFrame({ userId: frame.userId, username: name, groupId, mp3: frame.mp3 });
    for (const other of this.rooms.get(groupId) ?? []) {
      if (other !== occupant && other.userId !== undefined) other.peer.send(out);
    }
  }
}
