import { createBrowserMicrophone } from './microphone';
import { createBrowserPlayer } from './player';
import type { AudioRecorder, AudioServices } from './types';
import { createBrowserVibration } from './vibration';

export * from './types';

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
