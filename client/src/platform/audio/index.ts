import { createBrowserMicrophone, type MicrophoneAccess, type MicrophonePermission } from './microphone';
import { createBrowserPlayer, type AudioPlayer } from './player';
import { createBrowserVibration, type VibrationService } from './vibration';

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

/**
 * The recorder's code loads with the screen that records, the MP3 encoder (a Worker, so the
 * page stays responsive while the user speaks) with the first recording.
 */
export function createBrowserAudio(): AudioServices {
  return {
    createRecorder(events) {
      let real: AudioRecorder | undefined;
      let loading: Promise<AudioRecorder | undefined> | undefined;
      let disposed = false;
      const load = () =>
        (loading ??= import('./recorder')
          .then(({ createMicrophoneRecorder }) => (disposed ? undefined : (real = createMicrophoneRecorder(events))))
          .catch(() => undefined));
      // Loaded ahead, so that the first press starts the microphone inside the touch itself:
      // some browsers let audio start only there.
      void load();
      return {
        start() {
          if (real) return real.start();
          void load().then((recorder) => (recorder ? recorder.start() : disposed || events.onError('unavailable')));
        },
        stop() {
          if (real) real.stop();
          else void load().then((recorder) => recorder?.stop());
        },
        dispose() {
          disposed = true;
          real?.dispose();
        },
      };
    },
    createPlayer: createBrowserPlayer,
    vibration: createBrowserVibration(),
    microphone: createBrowserMicrophone(),
  };
}
