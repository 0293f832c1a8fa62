/** What a player reports of itself. */
export interface VideoPlayerEvents {
  /** The picture started moving (also after a pause). */
  play(): void;
  /** The player paused, on its own or by the user's gesture on it. */
  pause(): void;
  /** The player entered or left full screen. */
  fullScreenChange(isFullScreen: boolean): void;
}

/**
 * One live-stream player in a frame the view gives it. It stretches the picture to its frame and
 * shows its poster until the stream's first picture; a stream that never plays leaves the poster,
 * and nothing is reported.
 */
export interface VideoPlayer {
  /** The HLS address to play; the empty text plays nothing. A new address replaces the old stream. */
  source(url: string): void;
  poster(url: string): void;
  play(): void;
  pause(): void;
  /** Pauses and stops fetching the stream (a hidden page costs no data); play() fetches again. */
  stop(): void;
  mute(muted: boolean): void;
  fullScreen(on: boolean): void;
  on<K extends keyof VideoPlayerEvents>(event: K, listener: VideoPlayerEvents[K]): () => void;
  /** Stops for good and removes the player from its frame. */
  release(): void;
}

export interface VideoService {
  /** A new player inside `frame`. */
  attach(frame: HTMLElement): VideoPlayer;
}
