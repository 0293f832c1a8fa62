/*
 * Wraps one video element in a player whose calls work from three pieces of state: the address,
 * whether a stream is loaded for it, and whether playback is wanted. `source`, `play`, `pause` and
 * `stop` change that state and go through `load` and `unload`, so a new address carries on playing
 * if the old one was meant to. hls.js arrives asynchronously, so `load` compares the state again
 * before it attaches an engine. The element's own events travel back through `emit` until
 * `release` ends the player.
 */
import type { VideoPlayer, VideoPlayerEvents, VideoService } from './types';
import type { StreamEngine } from './hls-engine';

type Listeners = { [K in keyof VideoPlayerEvents]: Set<VideoPlayerEvents[K]> };

/** Whether the browser plays HLS itself (Safari, iOS, some Android browsers). */
function playsHlsItself(video: HTMLVideoElement): boolean {
  // The answer is empty for "no" and "maybe" or "probably" otherwise, so a "maybe" counts as
  // support.
  return video.canPlayType('application/vnd.apple.mpegurl') !== '';
}

/**
 * A `<video>` element fed by the browser's own HLS where it has one, else by hls.js, which loads
 * with the first stream as its own chunk.
 */
class BrowserVideoPlayer implements VideoPlayer {
  private readonly video = document.createElement('video');
  private readonly listeners: Listeners = { play: new Set(), pause: new Set(), fullScreenChange: new Set() };
  private engine: StreamEngine | undefined;
  private url = '';
  /**
   * Set as soon as loading starts, before hls.js has arrived, so that a second play() does not
   * start another load.
   */
  private loaded = false;
  /**
   * What the caller last asked for, not what the element does: a pause made by the browser leaves
   * it true.
   */
  private wanted = false;
  private released = false;

  constructor(private readonly frame: HTMLElement) {
    const video = this.video;
    video.playsInline = true;
    video.setAttribute('webkit-playsinline', '');
    video.preload = 'none';
    video.controls = false;
    video.disablePictureInPicture = true;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'fill', display: 'block', background: '#000' });
    video.addEventListener('playing', () => this.emit('play'));
    video.addEventListener('pause', () => this.emit('pause'));
    frame.appendChild(video);
    document.addEventListener('fullscreenchange', this.onFullScreenChange);
  }

  /**
   * An arrow field, so that release() can remove the very function the constructor added.
   */
  private readonly onFullScreenChange = (): void => {
    const isFull = document.fullscreenElement === this.frame;
    this.listeners.fullScreenChange.forEach((listener) => listener(isFull));
  };

  private emit(event: 'play' | 'pause'): void {
    if (!this.released) this.listeners[event].forEach((listener) => listener());
  }

  /**
   * The same address leaves a running stream alone. An empty one unloads it but keeps `wanted`, so
   * the next real address starts by itself.
   */
  source(url: string): void {
    if (url === this.url) return;
    this.url = url;
    this.unload();
    if (this.wanted) this.play();
  }

  poster(url: string): void {
    this.video.poster = url;
  }

  play(): void {
    if (this.released) return;
    this.wanted = true;
    if (this.url === '') return;
    if (!this.loaded) this.load();
    // A refused autoplay or a stream that never arrives leaves the poster; nothing to report.
    this.video.play().catch(() => undefined);
  }

  pause(): void {
    this.wanted = false;
    this.video.pause();
  }

  stop(): void {
    this.pause();
    this.unload();
  }

  mute(muted: boolean): void {
    this.video.muted = muted;
  }

  fullScreen(on: boolean): void {
    const isFull = document.fullscreenElement === this.frame;
    if (on && !isFull) this.frame.requestFullscreen?.().catch(() => undefined);
    if (!on && isFull) document.exitFullscreen().catch(() => undefined);
  }

  on<K extends keyof VideoPlayerEvents>(event: K, listener: VideoPlayerEvents[K]): () => void {
    const set = this.listeners[event] as Set<VideoPlayerEvents[K]>;
    set.add(listener);
    return () => void set.delete(listener);
  }

  release(): void {
    if (this.released) return;
    this.fullScreen(false);
    this.stop();
    // The element queues the pause event of stop() for later; by then this flag is set and `emit`
    // drops it.
    this.released = true;
    document.removeEventListener('fullscreenchange', this.onFullScreenChange);
    this.video.remove();
  }

  private load(): void {
    this.loaded = true;
    if (playsHlsItself(this.video)) {
      this.video.src = this.url;
      return;
    }
    // Remembered to recognise a late import: if A is replaced by B meanwhile, the import begun for
    // A finds B in `this.url` and attaches nothing.
    const url = this.url;
    void import('./hls-engine').then(({ startHls }) => {
      // The player may have moved on while the library loaded.
      if (this.released || !this.loaded || url !== this.url) return;
      this.engine = startHls(this.video, url);
      if (this.engine === undefined) return;
      // The play() made before the import had no stream to start, so it is asked again.
      if (this.wanted) this.video.play().catch(() => undefined);
    }, () => undefined);
  }

  /** Drops the stream; the poster shows again until the next play. */
  private unload(): void {
    if (!this.loaded) return;
    this.loaded = false;
    this.engine?.destroy();
    this.engine = undefined;
    // Removing the attribute does not by itself let go of the stream; the load() after it resets
    // the element.
    this.video.removeAttribute('src');
    this.video.load();
  }
}

export function createBrowserVideo(): VideoService {
  return { attach: (frame) => new BrowserVideoPlayer(frame) };
}
