/*
 * Hands out players that record their commands in plain fields. `attach` makes a new player per
 * call and keeps it in `players` even after release, while `live` leaves the released ones out.
 * Commands such as `play` or `fullScreen` notify nobody; the listeners added with `on` run when
 * the test calls `emit` or `leaveFullScreen`.
 */
import type { VideoPlayer, VideoPlayerEvents, VideoService } from '../../src/platform/video';

/** A player that records what it was told; the test plays the stream's part with `emit`. */
export class FakeVideoPlayer implements VideoPlayer {
  url = '';
  posterUrl = '';
  playing = false;
  /** Whether the stream is being fetched (played and not stopped since). */
  fetching = false;
  muted = false;
  isFullScreen = false;
  released = false;
  private readonly listeners: { [K in keyof VideoPlayerEvents]: VideoPlayerEvents[K][] } = { play: [], pause: [], fullScreenChange: [] };

  constructor(readonly frame: HTMLElement) {}

  source(url: string): void {
    this.url = url;
  }
  poster(url: string): void {
    this.posterUrl = url;
  }
  play(): void {
    this.playing = true;
    // Without a source there is nothing to fetch. A source set afterwards does not change this
    // until `play` is called again.
    this.fetching = this.url !== '';
  }
  pause(): void {
    // `fetching` stays as it was: unlike `stop`, a pause does not end the stream.
    this.playing = false;
  }
  stop(): void {
    this.playing = false;
    this.fetching = false;
  }
  mute(muted: boolean): void {
    this.muted = muted;
  }
  fullScreen(on: boolean): void {
    this.isFullScreen = on;
  }
  on<K extends keyof VideoPlayerEvents>(event: K, listener: VideoPlayerEvents[K]): () => void {
    this.listeners[event].push(listener);
    return () => undefined;
  }
  release(): void {
    this.stop();
    this.released = true;
  }
  emit(event: 'play' | 'pause'): void {
    // `playing` is left alone, so event and recorded state are driven separately.
    this.listeners[event].forEach((listener) => listener());
  }
  leaveFullScreen(): void {
    // Cleared first, so a listener that reads `isFullScreen` already sees false.
    this.isFullScreen = false;
    this.listeners.fullScreenChange.forEach((listener) => listener(false));
  }
}

export class FakeVideo implements VideoService {
  readonly players: FakeVideoPlayer[] = [];

  attach(frame: HTMLElement): FakeVideoPlayer {
    const player = new FakeVideoPlayer(frame);
    this.players.push(player);
    return player;
  }

  /** The players still in use. */
  get live(): FakeVideoPlayer[] {
    return this.players.filter((player) => !player.released);
  }
}
