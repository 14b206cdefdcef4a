/** Page addresses: "/route?name=value" with the values percent-encoded. */
import type { Query } from './types';

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The route (without a leading "/") and the decoded query of a page address. */
export function parsePageUrl(url: string): { route: string; query: Query } {
  const [path = '', search = ''] = splitOnce(url, '?');
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const [name = '', value = ''] = splitOnce(pair, '=');
    query[decode(name)] = decode(value);
  }
  return { route: path.replace(/^\/+/, ''), query };
}

/** The address of a route and query, as mirrored in the location hash (without the "#"). */
export function formatPageUrl(route: string, query: Query): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `/${route}${search ? `?${search}` : ''}`;
}

/** The page address carried by a location hash, or null when the hash names none. */
export function pageUrlFromHash(hash: string): string | null {
  const url = hash.replace(/^#/, '');
  return url.replace(/^\/+/, '') ? url : null;
}

/** The route (without a leading "/") that a launch at this hash opens: its own, or `entryRoute`. */
export function launchRouteOf(hash: string, entryRoute: string): string {
  return parsePageUrl(pageUrlFromHash(hash) ?? entryRoute).route;
}

function splitOnce(text: string, separator: string): [string, string] {
  const index = text.indexOf(separator);
  return index < 0 ? [text, ''] : [text.slice(0, index), text.slice(index + 1)];
}
