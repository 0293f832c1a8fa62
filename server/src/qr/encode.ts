import { errorCorrection } from './reed-solomon.ts';

/**
 * QR codes (ISO/IEC 18004 model 2) in byte mode at error-correction level M, versions 1 to 10:
 * up to 213 bytes of UTF-8, plenty for the names printed on check targets. Phones' scanners read
 * byte-mode UTF-8 as such.
 */

export interface QrCode {
  version: number;
  /** Modules per side: 17 + 4 · version. */
  size: number;
  /** The mask pattern chosen (0–7). */
  mask: number;
  /** modules[y][x], true for a dark module; the quiet zone is not included. */
  modules: boolean[][];
}

/** Per version: error-correction codewords per block and the blocks as [count, data codewords]. */
const LEVEL_M_BLOCKS: { ecPerBlock: number; groups: [number, number][] }[] = [
  { ecPerBlock: 10, groups: [[1, 16]] },
  { ecPerBlock: 16, groups: [[1, 28]] },
  { ecPerBlock: 26, groups: [[1, 44]] },
  { ecPerBlock: 18, groups: [[2, 32]] },
  { ecPerBlock: 24, groups: [[2, 43]] },
  { ecPerBlock: 16, groups: [[4, 27]] },
  { ecPerBlock: 18, groups: [[4, 31]] },
  { ecPerBlock: 22, groups: [[2, 38], [2, 39]] },
  { ecPerBlock: 22, groups: [[3, 36], [2, 37]] },
  { ecPerBlock: 26, groups: [[4, 43], [1, 44]] },
];

/** Centre rows/columns of the alignment patterns per version. */
const ALIGNMENT_CENTRES: number[][] = [[], [6, 18], [6, 22], [6, 26], [6, 30], [6, 34], [6, 22, 38], [6, 24, 42], [6, 26, 46], [6, 28, 50]];

export const MAX_VERSION = LEVEL_M_BLOCKS.length;

// The format information's two bits for level M.
const LEVEL_M_FORMAT_BITS = 0b00;
const BYTE_MODE = 0b0100;
const PAD_BYTES = [0xec, 0x11];

const dataCapacity = (version: number) => LEVEL_M_BLOCKS[version - 1].groups.reduce((sum, [count, data]) => sum + count * data, 0);
const countBits = (version: number) => (version <= 9 ? 8 : 16);

export class QrCapacityError extends Error {}

/** The QR code of a text: the smallest version that holds it, the mask with the lowest penalty. */
export function encodeQr(text: string): QrCode {
  const bytes = [...new TextEncoder().encode(text)];
  const version = smallestVersion(bytes.length);
  const codewords = interleave(version, dataCodewords(version, bytes));
  const size = 17 + 4 * version;
  const grid = new Grid(size);
  drawFunctionPatterns(grid, version);
  placeCodewords(grid, codewords);

  let best: { mask: number; penalty: number } | undefined;
  for (let mask = 0; mask < 8; mask++) {
    applyMask(grid, mask);
    drawFormatBits(grid, mask);
    const score = penalty(grid.modules);
    if (best === undefined || score < best.penalty) best = { mask, penalty: score };
    applyMask(grid, mask); // XOR again undoes it
  }
  applyMask(grid, best!.mask);
  drawFormatBits(grid, best!.mask);
  return { version, size, mask: best!.mask, modules: grid.modules };
}

function smallestVersion(byteCount: number): number {
  for (let version = 1; version <= MAX_VERSION; version++) {
    if (4 + countBits(version) + 8 * byteCount <= dataCapacity(version) * 8) return version;
  }
  throw new QrCapacityError(`a QR code of version ${MAX_VERSION} at level M holds at most 213 bytes, the text has ${byteCount}`);
}

/** Mode, count, the bytes, the terminator and padding, as codewords. */
function dataCodewords(version: number, bytes: number[]): number[] {
  const bits: number[] = [];
  const append = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  append(BYTE_MODE, 4);
  append(bytes.length, countBits(version));
  for (const byte of bytes) append(byte, 8);
  const capacityBits = dataCapacity(version) * 8;
  append(0, Math.min(4, capacityBits - bits.length));
  append(0, (8 - (bits.length % 8)) % 8);
  const codewords: number[] = [];
  for (let i = 0; i < bits.length; i += 8) codewords.push(bits.slice(i, i + 8).reduce((byte, bit) => (byte << 1) | bit, 0));
  for (let i = 0; codewords.length < dataCapacity(version); i++) codewords.push(PAD_BYTES[i % 2]);
  return codewords;
}

/** Splits the data into blocks, adds each block's error correction, and interleaves them codeword by codeword. */
function interleave(version: number, data: number[]): number[] {
  const { ecPerBlock, groups } = LEVEL_M_BLOCKS[version - 1];
  const blocks: { data: number[]; ec: number[] }[] = [];
  let offset = 0;
  for (const [count, length] of groups) {
    for (let i = 0; i < count; i++) {
      const block = data.slice(offset, offset + length);
      offset += length;
      blocks.push({ data: block, ec: errorCorrection(block, ecPerBlock) });
    }
  }
  const result: number[] = [];
  const longest = Math.max(...blocks.map((block) => block.data.length));
  for (let i = 0; i < longest; i++) for (const block of blocks) if (i < block.data.length) result.push(block.data[i]);
  for (let i = 0; i < ecPerBlock; i++) for (const block of blocks) result.push(block.ec[i]);
  return result;
}

/** The module grid and which modules belong to function patterns (never masked, never data). */
class Grid {
  readonly modules: boolean[][];
  readonly reserved: boolean[][];
  constructor(readonly size: number) {
    this.modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    this.reserved = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  }
  setFunction(x: number, y: number, dark: boolean): void {
    this.modules[y][x] = dark;
    this.reserved[y][x] = true;
  }
}

function drawFunctionPatterns(grid: Grid, version: number): void {
  const { size } = grid;
  for (let i = 0; i < size; i++) {
    grid.setFunction(6, i, i % 2 === 0);
    grid.setFunction(i, 6, i % 2 === 0);
  }
  // Finder patterns with their light separators, in three corners.
  for (const [cx, cy] of [[3, 3], [size - 4, 3], [3, size - 4]]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= size || y >= size) continue;
        const ring = Math.max(Math.abs(dx), Math.abs(dy));
        grid.setFunction(x, y, ring !== 2 && ring !== 4);
      }
    }
  }
  const centres = ALIGNMENT_CENTRES[version - 1];
  const last = centres.length - 1;
  centres.forEach((cy, i) =>
    centres.forEach((cx, j) => {
      // The three positions that would overlap a finder pattern carry none.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) grid.setFunction(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
    }),
  );
  drawFormatBits(grid, 0); // reserves the format areas and sets the dark module; redrawn per mask
  if (version >= 7) drawVersionBits(grid, version);
}

/** Level and mask, BCH(15,5)-protected and XORed with 101010000010010, in both copies. */
export function formatBits(mask: number): number {
  const data = (LEVEL_M_FORMAT_BITS << 3) | mask;
  let remainder = data;
  for (let i = 0; i < 10; i++) remainder = (remainder << 1) ^ ((remainder >>> 9) * 0x537);
  return ((data << 10) | remainder) ^ 0x5412;
}

function drawFormatBits(grid: Grid, mask: number): void {
  const bits = formatBits(mask);
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  const { size } = grid;
  // Around the top-left finder: bits 0–7 down column 8 (skipping the timing row), 8–14 along row 8.
  for (let i = 0; i <= 5; i++) grid.setFunction(8, i, bit(i));
  grid.setFunction(8, 7, bit(6));
  grid.setFunction(8, 8, bit(7));
  grid.setFunction(7, 8, bit(8));
  for (let i = 9; i < 15; i++) grid.setFunction(14 - i, 8, bit(i));
  // The second copy: bits 0–7 along row 8 at the right, 8–14 up column 8 at the bottom.
  for (let i = 0; i < 8; i++) grid.setFunction(size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) grid.setFunction(8, size - 15 + i, bit(i));
  grid.setFunction(8, size - 8, true); // the dark module
}

/** Version 7 and up: the version, BCH(18,6)-protected, in two 6×3 blocks. */
export function versionBits(version: number): number {
  let remainder = version;
  for (let i = 0; i < 12; i++) remainder = (remainder << 1) ^ ((remainder >>> 11) * 0x1f25);
  return (version << 12) | remainder;
}

function drawVersionBits(grid: Grid, version: number): void {
  const bits = versionBits(version);
  for (let i = 0; i < 18; i++) {
    const dark = ((bits >>> i) & 1) === 1;
    const a = grid.size - 11 + (i % 3);
    const b = Math.floor(i / 3);
    grid.setFunction(a, b, dark);
    grid.setFunction(b, a, dark);
  }
}

/**
 * Places the codewords' bits, most significant first, in two-module columns from the right edge,
 * upwards and downwards by turns, skipping the vertical timing column and every function module.
 * Modules left over (the remainder bits) stay light.
 */
function placeCodewords(grid: Grid, codewords: number[]): void {
  const { size } = grid;
  const total = codewords.length * 8;
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    const upwards = ((right + 1) & 2) === 0;
    for (let step = 0; step < size; step++) {
      const y = upwards ? size - 1 - step : step;
      for (const x of [right, right - 1]) {
        if (grid.reserved[y][x] || i >= total) continue;
        grid.modules[y][x] = ((codewords[i >>> 3] >>> (7 - (i & 7))) & 1) === 1;
        i++;
      }
    }
  }
}

const MASKS: ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

function applyMask(grid: Grid, mask: number): void {
  const inverts = MASKS[mask];
  for (let y = 0; y < grid.size; y++) {
    for (let x = 0; x < grid.size; x++) if (!grid.reserved[y][x] && inverts(x, y)) grid.modules[y][x] = !grid.modules[y][x];
  }
}

// A finder-like run: dark-light-dark³-light-dark with four light modules on one side.
const FINDER_LIKE = [
  [true, false, true, true, true, false, true, false, false, false, false],
  [false, false, false, false, true, false, true, true, true, false, true],
];

/** The standard's penalty of a masked symbol; the mask with the lowest is used. */
export function penalty(modules: boolean[][]): number {
  const size = modules.length;
  const column = (x: number) => modules.map((row) => row[x]);
  const lines = [...modules, ...Array.from({ length: size }, (_, x) => column(x))];
  let score = 0;
  for (const line of lines) {
    // Runs of five or more of one colour: 3, plus 1 per module beyond five.
    let run = 1;
    for (let i = 1; i <= size; i++) {
      if (i < size && line[i] === line[i - 1]) run++;
      else {
        if (run >= 5) score += run - 2;
        run = 1;
      }
    }
    for (let i = 0; i + 11 <= size; i++) {
      if (FINDER_LIKE.some((pattern) => pattern.every((dark, k) => line[i + k] === dark))) score += 40;
    }
  }
  // 2×2 blocks of one colour.
  for (let y = 0; y + 1 < size; y++) {
    for (let x = 0; x + 1 < size; x++) {
      const c = modules[y][x];
      if (modules[y][x + 1] === c && modules[y + 1][x] === c && modules[y + 1][x + 1] === c) score += 3;
    }
  }
  // The share of dark modules: 10 for every full 5 % it lies away from half.
  const dark = modules.reduce((sum, row) => sum + row.filter(Boolean).length, 0);
  const total = size * size;
  score += (Math.ceil(Math.abs(dark * 20 - total * 10) / total) - 1) * 10;
  return score;
}
