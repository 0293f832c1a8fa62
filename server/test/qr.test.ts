import { describe, expect, it } from 'vitest';
import { encodeQr, QrCapacityError, versionBits, type QrCode } from '../src/qr/encode.ts';
import { errorCorrection, gfMultiply, gfPower } from '../src/qr/reed-solomon.ts';
import { buildTestApp } from './helper.ts';

/** The codeword polynomial evaluated at α^i: zero for every root of the generator when the code is right. */
function syndrome(codeword: number[], i: number): number {
  return codeword.reduce((sum, c) => gfMultiply(sum, gfPower(i)) ^ c, 0);
}

/** Remainder of a binary polynomial (bits of `word`) divided by `generator`. */
function binaryRemainder(word: number, generator: number): number {
  const degree = Math.floor(Math.log2(generator));
  let rest = word;
  for (let bit = Math.floor(Math.log2(Math.max(rest, 1))); bit >= degree; bit--) if ((rest >>> bit) & 1) rest ^= generator << (bit - degree);
  return rest;
}

const dark = (code: QrCode, x: number, y: number) => code.modules[y][x];

/** A finder pattern with its top-left corner at (x, y): dark ring, light ring, dark 3×3 core. */
function hasFinder(code: QrCode, x: number, y: number): boolean {
  for (let dy = 0; dy < 7; dy++) {
    for (let dx = 0; dx < 7; dx++) {
      const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
      if (dark(code, x + dx, y + dy) !== (ring !== 2)) return false;
    }
  }
  return true;
}

/** The two copies of the format information, read bit 14 first, as the standard places them. */
function formatCopies(code: QrCode): [number, number] {
  const n = code.size;
  const first = [...[0, 1, 2, 3, 4, 5, 7, 8].map((y) => [8, y]), ...[7, 5, 4, 3, 2, 1, 0].map((x) => [x, 8])];
  const second = [...Array.from({ length: 8 }, (_, i) => [n - 1 - i, 8]), ...Array.from({ length: 7 }, (_, i) => [8, n - 7 + i])];
  const read = (cells: number[][]) => cells.reduce((word, [x, y], bit) => word | (Number(dark(code, x, y)) << bit), 0);
  return [read(first), read(second)];
}

describe('Reed–Solomon codewords', () => {
  it('match the published example: HELLO WORLD at 1-M', () => {
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    expect(errorCorrection(data, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });

  it.each([10, 16, 18, 22, 26])('make every block with %d codewords a multiple of the generator', (degree) => {
    const data = Array.from({ length: 40 }, (_, i) => (i * 37 + degree) % 256);
    const codeword = [...data, ...errorCorrection(data, degree)];
    expect(Array.from({ length: degree }, (_, i) => syndrome(codeword, i))).toEqual(new Array(degree).fill(0));
    expect(syndrome(codeword, degree)).not.toBe(0);
  });
});

describe('QR encoder', () => {
  it.each([
    ['a short name', '东门岗', 1],
    ['14 bytes, the most of version 1', 'a'.repeat(14), 1],
    ['15 bytes', 'a'.repeat(15), 2],
    ['a name of 20 Chinese characters (60 bytes)', '岗'.repeat(20), 4],
    ['122 bytes, the most of version 7', 'x'.repeat(122), 7],
    ['123 bytes', 'x'.repeat(123), 8],
    ['213 bytes, the most of version 10', 'y'.repeat(213), 10],
  ])('encodes %s as version $2 with the function patterns and format of level M', (_case, text, version) => {
    const code = encodeQr(text);
    const n = code.size;
    expect([code.version, n]).toEqual([version, 17 + 4 * version]);
    expect(code.modules).toHaveLength(n);

    expect([hasFinder(code, 0, 0), hasFinder(code, n - 7, 0), hasFinder(code, 0, n - 7)]).toEqual([true, true, true]);
    for (let i = 0; i < 8; i++) {
      // Light separators around the finders.
      expect([dark(code, 7, i), dark(code, i, 7), dark(code, n - 8, i), dark(code, n - 1 - i, 7), dark(code, 7, n - 1 - i), dark(code, i, n - 8)]).toEqual(new Array(6).fill(false));
    }
    for (let i = 8; i < n - 8; i++) {
      expect(dark(code, i, 6)).toBe(i % 2 === 0);
      expect(dark(code, 6, i)).toBe(i % 2 === 0);
    }
    expect(dark(code, 8, n - 8)).toBe(true);

    const [first, second] = formatCopies(code);
    expect(first).toBe(second);
    const word = first ^ 0x5412;
    expect(binaryRemainder(word, 0x537)).toBe(0);
    expect(word >>> 10).toBe(code.mask); // level M is 00, so the five data bits are the mask alone

    if (version >= 2) {
      // The bottom-right alignment pattern, centred 7 modules in from the corner.
      const c = n - 7;
      expect([dark(code, c, c), dark(code, c + 1, c), dark(code, c + 2, c), dark(code, c - 2, c - 2)]).toEqual([true, false, true, true]);
    }
    if (version >= 7) {
      const bits = versionBits(version);
      expect(bits >>> 12).toBe(version);
      expect(binaryRemainder(bits, 0x1f25)).toBe(0);
      for (let i = 0; i < 18; i++) {
        const a = n - 11 + (i % 3);
        const b = Math.floor(i / 3);
        expect([dark(code, a, b), dark(code, b, a)]).toEqual([((bits >>> i) & 1) === 1, ((bits >>> i) & 1) === 1]);
      }
    }
  });

  it('chooses the mask per text rather than always the same', () => {
    const masks = new Set(Array.from({ length: 100 }, (_, i) => encodeQr(`巡检点-${i}`).mask));
    expect(masks.size).toBeGreaterThanOrEqual(4);
  });

  it('refuses a text longer than version 10 holds', () => {
    expect(() => encodeQr('y'.repeat(214))).toThrow(QrCapacityError);
    expect(() => encodeQr('岗'.repeat(72))).toThrow(QrCapacityError);
  });
});

describe('GET /qr/codes', () => {
  it('prints one code per name and unit, with its uses, for every target and entry', async () => {
    const app = await buildTestApp();
    app.db.prepare("INSERT INTO check_target (kind, group_id, device_no, schedule_start) VALUES ('device', 2, '<b>配电柜&1</b>', 0)").run();
    const response = await app.inject({ url: '/qr/codes' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    const page = response.body;

    const figures = page.match(/<figure>[\s\S]*?<\/figure>/g) ?? [];
    const captions = figures.map((f) => /<strong>(.*?)<\/strong><span>(.*?)<\/span>/.exec(f)!.slice(1));
    expect(figures.every((f) => f.includes('<svg'))).toBe(true);
    // 东门岗 is both a post check and a self-inspection point of unit 5: one code serves both.
    expect(captions).toContainEqual(['东门岗', '查岗查哨 · 自查上报']);
    expect(captions).toContainEqual(['班组例会', '队务管理']);
    expect(captions).toContainEqual(['灭火器A-01', '设备点检 · 设备检修']);
    const codes = app.db.prepare('SELECT count(*) FROM (SELECT device_no, group_id FROM check_target UNION SELECT device_no, group_id FROM repair_entry)').pluck().get();
    expect(captions.length).toBe(codes);
    expect(captions).toContainEqual(['&lt;b&gt;配电柜&amp;1&lt;/b&gt;', '设备点检']);
    expect(page).not.toContain('<b>配电柜');
  });
});
