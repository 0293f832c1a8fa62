/*
 * Stands in for recording, playback, vibration and microphone access without touching any device.
 * The code under test gets its recorders and players from FakeAudio, which keeps them in lists so
 * that a test can reach them afterwards. Starting and stopping a recorder is merely counted: its
 * callbacks run when the test calls started, stopped, failed or, on a player, end. A test
 * therefore decides when, and whether, the device answers.
 */
import type {
  AudioPlayer,
  AudioRecorder,
  AudioRecorderEvents,
  AudioServices,
  MicrophoneAccess,
  MicrophonePermission,
  RecorderFailure,
  VibrationService,
} from '../../src/platform/audio';

/** A recorder whose microphone the test drives: `started()`, `stopped(file)`, `failed(reason)`. */
export class FakeRecorder implements AudioRecorder {
  starts = 0;
  stops = 0;
  disposed = false;

  constructor(private readonly events: AudioRecorderEvents) {}

  start(): void {
    this.starts++;
  }
  stop(): void {
    this.stops++;
  }
  dispose(): void {
    // Only the flag is set. The test can still fire callbacks afterwards, to see how the code
    // treats a late answer.
    this.disposed = true;
  }
  started(): void {
    this.events.onStart();
  }
  /**
   * The default applies only when the argument is left out; an explicit null reaches the callback
   * as a recording without a file.
   */
  stopped(file: Blob | null = voice()): void {
    this.events.onStop(file);
  }
  failed(reason: RecorderFailure): void {
    this.events.onError(reason);
  }
}

export class FakePlayer implements AudioPlayer {
  readonly played: string[] = [];
  disposed = false;

  constructor(private readonly onEnded: () => void) {}

  play(url: string): void {
    this.played.push(url);
  }
  /**
   * Stopping does not run onEnded, which is left to end().
   */
  stop(): void {}
  dispose(): void {
    this.disposed = true;
  }
  /** The file playing has come to its end. */
  end(): void {
    this.onEnded();
  }
}

export class FakeAudio implements AudioServices {
  readonly recorders: FakeRecorder[] = [];
  readonly players: FakePlayer[] = [];
  vibrations = 0;
  /**
   * This is read at each request, so a test can change the answer between two of them.
   */
  access: MicrophoneAccess = 'granted';
  microphoneRequests = 0;

  readonly vibration: VibrationService = { long: () => void this.vibrations++ };
  readonly microphone: MicrophonePermission = {
    request: async () => {
      this.microphoneRequests++;
      return this.access;
    },
  };

  createRecorder(events: AudioRecorderEvents): FakeRecorder {
    const recorder = new FakeRecorder(events);
    this.recorders.push(recorder);
    return recorder;
  }
  createPlayer(onEnded: () => void): FakePlayer {
    const player = new FakePlayer(onEnded);
    this.players.push(player);
    return player;
  }
  get recorder(): FakeRecorder {
    // This is the first recorder created, and undefined before that; later ones are reached
    // through the recorders list.
    return this.recorders[0];
  }
  get player(): FakePlayer {
    return this.players[0];
  }
}

/** A small stand-in recording. */
export const voice = (label = 'voice'): Blob => new Blob([label], { type: 'audio/mpeg' });
