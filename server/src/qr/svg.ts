import type { QrCode } from './encode.ts';

/**
 * An SVG of a QR code: one path of dark runs over a white square with the quiet zone of four modules
 * that scanners need. `moduleSize` sets the printed size in CSS pixels per module.
 */
export function qrSvg(code: QrCode, moduleSize = 5, quietZone = 4): string {
  const side = code.size + 2 * quietZone;
  const runs: string[] = [];
  code.modules.forEach((row, y) => {
    for (let x = 0; x < code.size; x++) {
      if (!row[x]) continue;
      let end = x;
      while (end + 1 < code.size && row[end + 1]) end++;
      runs.push(`M${x + quietZone} ${y + quietZone}h${end - x + 1}v1h-${end - x + 1}z`);
      x = end;
    }
  });
  const pixels = side * moduleSize;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="${pixels}" height="${pixels}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><path fill="#000" d="${runs.join('')}"/></svg>`
  );
}
