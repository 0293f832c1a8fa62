/**
 * The legacy percent-escape that record parameters (`item`, `datas`) travel in.
 * ASCII letters, digits and @ * _ + - . / stay as they are; other characters below
 * code 256 become %XX, everything else %uXXXX (one UTF-16 code unit each).
 */
const KEPT = /[A-Za-z0-9@*_+\-./]/;

function hex(code: number, width: number): string {
  return code.toString(16).toUpperCase().padStart(width, '0');
}

export function legacyEscape(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const code = text.charCodeAt(i);
    if (KEPT.test(ch)) out += ch;
    else if (code < 256) out += '%' + hex(code, 2);
    else out += '%u' + hex(code, 4);
  }
  return out;
}

/** Reverses {@link legacyEscape}; a percent sign that starts no valid escape stays as it is. */
export function legacyUnescape(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_match, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt((wide ?? narrow) as string, 16)),
  );
}
