/** Image formats the upload endpoints accept, recognised by their leading bytes, never by name or header. */
export interface ImageType {
  extension: string;
  mime: string;
}

const JPEG: ImageType = { extension: 'jpg', mime: 'image/jpeg' };
const PNG: ImageType = { extension: 'png', mime: 'image/png' };
const WEBP: ImageType = { extension: 'webp', mime: 'image/webp' };
const HEIC: ImageType = { extension: 'heic', mime: 'image/heic' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// HEIF brands that mean HEVC-coded images; "mif1"/"msf1" alone is also used by AVIF, so it must be
// accompanied by one of these among the compatible brands.
const HEVC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);

const ascii = (bytes: Buffer, from: number, to: number) => bytes.subarray(from, to).toString('latin1');

function isHeic(bytes: Buffer): boolean {
  if (bytes.length < 16 || ascii(bytes, 4, 8) !== 'ftyp') return false;
  // The ftyp box: size, "ftyp", major brand, minor version, then compatible brands to the box end.
  const boxEnd = Math.min(bytes.readUInt32BE(0), bytes.length);
  const brands = [ascii(bytes, 8, 12)];
  for (let at = 16; at + 4 <= boxEnd; at += 4) brands.push(ascii(bytes, at, at + 4));
  return brands.some((brand) => HEVC_BRANDS.has(brand));
}

export function detectImageType(bytes: Buffer): ImageType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return JPEG;
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return PNG;
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return WEBP;
  if (isHeic(bytes)) return HEIC;
  return null;
}
