/**
 * The codes the guards meet: QR codes on posts and devices, and the common 1-D codes on
 * equipment labels. Names as the browser's BarcodeDetector knows them.
 */
export const WANTED_FORMATS = ['qr_code', 'code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'] as const;

/**
 * The formats to ask the browser's detector for, or null when it cannot read QR codes
 * (some desktop builds expose the API with an empty list); then ZXing does the work.
 */
export function nativeFormats(supported: readonly string[]): string[] | null {
  const formats = WANTED_FORMATS.filter((format) => supported.includes(format));
  return formats.includes('qr_code') ? formats : null;
}

/** What a manually typed code becomes: trimmed, or null when nothing is left. */
export function typedCode(text: string): string | null {
  const code = text.trim();
  return code ? code : null;
}
