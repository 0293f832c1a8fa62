import { Mp3Encoder } from '@breezystack/lamejs';

/** Mono voice at 64 kbit/s: about 8 KB a second, so the upload's 2 MB hold four minutes. */
export const MP3_KBPS = 64;

export interface Mp3Stream {
  /** Encodes samples in [-1, 1] as they arrive. */
  push(samples: Float32Array): void;
  /** The whole MP3 and the number of samples it holds. */
  finish(): { bytes: Uint8Array; samples: number };
}

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
  }
  return out;
}

/** The encoder hands out its own typed arrays; each piece is copied before the next call. */
const copy = (piece: Uint8Array): Uint8Array => new Uint8Array(piece.buffer, piece.byteOffset, piece.byteLength).slice();

/** An MP3 encoder (MPEG audio Layer III, one channel) fed in pieces. */
export function createMp3Stream(sampleRate: number, kbps = MP3_KBPS): Mp3Stream {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const pieces: Uint8Array[] = [];
  let samples = 0;
  return {
    push(chunk) {
      if (chunk.length === 0) return;
      samples += chunk.length;
      const piece = encoder.encodeBuffer(toInt16(chunk));
      if (piece.length) pieces.push(copy(piece));
    },
    finish() {
      pieces.push(copy(encoder.flush()));
      const bytes = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const piece of pieces) {
        bytes.set(piece, at);
        at += piece.length;
      }
      return { bytes, samples };
    },
  };
}
