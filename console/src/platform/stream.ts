/**
 * Plays a live HLS address in a `<video>` element, as the phone's player does: the browser's own HLS
 * where it has one, else the phone's hls.js engine, loaded with the first stream played.
 */
export interface StreamPlayback {
  stop(): void;
}

export async function playStream(video: HTMLVideoElement, url: string): Promise<StreamPlayback> {
  if (video.canPlayType('application/vnd.apple.mpegurl') !== '') {
    video.src = url;
    return { stop: () => video.removeAttribute('src') };
  }
  const { startHls } = await import('../../../client/src/platform/video/hls-engine.ts');
  const engine = startHls(video, url);
  if (engine === undefined) throw new Error('该浏览器无法播放直播流');
  return { stop: () => engine.destroy() };
}
