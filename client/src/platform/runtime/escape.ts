/**
 * The percent-escape that record parameters (`item`, `datas`) travel in: the language's
 * own `escape`, whose kept set (ASCII letters, digits and @ * _ + - . /), %XX and %uXXXX
 * forms are exactly what the receiving pages reverse.
 */
export function escapeParam(text: string): string {
  return escape(text);
}

/** Reverses {@link escapeParam}; a percent sign that starts no valid escape stays as it is. */
export function unescapeParam(text: string): string {
  return unescape(text);
}
