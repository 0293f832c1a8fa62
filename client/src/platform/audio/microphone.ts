/** What the browser lets the client do with the microphone. */
export type MicrophoneAccess = 'granted' | 'denied' | 'unavailable' | 'unknown';

export interface MicrophonePermission {
  /** Asks for the microphone (the browser may show its prompt) and tells the answer. Never rejects. */
  request(): Promise<MicrophoneAccess>;
}

function refused(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

/** The permission as the browser keeps it, where it tells (not every browser knows "microphone"). */
async function knownState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'microphone' as PermissionName }))?.state;
  } catch {
    return undefined;
  }
}

export function createBrowserMicrophone(): MicrophonePermission {
  return {
    async request() {
      // Without a secure origin (https or localhost) browsers offer no microphone at all.
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) return 'unavailable';
      const state = await knownState();
      // Answered before: no need to open the microphone just to ask again.
      if (state === 'granted' || state === 'denied') return state;
      try {
        const stream = await media.getUserMedia({ audio: true });
        stream.getTracks().forEach((track) => track.stop());
        return 'granted';
      } catch (error) {
        return refused(error) ? 'denied' : 'unavailable';
      }
    },
  };
}
