/*
 * Rewrites Vant's icon stylesheet during a build so that its inline font and its icon classes
 * cover just the icons in use. The transform hook parses the icon rules, walks the client's
 * sources and the Vant modules to find the names in use, and hands both to the style rewriter.
 * That one decodes the WOFF2 font into tables and glyph outlines, builds a smaller TrueType font
 * from them and packs it as WOFF 1.0. A map from table tag to bytes carries the font between these
 * steps, and glyphs are renumbered on the way, so cmap, hmtx, loca and glyf must be written in the
 * same order.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { brotliDecompressSync, deflateSync } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * Vant's icon style carries a font of some 260 icons inline (25 KB gzip of the 36 KB of CSS). The
 * build keeps only the icons the client can show: the icon names written in the client's code and
 * in the code of the Vant components it uses (followed through their imports). The font is cut to
 * those glyphs and the style to those icon classes. The result follows from the sources alone, so
 * the hashed name of the CSS still names its content.
 */
export function vantIconSubset({ sources, vantDir }: { sources: string; vantDir: string }): Plugin {
  return {
    name: 'tessavo:vant-icon-subset',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      // Backslashes are normalised so Windows paths match too. Returning null leaves the module
      // untouched.
      if (!id.replaceAll('\\', '/').endsWith('/vant/es/icon/index.css')) return null;
      const icons = iconClasses(code);
      const used = usedIconNames(sources, vantDir, new Set(icons.keys()));
      return { code: subsetIconStyle(code, icons, used), map: null };
    },
  };
}

/** `.van-icon-<name>:before{content:"\e6xx"}` rules: name → code point. */
function iconClasses(css: string): Map<string, number> {
  // The pattern expects the minified form, without spaces. The hex digits are parsed to a number:
  // "\e6f0" gives 0xe6f0, 59120.
  return new Map([...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [m[1], parseInt(m[2], 16)]));
}

/**
 * Walks depth first. The pattern is tested on the bare name of a file and must carry no g flag,
 * since test would then keep its position from one name to the next.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

/** Icon names quoted in the client's sources and in the Vant modules they reach. */
function usedIconNames(sources: string, vantDir: string, known: Set<string>): Set<string> {
  const used = new Set<string>();
  const collect = (text: string) => {
    // A name counts only if it is the whole of a quoted literal: 'arrow' is found, a name
    // assembled at run time is not. A literal that equals an icon name for another reason merely
    // keeps one icon more.
    for (const [, literal] of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(literal)) used.add(literal);
  };

  const pending: string[] = [];
  for (const file of filesUnder(sources, /\.(ts|vue)$/)) {
    const text = readFileSync(file, 'utf8');
    collect(text);
    // Components come in by their style (vant/es/<component>/style/index) and by name from 'vant'.
    for (const [, component] of text.matchAll(/vant\/es\/([a-z-]+)\//g)) pending.push(join(vantDir, component, 'index.mjs'));
    for (const [, names] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const name of names.split(',').map((n) => n.trim())) {
        // Turns an export into its folder name: showImagePreview becomes ImagePreview, then
        // image-preview. Names that lead to no folder, such as those of types, drop out when the
        // file can't be read.
        const component = name.replace(/^(show|close)/, '').replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
        pending.push(join(vantDir, component, 'index.mjs'));
      }
    }
  }
  // Modules may import one another in circles; the set makes sure each is scanned once and the
  // loop ends. The visiting order is irrelevant because the result is a set.
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    collect(text);
    // Follows relative .mjs imports, resolved against the importing file, so "../icon/index.mjs"
    // in button/ leads to icon/. Bare package names such as "vue" don't match.
    for (const [, path] of text.matchAll(/from\s*"(\.{1,2}\/[^"]+\.mjs)"/g)) pending.push(resolve(dirname(file), path));
  }
  return used;
}

function subsetIconStyle(css: string, icons: Map<string, number>, used: Set<string>): string {
  const fontFace = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/.exec(css);
  const inline = fontFace && /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(fontFace[0]);
  // Stops the build when the style's layout no longer fits the patterns, instead of passing it on
  // uncut.
  if (!fontFace || !inline) throw new Error('the Vant icon style has no inline font where it was expected');
  // The lookup can't miss, because the used names were filtered against the keys of this same map.
  const codePoints = [...used].map((name) => icons.get(name)!);
  const font = toWoff(subsetFont(readWoff2(Buffer.from(inline[1], 'base64')), codePoints));
  // The match runs from src: to the end of the block, so the old data and its format go together.
  // The format must say woff, since toWoff writes WOFF 1.0 in place of WOFF2.
  const face = fontFace[0].replace(/src:[^}]*/, `src:url(data:font/woff;base64,${font.toString('base64')}) format("woff")`);
  return css
    .replace(fontFace[0], face)
    .replace(/\.van-icon-([a-z0-9-]+):before\{content:"\\[0-9a-f]+"\}/g, (rule, name: string) => (used.has(name) ? rule : ''));
}

// --- Fonts -------------------------------------------------------------------------------------

type Tables = Map<string, Buffer>;

/**
 * The position in this list is the tag's number in a WOFF2 table directory (glyf is 10), so the
 * order must not change. Numbers run from 0 to 62; 63 means that the tag is spelled out. Short
 * tags are padded with a space to four characters.
 */
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT',
  'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH',
  'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
];

/** A byte reader over a buffer. */
class Reader {
  readonly data: Buffer;
  /**
   * Callers also set or advance this position directly to skip header fields.
   */
  at: number;
  constructor(data: Buffer, at = 0) {
    this.data = data;
    this.at = at;
  }
  u8() {
    return this.data[this.at++];
  }
  u16() {
    const value = this.data.readUInt16BE(this.at);
    this.at += 2;
    return value;
  }
  i16() {
    const value = this.data.readInt16BE(this.at);
    this.at += 2;
    return value;
  }
  u32() {
    const value = this.data.readUInt32BE(this.at);
    this.at += 4;
    return value;
  }
  /**
   * Returns a view on the same memory, not a copy.
   */
  bytes(length: number) {
    const value = this.data.subarray(this.at, this.at + length);
    this.at += length;
    return value;
  }
  /**
   * Seven bits per byte, highest first, with the top bit set while more follow: 0x81 0x00 gives 1
   * * 128 + 0 = 128. It multiplies instead of shifting because five bytes can hold 35 bits, more
   * than a 32-bit shift keeps.
   */
  base128() {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = this.u8();
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('bad UIntBase128');
  }
  /**
   * Values below 253 take one byte. 253 announces a 16-bit value, 255 adds 253 to the next byte
   * and 254 adds 506: the bytes 255, 10 give 263.
   */
  u255() {
    const code = this.u8();
    if (code === 253) return this.u16();
    if (code === 255) return this.u8() + 253;
    if (code === 254) return this.u8() + 506;
    return code;
  }
}

interface Glyph {
  /** Contours of points (x, y absolute, onCurve). */
  contours: { x: number; y: number; on: boolean }[][];
  instructions: Buffer;
  /**
   * Null when the font stores no box for the glyph; encodeGlyph then computes it from the points.
   */
  bbox: [number, number, number, number] | null;
}

/** The tables of a WOFF2 font, glyf decoded into glyphs. */
function readWoff2(file: Buffer): { tables: Tables; glyphs: Glyph[] } {
  const header = new Reader(file);
  if (header.bytes(4).toString('latin1') !== 'wOF2') throw new Error('not a WOFF2 font');
  header.at = 12;
  const numTables = header.u16();
  // The table directory starts right after the fixed 48-byte header.
  header.at = 48;
  const entries: { tag: string; transform: number; length: number }[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = header.u8();
    const tag = (flags & 63) === 63 ? header.bytes(4).toString('latin1') : KNOWN_TAGS[flags & 63];
    const transform = flags >> 6;
    const origLength = header.base128();
    // Version 0 means "transformed" for glyf and loca but "as is" for the other tables. A second
    // length follows only for transformed tables, so a wrong decision here would shift the reading
    // of every later entry.
    const transformed = (tag === 'glyf' || tag === 'loca') === (transform === 0);
    const length = transformed ? header.base128() : origLength;
    entries.push({ tag, transform, length });
  }
  // The tables share a single brotli stream, without gaps, and are cut out of it in directory
  // order by their lengths.
  const data = brotliDecompressSync(file.subarray(header.at));
  const tables: Tables = new Map();
  let at = 0;
  for (const entry of entries) {
    tables.set(entry.tag, data.subarray(at, at + entry.length));
    at += entry.length;
  }
  const glyf = entries.find((e) => e.tag === 'glyf');
  // The decoder below understands just the transformed layout. A font without a glyf table fails
  // here as well.
  if (glyf?.transform !== 0) throw new Error('expected a transformed glyf table');
  return { tables, glyphs: readTransformedGlyf(tables.get('glyf')!) };
}

function readTransformedGlyf(table: Buffer): Glyph[] {
  const head = new Reader(table);
  head.u16();
  head.u16();
  const numGlyphs = head.u16();
  head.u16();
  // Sizes of the seven streams that follow the header. The index format just before them is
  // skipped, as subsetFont writes its own loca.
  const sizes = Array.from({ length: 7 }, () => head.u32());
  let offset = head.at;
  // Each stream gets its own reader because a glyph takes a different amount from each. The fifth,
  // for composite glyphs, is left unnamed, but its size still moves the offset.
  const [nContours, nPoints, flags, glyphStream, , bbox, instructions] = sizes.map((size) => {
    const reader = new Reader(table.subarray(offset, offset + size));
    offset += size;
    return reader;
  });
  // One bit per glyph, rounded up to whole 32-bit words: 260 glyphs take 4 * floor(291 / 32) = 36
  // bytes. The boxes themselves follow the bitmap.
  const bitmapBytes = 4 * Math.floor((numGlyphs + 31) / 32);
  const bboxBitmap = bbox.bytes(bitmapBytes);

  const glyphs: Glyph[] = [];
  for (let i = 0; i < numGlyphs; i++) {
    const contourCount = nContours.i16();
    // The highest bit comes first: glyph 10 is bit 0x20 of byte 1.
    const explicitBox = (bboxBitmap[i >> 3] & (0x80 >> (i & 7))) !== 0;
    if (contourCount === 0) {
      glyphs.push({ contours: [], instructions: Buffer.alloc(0), bbox: null });
      continue;
    }
    if (contourCount < 0) throw new Error(`glyph ${i} is a composite glyph, which the icon subset does not expect`);
    const counts = Array.from({ length: contourCount }, () => nPoints.u255());
    // The position runs on across contours: the first point of a contour is relative to the last
    // point of the one before.
    let x = 0;
    let y = 0;
    const contours = counts.map((count) =>
      Array.from({ length: count }, () => {
        const flag = flags.u8();
        const [dx, dy] = tripletDelta(flag & 0x7f, glyphStream);
        x += dx;
        y += dy;
        return { x, y, on: flag >> 7 === 0 };
      }),
    );
    // This length sits in the glyph stream behind the coordinates, so it can be read only once all
    // points of the glyph are decoded.
    const instructionLength = glyphStream.u255();
    const box: Glyph['bbox'] = explicitBox ? [bbox.i16(), bbox.i16(), bbox.i16(), bbox.i16()] : null;
    glyphs.push({ contours, instructions: Buffer.from(instructions.bytes(instructionLength)), bbox: box });
  }
  return glyphs;
}

/** A point's move from the previous one, in the compact encoding of transformed glyphs. */
function tripletDelta(flag: number, stream: Reader): [number, number] {
  // A set low bit means a positive move. Flags that carry two signs keep the one for y in the next
  // bit, hence flag >> 1.
  const sign = (bit: number, value: number) => (bit & 1 ? value : -value);
  // Flags below 10 move along y alone, the next ten along x alone. Flag 5 with byte 20 gives (4 <<
  // 7) + 20 = 532 upwards.
  if (flag < 10) return [0, sign(flag, ((flag & 14) << 7) + stream.u8())];
  if (flag < 20) return [sign(flag, (((flag - 10) & 14) << 7) + stream.u8()), 0];
  if (flag < 84) {
    // One byte holds four low bits of both moves, and the flag supplies the higher bits. Flag 45
    // with byte 0x23: b0 is 25, dx = 1 + 16 + 2 = 19, dy = 1 + 32 + 3 = 36 with a clear sign bit,
    // so the move is [19, -36].
    const b0 = flag - 20;
    const b1 = stream.u8();
    return [sign(flag, 1 + (b0 & 0x30) + (b1 >> 4)), sign(flag >> 1, 1 + ((b0 & 0x0c) << 2) + (b1 & 0x0f))];
  }
  if (flag < 120) {
    const b0 = flag - 84;
    // dx is computed in its own statement so that its byte leaves the stream before the one for
    // dy.
    const dx = sign(flag, 1 + (Math.floor(b0 / 12) << 8) + stream.u8());
    return [dx, sign(flag >> 1, 1 + (((b0 % 12) >> 2) << 8) + stream.u8())];
  }
  if (flag < 124) {
    const b1 = stream.u8();
    const b2 = stream.u8();
    return [sign(flag, (b1 << 4) + (b2 >> 4)), sign(flag >> 1, ((b2 & 0x0f) << 8) + stream.u8())];
  }
  const dx = sign(flag, stream.u16());
  return [dx, sign(flag >> 1, stream.u16())];
}

/** The glyph index of each code point, from a format 4 or 12 subtable of cmap. */
function readCmap(cmap: Buffer): Map<number, number> {
  const reader = new Reader(cmap, 2);
  const count = reader.u16();
  const subtables = Array.from({ length: count }, () => ({ platform: reader.u16(), encoding: reader.u16(), offset: reader.u32() }));
  const map = new Map<number, number>();
  // Merges the subtables. Format 12 overwrites and format 4 only fills gaps, so format 12 wins
  // whatever their order.
  for (const { offset } of subtables) {
    const table = new Reader(cmap, offset);
    const format = table.u16();
    if (format === 12) {
      table.at += 10;
      const groups = table.u32();
      for (let g = 0; g < groups; g++) {
        const start = table.u32();
        const end = table.u32();
        const glyph = table.u32();
        for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
      }
    } else if (format === 4) {
      table.at += 4;
      const segments = table.u16() / 2;
      table.at += 6;
      const base = table.at;
      const ends = (i: number) => cmap.readUInt16BE(base + 2 * i);
      // Four parallel arrays follow one another; the extra 2 from here on skips the padding word
      // after the end codes.
      const starts = (i: number) => cmap.readUInt16BE(base + 2 * segments + 2 + 2 * i);
      const deltas = (i: number) => cmap.readInt16BE(base + 4 * segments + 2 + 2 * i);
      const rangeAt = (i: number) => base + 6 * segments + 2 + 2 * i;
      for (let i = 0; i < segments; i++) {
        for (let c = starts(i); c <= ends(i) && c !== 0xffff; c++) {
          const range = cmap.readUInt16BE(rangeAt(i));
          // A non-zero range offset counts bytes from its own place in the table, which is why the
          // address starts at rangeAt(i).
          const raw = range === 0 ? c : cmap.readUInt16BE(rangeAt(i) + range + 2 * (c - starts(i)));
          // A 0 found through the range offset means "no glyph" and must not have the delta added.
          // Otherwise the sum wraps at 65536.
          const glyph = range !== 0 && raw === 0 ? 0 : (raw + deltas(i)) & 0xffff;
          if (glyph !== 0 && !map.has(c)) map.set(c, glyph);
        }
      }
    }
  }
  return map;
}

/** A TrueType font of glyph 0 and the glyphs of `codePoints`, as its tables. */
function subsetFont({ tables, glyphs }: { tables: Tables; glyphs: Glyph[] }, codePoints: number[]): Tables {
  const cmap = readCmap(tables.get('cmap')!);
  const numberOfHMetrics = tables.get('hhea')!.readUInt16BE(34);
  const hmtx = tables.get('hmtx')!;
  const metric = (glyph: number) => {
    // Glyphs beyond the full metrics share the last advance width and store just a left side
    // bearing in the array behind them.
    const last = Math.min(glyph, numberOfHMetrics - 1);
    const advance = hmtx.readUInt16BE(4 * last);
    const lsb = glyph < numberOfHMetrics ? hmtx.readInt16BE(4 * glyph + 2) : hmtx.readInt16BE(4 * numberOfHMetrics + 2 * (glyph - numberOfHMetrics));
    return { advance, lsb };
  };

  // Two icon names may share a code point, hence the set. Ascending order is needed by the format
  // 4 cmap, which is searched by code point.
  const kept = [...new Set(codePoints)]
    .filter((c) => cmap.has(c))
    .sort((a, b) => a - b)
    .map((codePoint) => ({ codePoint, old: cmap.get(codePoint)! }));
  // The position in this list is the new glyph index. Glyph 0 stays first as the one for missing
  // characters, so kept[i] becomes glyph i + 1, as the cmap below assumes.
  const order = [0, ...kept.map((k) => k.old)];

  const glyphData: Buffer[] = [];
  const metrics = Buffer.alloc(4 * order.length);
  let box = [Infinity, Infinity, -Infinity, -Infinity];
  let maxPoints = 0;
  let maxContours = 0;
  order.forEach((old, i) => {
    const glyph = glyphs[old];
    const encoded = encodeGlyph(glyph);
    glyphData.push(encoded.data);
    if (encoded.bbox) box = [Math.min(box[0], encoded.bbox[0]), Math.min(box[1], encoded.bbox[1]), Math.max(box[2], encoded.bbox[2]), Math.max(box[3], encoded.bbox[3])];
    maxPoints = Math.max(maxPoints, glyph.contours.reduce((n, c) => n + c.length, 0));
    maxContours = Math.max(maxContours, glyph.contours.length);
    const { advance, lsb } = metric(old);
    metrics.writeUInt16BE(advance, 4 * i);
    metrics.writeInt16BE(encoded.bbox ? encoded.bbox[0] : lsb, 4 * i + 2);
  });

  // One offset more than there are glyphs: a glyph's length is the difference to the next offset,
  // and equal offsets mark an empty glyph.
  const loca = Buffer.alloc(4 * (order.length + 1));
  let at = 0;
  glyphData.forEach((data, i) => {
    loca.writeUInt32BE(at, 4 * i);
    at += data.length;
  });
  loca.writeUInt32BE(at, 4 * order.length);

  // Copied before patching, so the decoded tables keep their values.
  const head = Buffer.from(tables.get('head')!);
  head.writeUInt32BE(0, 8); // checkSumAdjustment, set once the file is laid out
  // If no kept glyph has an outline, the box is still infinite and the original one stays.
  if (box[0] !== Infinity) box.forEach((value, i) => head.writeInt16BE(value, 36 + 2 * i));
  head.writeInt16BE(1, 50); // long offsets in loca

  const hhea = Buffer.from(tables.get('hhea')!);
  // hmtx was written with a full advance and bearing for each glyph, so the metric count equals
  // the glyph count.
  hhea.writeUInt16BE(order.length, 34);
  const maxp = Buffer.from(tables.get('maxp')!);
  maxp.writeUInt16BE(order.length, 4);
  // Only version 1.0 of maxp has room for the point and contour maxima.
  if (maxp.readUInt32BE(0) === 0x00010000) {
    maxp.writeUInt16BE(maxPoints, 6);
    maxp.writeUInt16BE(maxContours, 8);
  }
  // post format 3: no glyph names.
  const post = Buffer.from(tables.get('post')!.subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const result: Tables = new Map([
    ['OS/2', tables.get('OS/2')!],
    ['cmap', encodeCmap(kept.map((k, i) => ({ codePoint: k.codePoint, glyph: i + 1 })))],
    ['glyf', Buffer.concat(glyphData)],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', metrics],
    ['loca', loca],
    ['maxp', maxp],
    ['name', tables.get('name')!],
    ['post', post],
  ]);
  return result;
}

/** A simple glyph in TrueType's own layout: every flag written out, every coordinate as a 16-bit move. */
function encodeGlyph(glyph: Glyph): { data: Buffer; bbox: [number, number, number, number] | null } {
  const points = glyph.contours.flat();
  if (points.length === 0) return { data: Buffer.alloc(0), bbox: null };
  const bbox: [number, number, number, number] = glyph.bbox ?? [
    Math.min(...points.map((p) => p.x)),
    Math.min(...points.map((p) => p.y)),
    Math.max(...points.map((p) => p.x)),
    Math.max(...points.map((p) => p.y)),
  ];
  // 10 bytes of contour count and box, 2 per contour, 2 for the instruction length, 5 per point
  // and 1 spare for padding. One contour of 3 points without instructions writes 29 bytes and is
  // returned as 30.
  const out = Buffer.alloc(10 + 2 * glyph.contours.length + 2 + glyph.instructions.length + points.length * 5 + 1);
  let at = 0;
  const i16 = (value: number) => (at = out.writeInt16BE(value, at));
  i16(glyph.contours.length);
  bbox.forEach(i16);
  let end = -1;
  // Stores the index of each contour's last point, counted through the glyph: contours of 4 and 3
  // points give 3 and 6.
  for (const contour of glyph.contours) i16((end += contour.length));
  i16(glyph.instructions.length);
  at += glyph.instructions.copy(out, at);
  // Just the on-curve bit is set. With the short, same and repeat bits clear, a reader expects one
  // flag per point and 16-bit moves, as written below: the x moves first, then the y moves.
  for (const point of points) out[at++] = point.on ? 1 : 0;
  let previous = 0;
  for (const point of points) {
    i16(point.x - previous);
    previous = point.x;
  }
  previous = 0;
  for (const point of points) {
    i16(point.y - previous);
    previous = point.y;
  }
  // Glyphs start on even offsets.
  return { data: out.subarray(0, at + (at % 2)), bbox };
}

/** A cmap with one format 4 subtable (Unicode BMP) mapping each code point to its glyph. */
function encodeCmap(mapping: { codePoint: number; glyph: number }[]): Buffer {
  // One segment per code point; the delta is added modulo 65536. For 0xe600 and glyph 1 it is
  // 0x1a01, and the sum 0x10001 wraps to 1. The format demands a last segment at 0xffff, whose
  // delta of 1 leads to glyph 0.
  const segments = [...mapping.map((m) => ({ start: m.codePoint, end: m.codePoint, delta: (m.glyph - m.codePoint) & 0xffff })), { start: 0xffff, end: 0xffff, delta: 1 }];
  const n = segments.length;
  const length = 16 + 8 * n;
  const table = Buffer.alloc(12 + length);
  table.writeUInt16BE(0, 0);
  table.writeUInt16BE(1, 2);
  table.writeUInt16BE(3, 4); // Windows
  table.writeUInt16BE(1, 6); // Unicode BMP
  table.writeUInt32BE(12, 8);
  const sub = table.subarray(12);
  // Binary search hints: 5 segments give a range of 8, a selector of 2 and a remainder of 10 - 8 =
  // 2.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(n));
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(length, 2);
  sub.writeUInt16BE(0, 4);
  sub.writeUInt16BE(2 * n, 6);
  sub.writeUInt16BE(searchRange, 8);
  sub.writeUInt16BE(Math.log2(searchRange / 2), 10);
  sub.writeUInt16BE(2 * n - searchRange, 12);
  segments.forEach((s, i) => {
    sub.writeUInt16BE(s.end, 14 + 2 * i);
    sub.writeUInt16BE(s.start, 16 + 2 * n + 2 * i);
    sub.writeUInt16BE(s.delta, 16 + 4 * n + 2 * i);
    sub.writeUInt16BE(0, 16 + 6 * n + 2 * i);
  });
  return table;
}

/**
 * Sums big-endian 32-bit words, with the data padded by zeros to a multiple of four; >>> 0 keeps
 * the sum unsigned and within 32 bits.
 */
const checksum = (data: Buffer) => {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
};

/** The tables laid out as a WOFF 1.0 file, each table deflated. */
function toWoff(tables: Tables): Buffer {
  // The directory must be in ascending tag order; by character code OS/2 comes before cmap.
  const tags = [...tables.keys()].sort();
  const numTables = tags.length;
  // The sfnt the browser rebuilds, for head's checksum adjustment.
  const sfntSize = 12 + 16 * numTables + tags.reduce((n, tag) => n + Math.ceil(tables.get(tag)!.length / 4) * 4, 0);
  const sfnt = Buffer.alloc(sfntSize);
  // With 10 tables the selector is 3, the search range 128 and the remainder 160 - 128 = 32.
  const entrySelector = Math.floor(Math.log2(numTables));
  sfnt.writeUInt32BE(0x00010000, 0);
  sfnt.writeUInt16BE(numTables, 4);
  sfnt.writeUInt16BE(16 * 2 ** entrySelector, 6);
  sfnt.writeUInt16BE(entrySelector, 8);
  sfnt.writeUInt16BE(16 * numTables - 16 * 2 ** entrySelector, 10);
  let offset = 12 + 16 * numTables;
  // Table checksums count head with its adjustment at 0.
  const sums = new Map(tags.map((tag) => [tag, checksum(tables.get(tag)!)]));
  tags.forEach((tag, i) => {
    const data = tables.get(tag)!;
    sfnt.write(tag, 12 + 16 * i, 'latin1');
    sfnt.writeUInt32BE(sums.get(tag)!, 16 + 16 * i);
    sfnt.writeUInt32BE(offset, 20 + 16 * i);
    sfnt.writeUInt32BE(data.length, 24 + 16 * i);
    data.copy(sfnt, offset);
    offset += Math.ceil(data.length / 4) * 4;
  });
  const head = Buffer.from(tables.get('head')!);
  // Makes the checksum of the whole rebuilt font equal the constant. It holds because subsetFont
  // left the field at 0 while the sum was taken.
  head.writeUInt32BE((0xb1b0afba - checksum(sfnt)) >>> 0, 8);
  // Replaces head in the caller's map, and must happen before compression so the adjusted table is
  // the one stored.
  tables.set('head', head);

  const compressed = tags.map((tag) => {
    const data = tables.get(tag)!;
    const deflated = deflateSync(data, { level: 9 });
    // A table that doesn't shrink is stored raw; a WOFF reader recognises this by the two equal
    // lengths in its entry.
    return { tag, data, stored: deflated.length < data.length ? deflated : data };
  });
  // A 44-byte header, 20 bytes per directory entry, then the tables, padded to four bytes. Header
  // fields not written below stay 0, which stands for no metadata and no private data.
  const size = 44 + 20 * numTables + compressed.reduce((n, t) => n + Math.ceil(t.stored.length / 4) * 4, 0);
  const woff = Buffer.alloc(size);
  woff.write('wOFF', 0, 'latin1');
  woff.writeUInt32BE(0x00010000, 4);
  woff.writeUInt32BE(size, 8);
  woff.writeUInt16BE(numTables, 12);
  woff.writeUInt32BE(sfntSize, 16);
  let at = 44 + 20 * numTables;
  compressed.forEach(({ tag, data, stored }, i) => {
    const entry = 44 + 20 * i;
    woff.write(tag, entry, 'latin1');
    woff.writeUInt32BE(at, entry + 4);
    woff.writeUInt32BE(stored.length, entry + 8);
    woff.writeUInt32BE(data.length, entry + 12);
    // The sum for head is the one taken with its adjustment at 0, matching the directory of the
    // rebuilt font.
    woff.writeUInt32BE(sums.get(tag)!, entry + 16);
    stored.copy(woff, at);
    at += Math.ceil(stored.length / 4) * 4;
  });
  return woff;
}
