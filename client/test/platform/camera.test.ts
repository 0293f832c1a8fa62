/*
 * Checks how chosen photos are made small enough to upload: the pixel size to draw at, the search
 * for an encoding within the byte budget, and the choice of which files to keep. The encoder and
 * the compressor are fakes passed in as functions, so no canvas or real picture is needed.
 */
import { describe, expect, it } from 'vitest';
import { encodeWithinBudget, keepPhotos, targetSize } from '../../src/platform/camera/compress';

// The longer side comes down to 1600 and the other follows in proportion. For 9000 × 1999 that is
// 1999 × 1600 / 9000 = 355.4, rounded to 355; for 20000 × 3 it is 0.24, which is raised to 1
// because a side of zero could not be drawn. Smaller photos are not enlarged.
describe('photo size', () => {
  it.each([
    ['a 12 MP landscape photo', { width: 4032, height: 3024 }, { width: 1600, height: 1200 }],
    ['a 12 MP portrait photo', { width: 3024, height: 4032 }, { width: 1200, height: 1600 }],
    ['a panorama, rounded', { width: 9000, height: 1999 }, { width: 1600, height: 355 }],
    ['a thin strip never to zero', { width: 20000, height: 3 }, { width: 1600, height: 1 }],
    ['a photo already small enough', { width: 1280, height: 960 }, { width: 1280, height: 960 }],
    ['a photo exactly at the limit', { width: 1600, height: 1600 }, { width: 1600, height: 1600 }],
  ])('draws %s at its target size', (_case, size, target) => {
    expect(targetSize(size)).toEqual(target);
  });
});

describe('photo bytes', () => {
  /** An encoder whose output size depends on the step; unlisted steps give up. */
  const encoder = (sizes: Record<string, number>) => {
    const tried: string[] = [];
    const encode = async ({ maxSide, quality }: { maxSide: number; quality: number }) => {
      const step = `${maxSide}@${quality}`;
      // Noted before the answer is known, so a step that gives up is listed too.
      tried.push(step);
      return step in sizes ? new Blob([new Uint8Array(sizes[step]!)]) : null;
    };
    return { encode, tried };
  };

  // Quality drops from 0.8 to 0.5 at side 1600 before the side shrinks to 1200 and then 900. A
  // result of 330,000 bytes ends the search and 420,000 does not, so the budget lies between them.
  // If even the last step is too large, its result is returned anyway; a null from the encoder
  // ends the search with null, although an earlier step had produced a photo.
  it.each([
    ['keeps an ordinary photo at the first step', { '1600@0.8': 250_000 }, ['1600@0.8'], 250_000],
    [
      'lowers the quality before the size',
      { '1600@0.8': 600_000, '1600@0.65': 420_000, '1600@0.5': 300_000 },
      ['1600@0.8', '1600@0.65', '1600@0.5'],
      300_000,
    ],
    [
      'goes down in size for a scene full of detail',
      { '1600@0.8': 900_000, '1600@0.65': 700_000, '1600@0.5': 540_000, '1200@0.5': 330_000 },
      ['1600@0.8', '1600@0.65', '1600@0.5', '1200@0.5'],
      330_000,
    ],
    [
      'gives the smallest when nothing fits',
      { '1600@0.8': 990_000, '1600@0.65': 900_000, '1600@0.5': 800_000, '1200@0.5': 600_000, '900@0.5': 450_000 },
      ['1600@0.8', '1600@0.65', '1600@0.5', '1200@0.5', '900@0.5'],
      450_000,
    ],
    ['stops when the encoder gives up', { '1600@0.8': 600_000 }, ['1600@0.8', '1600@0.65'], null],
  ])('%s', async (_case, sizes, tried, size) => {
    const fake = encoder(sizes);
    const jpeg = await encodeWithinBudget(fake.encode);
    expect(fake.tried).toEqual(tried);
    expect(jpeg?.size ?? null).toBe(size);
  });
});

describe('keeping photos', () => {
  const file = (name: string) => new Blob([name]);
  const compress = async (input: Blob) => {
    // The content doubles as the name, and a "bad" prefix marks a file that is no picture.
    const name = await input.text();
    return name.startsWith('bad') ? null : new Blob([`jpeg:${name}`]);
  };
  const names = async (blobs: Blob[]) => Promise.all(blobs.map((b) => b.text()));

  it('keeps at most the number asked for, in the order chosen', async () => {
    const kept = await keepPhotos([file('a'), file('b'), file('c')], 2, compress);
    expect(await names(kept)).toEqual(['jpeg:a', 'jpeg:b']);
  });

  it('skips a file that is not a picture and lets the next one take its place', async () => {
    // The limit counts photos kept, not files tried: the two bad files use up no place, and `c` is
    // left out because `a` and `b` fill both.
    const kept = await keepPhotos([file('bad.pdf'), file('a'), file('bad.txt'), file('b'), file('c')], 2, compress);
    expect(await names(kept)).toEqual(['jpeg:a', 'jpeg:b']);
  });

  it('survives a compressor that throws', async () => {
    // The limit of 4 exceeds the two files, so `a` can be absent only because its compression
    // threw.
    const kept = await keepPhotos([file('a'), file('b')], 4, async (input) => {
      if ((await input.text()) === 'a') throw new Error('canvas lost');
      return input;
    });
    expect(await names(kept)).toEqual(['b']);
  });
});
