/**
 * MP3 recognised by its bytes: an optional ID3v2 tag, then MPEG audio Layer III frames. The first
 * frame must be whole and, when more bytes follow, the next frame must start where the first
 * ends: a stray 0xFFE sync pattern at the start of some other file does not pass for audio.
 */

const LAYER3_KBPS = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** The length in bytes of the Layer III frame whose header starts at `at`, or 0 when there is none. */
function frameLength(bytes: Buffer, at: number): number {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return 0;
  const version = (bytes[at + 1] >> 3) & 3;
  const layer = (bytes[at + 1] >> 1) & 3;
  const bitrateIndex = bytes[at + 2] >> 4;
  const rateIndex = (bytes[at + 2] >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return 0;
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? LAYER3_KBPS.mpeg1 : LAYER3_KBPS.mpeg2)[bitrateIndex];
  const padding = (bytes[at + 2] >> 1) & 1;
  return Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / SAMPLE_RATES[version][rateIndex]) + padding;
}

/** Bytes taken by a leading ID3v2 tag (its size is a 28-bit "syncsafe" number). */
function id3Length(bytes: Buffer): number {
  if (bytes.length < 10 || bytes.toString('latin1', 0, 3) !== 'ID3') return 0;
  const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
  const footer = bytes[5] & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

export function isMp3(bytes: Buffer): boolean {
  const start = id3Length(bytes);
  const first = frameLength(bytes, start);
  if (first === 0 || start + first > bytes.length) return false;
  const next = start + first;
  return next === bytes.length || frameLength(bytes, next) > 0;
}
