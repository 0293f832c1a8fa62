/** Leading bytes of the image formats, padded to a plausible file: the server judges by these bytes alone. */

const pad = (head: Buffer, size = 256) => Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 0x5a)]);

function ftyp(major: string, compatible: string[]): Buffer {
  const brands = Buffer.from(major + '\0\0\0\0' + compatible.join(''), 'latin1');
  const size = Buffer.alloc(4);
  // The box size counts its own four bytes, the ftyp tag and the brands, but not the padding that
  // follows: heic with mif1 and heic gives 8 + 16 = 24. Brands must be four characters long for
  // the offsets to hold.
  size.writeUInt32BE(8 + brands.length);
  return pad(Buffer.concat([size, Buffer.from('ftyp', 'latin1'), brands]));
}

export const IMAGES = {
  jpeg: pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00])),
  png: pad(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52])),
  webp: pad(Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.from([0xf8, 0, 0, 0]), Buffer.from('WEBPVP8 ', 'latin1')])),
  heic: ftyp('heic', ['mif1', 'heic']),
  heifWithHevc: ftyp('mif1', ['mif1', 'heic']),
};

/**
 * The avif sample has the same box layout and carries mif1 like the HEIC samples, so its brand
 * names alone tell it apart. truncatedJpeg stays unpadded, since padding would supply a third
 * byte.
 */
export const NOT_IMAGES = {
  text: Buffer.from('just some text that claims to be a photo'),
  html: Buffer.from('<html><script>alert(1)</script></html>'),
  avif: ftyp('avif', ['mif1', 'miaf']),
  gif: pad(Buffer.from('GIF89a', 'latin1')),
  truncatedJpeg: Buffer.from([0xff, 0xd8]),
};
