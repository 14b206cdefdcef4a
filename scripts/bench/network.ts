/**
 * What the first-card bench reads from the network of a visit: the static files a return visit
 * fetched again although it had them, and the text answers sent without compression although the
 * browser asked for it. Pure functions over what the page's resource timing and the DevTools
 * protocol report, so they are tested on small fixtures.
 */

/** A resource timing entry, as much of it as these figures need. */
export interface TimedEntry {
  name: string;
  initiatorType: string;
  startTime: number;
  /** 0 for an answer from the cache; a revalidation (304) counts its headers. */
  transferSize: number;
  responseStatus?: number;
}

export type StaticKind = 'picture' | 'script' | 'stylesheet';

const KIND_BY_EXTENSION: Record<string, StaticKind> = {
  js: 'script',
  mjs: 'script',
  css: 'stylesheet',
  png: 'picture',
  jpg: 'picture',
  jpeg: 'picture',
  gif: 'picture',
  webp: 'picture',
  avif: 'picture',
  svg: 'picture',
  ico: 'picture',
};

/** A picture, script or stylesheet, by its address's extension or else by what asked for it; undefined for anything else. */
export function staticKind(url: string, initiatorType: string): StaticKind | undefined {
  const path = new URL(url, 'http://host').pathname;
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  if (extension) return KIND_BY_EXTENSION[extension];
  if (initiatorType === 'img' || initiatorType === 'image') return 'picture';
  if (initiatorType === 'script') return 'script';
  return undefined;
}

export interface Refetch {
  kind: StaticKind;
  /** The address's path, as the report names it. */
  path: string;
  /** The answer's status where the browser tells it (304 for a revalidation). */
  status?: number;
}

/**
 * The pictures, scripts and stylesheets a return visit asked the network for before its first
 * card (`before`, ms from its navigation) that the first visit had already fetched: each one a
 * round trip the cache should have saved.
 */
export function refetchedBeforeFirstCard(firstVisit: readonly TimedEntry[], returnVisit: readonly TimedEntry[], before: number): Refetch[] {
  const had = new Set(firstVisit.map((entry) => entry.name));
  const refetched: Refetch[] = [];
  for (const entry of returnVisit) {
    if (entry.startTime >= before || entry.transferSize === 0 || !had.has(entry.name)) continue;
    const kind = staticKind(entry.name, entry.initiatorType);
    if (!kind) continue;
    refetched.push({ kind, path: new URL(entry.name, 'http://host').pathname, ...(entry.responseStatus ? { status: entry.responseStatus } : {}) });
  }
  return refetched;
}

/** One answer of a visit, from the DevTools protocol's network events. */
export interface Answer {
  url: string;
  mimeType: string;
  /** The request's `Accept-Encoding`, as the browser sent it. */
  acceptEncoding?: string;
  /** The answer's `Content-Encoding`. */
  contentEncoding?: string;
  /** The body's size once decoded (bytes). */
  bodyBytes: number;
  status: number;
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|x-javascript|ecmascript|json|manifest\+json|xml|wasm)|image\/svg\+xml)|\+json$|\+xml$/;

/** Whether compressing an answer of this type pays: scripts, stylesheets, JSON, documents, SVG. An event stream is left out: it is never complete. */
export function isCompressibleType(mimeType: string): boolean {
  const type = mimeType.split(';')[0]!.trim().toLowerCase();
  return type !== 'text/event-stream' && COMPRESSIBLE.test(type);
}

/** Answers worth compressing: above this many bytes the encoding saves more than it costs. */
export const COMPRESSIBLE_MIN_BYTES = 1024;

/** The text answers over 1 KB that came without a content encoding although the request accepted one. */
export function uncompressedAnswers(answers: readonly Answer[]): Answer[] {
  return answers.filter((answer) => {
    if (answer.status < 200 || answer.status >= 300 || answer.bodyBytes <= COMPRESSIBLE_MIN_BYTES || !isCompressibleType(answer.mimeType)) return false;
    const asked = (answer.acceptEncoding ?? '').split(',').some((coding) => /^(br|gzip|deflate|zstd)$/i.test(coding.split(';')[0]!.trim()));
    const encoding = (answer.contentEncoding ?? '').trim().toLowerCase();
    return asked && (encoding === '' || encoding === 'identity');
  });
}
