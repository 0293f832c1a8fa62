import QRCode from 'qrcode';

/**
 * An SVG of the QR code of `text`: one path of dark runs over a white square with the quiet zone of
 * four modules that scanners need. `moduleSize` sets the printed size in CSS pixels per module.
 * Level M survives a scuffed or partly covered sticker on a post.
 */
export function qrSvg(text: string, moduleSize = 5, quietZone = 4): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const side = size + 2 * quietZone;
  const runs: string[] = [];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!modules.get(y, x)) continue;
      let end = x;
      while (end + 1 < size && modules.get(y, end + 1)) end++;
      runs.push(`M${x + quietZone} ${y + quietZone}h${end - x + 1}v1h-${end - x + 1}z`);
      x = end;
    }
  }
  const pixels = side * moduleSize;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="${pixels}" height="${pixels}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><path fill="#000" d="${runs.join('')}"/></svg>`
  );
}
