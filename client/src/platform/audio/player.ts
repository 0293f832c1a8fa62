/** The screen's one audio player: a new source ends the one playing. */
export interface AudioPlayer {
  /** Plays the file at `url` from its start. */
  play(url: string): void;
  stop(): void;
  dispose(): void;
}

/** An HTMLAudioElement; `onEnded` runs when playback ends, fails or is refused by the browser. */
export function createBrowserPlayer(onEnded: () => void): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  let current = 0;
  const ended = (): void => onEnded();
  audio.addEventListener('ended', ended);
  audio.addEventListener('error', () => {
    // An element without a source reports an error too; only a real source's failure ends playback.
    if (audio.getAttribute('src')) ended();
  });
  return {
    play(url) {
      const turn = ++current;
      audio.src = url;
      audio.play().catch(() => {
        // Replaced by a newer source, or refused (autoplay rules): the newer one reports itself.
        if (turn === current) ended();
      });
    },
    stop() {
      current++;
      audio.pause();
    },
    dispose() {
      current++;
      audio.removeEventListener('ended', ended);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
