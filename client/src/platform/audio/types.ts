import type { MicrophoneAccess, MicrophonePermission } from './microphone';
import type { AudioPlayer } from './player';
import type { VibrationService } from './vibration';

export type { AudioPlayer, MicrophoneAccess, MicrophonePermission, VibrationService };

/** Why a recording could not start. */
export type RecorderFailure = 'denied' | 'unavailable';

export interface AudioRecorderEvents {
  /** The microphone is recording. */
  onStart(): void;
  /** The recording ended: the MP3 file, or null when nothing was recorded. */
  onStop(file: Blob | null): void;
  /** The recording could not start; no onStart or onStop follows. */
  onError(reason: RecorderFailure): void;
}

/** A recorder of MP3 voice messages. */
export interface AudioRecorder {
  /** Starts a recording unless one is under way. */
  start(): void;
  /** Ends the recording; a recording still starting ends as soon as it has started, with null. */
  stop(): void;
  /** Releases the microphone and the encoder; nothing is reported afterwards. */
  dispose(): void;
}

/** Audio recording and playback, vibration and the microphone permission. */
export interface AudioServices {
  createRecorder(events: AudioRecorderEvents): AudioRecorder;
  createPlayer(onEnded: () => void): AudioPlayer;
  vibration: VibrationService;
  microphone: MicrophonePermission;
}
