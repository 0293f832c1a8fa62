// The light build: live video without subtitles, alternate audio or DRM, which these cameras never send.
import Hls from 'hls.js/light';

/** A running hls.js feed of one video element. */
export interface StreamEngine {
  destroy(): void;
}

// A camera that is still starting (the server answers 503 meanwhile) or briefly unreachable is
// asked again for a while before the player gives up and keeps its poster.
const RETRY = { maxNumRetry: 8, retryDelayMs: 2000, maxRetryDelayMs: 4000 };
const LOAD_POLICY = { default: { maxTimeToFirstByteMs: 10000, maxLoadTimeMs: 20000, timeoutRetry: RETRY, errorRetry: RETRY } };

/** Feeds `video` from the live playlist at `url`; undefined where the browser lacks Media Source. */
export function startHls(video: HTMLVideoElement, url: string): StreamEngine | undefined {
  if (!Hls.isSupported()) return undefined;
  const hls = new Hls({ manifestLoadPolicy: LOAD_POLICY, playlistLoadPolicy: LOAD_POLICY, backBufferLength: 10, maxBufferLength: 12 });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    // A media error can often be mended in place; anything else ends the stream, the poster stays.
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR) hls.recoverMediaError();
    else hls.destroy();
  });
  hls.loadSource(url);
  hls.attachMedia(video);
  return hls;
}
