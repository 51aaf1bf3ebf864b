// Shared book links: `kutuphane://kitap/<id>` for the Android app, the web build's own page with
// `?kitap=<id>`. Parsed by hand: React Native's URL lacks most of what a browser's has. Each
// platform reads only its own kind, so Android carries no query parsing.

export const APP_LINK_SCHEME = 'kutuphane';
const BOOK_PARAM = 'kitap';

/** What a link asks for: a book's page, or a book link whose id is not usable. */
export type BookLink = { kind: 'book'; id: number } | { kind: 'invalid' };

/** The app's own link to a book. */
export function bookAppLink(id: number): string {
  return `${APP_LINK_SCHEME}://${BOOK_PARAM}/${id}`;
}

/** The web build's link to a book: the page's own address (without its query) with `?kitap=`. */
export function bookPageLink(pageUrl: string, id: number): string {
  const base = pageUrl.replace(/[?#].*$/, '');
  return `${base}?${BOOK_PARAM}=${id}`;
}

/**
 * The page's address without its `kitap` parameter (the rest of the query and the fragment kept),
 * so that a reload does not open the book again; undefined when it has none.
 */
export function withoutBookParam(url: string): string | undefined {
  const match = /^([^?#]*)\?([^#]*)(#.*)?$/.exec(url);
  if (!match) return undefined;
  const [, base, query, fragment = ''] = match;
  const pairs = query.split('&');
  const rest = pairs.filter((pair) => decoded(pair.split('=')[0]) !== BOOK_PARAM);
  if (rest.length === pairs.length) return undefined;
  return `${base}${rest.length > 0 ? `?${rest.join('&')}` : ''}${fragment}`;
}

/** A positive whole number written in decimal digits alone, else undefined. */
function bookId(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

const book = (text: string): BookLink => {
  const id = bookId(text);
  return id === undefined ? { kind: 'invalid' } : { kind: 'book', id };
};

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The `kitap` value of a URL's query, undefined when it has none. */
function bookParam(url: string): string | undefined {
  const query = /\?([^#]*)/.exec(url)?.[1];
  if (query === undefined) return undefined;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const name = decoded(at < 0 ? pair : pair.slice(0, at));
    if (name === BOOK_PARAM) return decoded(at < 0 ? '' : pair.slice(at + 1));
  }
  return undefined;
}

/**
 * What an address handed to the Android app asks for: undefined when it is not the app's own
 * scheme; `invalid` when it is, but names no book by a positive whole number.
 */
export function parseAppLink(url: string | null | undefined): BookLink | undefined {
  const text = url?.trim() ?? '';
  if (!new RegExp(`^${APP_LINK_SCHEME}:`, 'i').test(text)) return undefined;
  // kutuphane://kitap/<id>, a closing slash, then at most a query or a fragment.
  const id = /^[a-z]+:(?:\/\/)?kitap\/([^/?#]*)\/?(?:[?#]|$)/i.exec(text)?.[1];
  return book(id ?? '');
}

/**
 * What the web page's own address asks for: undefined when it carries no `kitap`; `invalid`
 * when its value is not a positive whole number.
 */
export function parsePageLink(url: string): BookLink | undefined {
  const param = bookParam(url);
  return param === undefined ? undefined : book(param);
}
