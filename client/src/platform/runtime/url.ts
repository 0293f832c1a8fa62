/** A page address split into its registry path and its parameters (names and values as texts). */
export interface PageAddress {
  path: string;
  query: Record<string, string>;
}

/**
 * Resolves a navigation URL against the page it is issued from. "/pages/x/y" names a page
 * directly; anything else is relative to the directory of the current page, with "." and
 * ".." segments, as a file path would be. Values are passed on exactly as written: record
 * parameters carry their own escape, menus travel unescaped.
 */
export function resolveUrl(currentPath: string, url: string): PageAddress {
  const mark = url.indexOf('?');
  const target = mark < 0 ? url : url.slice(0, mark);
  const search = mark < 0 ? '' : url.slice(mark + 1);

  const segments = target.startsWith('/') ? [] : currentPath.split('/').slice(0, -1);
  for (const part of target.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') segments.pop();
    else segments.push(part);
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
