/**
 * Page addresses: "/area/name/name?key=value&…". Query values travel percent-encoded
 * and reach a screen's load hook decoded exactly once.
 */
export type Query = Record<string, string>;

export interface PageUrl {
  /** The page path without a leading "/", e.g. "other/login/login". */
  readonly path: string;
  readonly query: Query;
  /** The query as written, without "?" ("" when none). */
  readonly search: string;
}

/** Decodes one query component; a malformed escape leaves the text as it was. */
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits a query string (without "?") into its values, each decoded once; a later name wins. */
export function parseQuery(search: string): Query {
  const query: Query = {};
  if (search === '') return query;
  for (const piece of search.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decodeComponent(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(piece.slice(eq + 1));
    if (name !== '') query[name] = value;
  }
  return query;
}

/** Reads a page address; the fragment, if any, is dropped. */
export function parseUrl(url: string): PageUrl {
  const noHash = url.split('#')[0] ?? '';
  const q = noHash.indexOf('?');
  const rawPath = q < 0 ? noHash : noHash.slice(0, q);
  const search = q < 0 ? '' : noHash.slice(q + 1);
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '');
  return { path, query: parseQuery(search), search };
}

/** The address of a page as the URL bar shows it. */
export function formatUrl(path: string, search: string): string {
  return search === '' ? `/${path}` : `/${path}?${search}`;
}
