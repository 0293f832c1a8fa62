/*
 * Runs inside a Worker and turns the recorder's messages into one MP3: 'start' opens a stream,
 * each 'pcm' feeds it, and 'end' finishes it and posts the bytes back.
 */
import type { FromEncoder, ToEncoder } from './encoder-messages';
import { createMp3Stream, type Mp3Stream } from './mp3-encoder';

// The Worker's own global scope; the client is type-checked against the page's DOM types.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToEncoder>) => void) | null;
  postMessage(message: FromEncoder, transfer: Transferable[]): void;
};

let stream: Mp3Stream | undefined;

scope.onmessage = ({ data }) => {
  if (data.type === 'start') stream = createMp3Stream(data.sampleRate);
  else if (data.type === 'pcm') stream?.push(data.samples);
  else if (stream) {
    const { bytes, samples } = stream.finish();
    stream = undefined;
    const mp3 = bytes.buffer as ArrayBuffer;
    // Listing the buffer moves it to the page instead of copying it.
    scope.postMessage({ type: 'done', mp3, samples }, [mp3]);
  }
};
