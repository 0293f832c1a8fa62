/** Messages between the recorder and its encoding Worker. */
export type ToEncoder = { type: 'start'; sampleRate: number } | { type: 'pcm'; samples: Float32Array } | { type: 'end' };

export interface FromEncoder {
  type: 'done';
  mp3: ArrayBuffer;
  samples: number;
}
