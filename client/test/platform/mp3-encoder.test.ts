import { describe, expect, it } from 'vitest';
import { createMp3Stream } from '../../src/platform/audio/mp3-encoder';

/** A tone of `seconds` at `rate`, as the microphone delivers it: blocks of samples in [-1, 1]. */
function tone(rate: number, seconds: number, block = 4096): Float32Array[] {
  const samples = Float32Array.from({ length: rate * seconds }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate));
  const blocks: Float32Array[] = [];
  for (let at = 0; at < samples.length; at += block) blocks.push(samples.subarray(at, at + block));
  return blocks;
}

describe('MP3 encoding', () => {
  it.each([48000, 44100, 16000])('turns %i Hz samples into MP3 frames of one channel', (rate) => {
    const stream = createMp3Stream(rate);
    for (const block of tone(rate, 1)) stream.push(block);
    const { bytes, samples } = stream.finish();

    expect(samples).toBe(rate);
    // Frame sync, then MPEG audio Layer III (layer bits 01) and mono (channel mode 11).
    expect(bytes[0]).toBe(0xff);
    expect(bytes[1] & 0xe0).toBe(0xe0);
    expect((bytes[1] >> 1) & 3).toBe(1);
    expect(bytes[3] >> 6).toBe(3);
    // 64 kbit/s for one second, give or take the encoder's padding and delay.
    expect(bytes.length).toBeGreaterThan(7000);
    expect(bytes.length).toBeLessThan(10000);
  });

  it('counts no samples when nothing was recorded', () => {
    const stream = createMp3Stream(48000);
    stream.push(new Float32Array(0));
    expect(stream.finish().samples).toBe(0);
  });
});
