/** A page address split into its registry path and its parameters (names and values as texts). */
export interface PageAddress {
  path: string;
  query: Record<string, string>;
}

/**
 * Resolves a navigation URL against the page it is issued from. "/pages/x/y" names a page
 * directly; anything else is relative to the directory of the current page, led by any
 * number of "./" and "../" as a file path would be. Values are passed on exactly as
 * written: record parameters carry their own escape, menus travel unescaped.
 *
 * Resolution is strict, so that only an exact page path opens a page: an empty segment
 * ("//", a trailing "/"), a "." or ".." after the leading ones, or a ".." above the root
 * resolves to nothing.
 */
export function resolveUrl(currentPath: string, url: string): PageAddress | undefined {
  const mark = url.indexOf('?');
  const target = mark < 0 ? url : url.slice(0, mark);
  const search = mark < 0 ? '' : url.slice(mark + 1);

  const absolute = target.startsWith('/');
  const parts = (absolute ? target.slice(1) : target).split('/');
  const segments = absolute ? [] : currentPath.split('/').slice(0, -1);
  let leading = !absolute;
  for (const part of parts) {
    if (leading && part === '.') continue;
    if (leading && part === '..') {
      if (!segments.length) return undefined;
      segments.pop();
      continue;
    }
    leading = false;
    if (part === '' || part === '.' || part === '..') return undefined;
    segments.push(part);
  }
  return { path: segments.join('/'), query: parseQuery(search) };
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  if (!search) return query;
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    query[name] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return query;
}
