/** The phone's vibration motor. */
export interface VibrationService {
  /** One long vibration; nothing where the browser cannot vibrate. */
  long(): void;
}

const LONG_MS = 400;

export function createBrowserVibration(): VibrationService {
  return {
    long() {
      try {
        navigator.vibrate?.(LONG_MS);
      } catch {
        // Some browsers refuse vibration outside a tap; a message without vibration is fine.
      }
    },
  };
}
