/**
 * Security headers on every answer: a Content Security Policy that the built client passes, no
 * framing by other sites, no MIME sniffing, and referrers cut to the origin on other sites.
 */
import { createHash } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { ClientSources } from '../deps';

const DEFAULT_TILE_ORIGIN = 'https://tile.openstreetmap.org';

/** The origin of an absolute address ("{s}." in a tile template stands for any subdomain). */
function originOf(address: string | undefined): string[] {
  const match = /^(https?:\/\/)([^/?#]+)/i.exec(address?.trim() ?? '');
  if (!match) return [];
  const host = match[2]!.replace(/^\{s\}\./, '*.');
  return /[{}]/.test(host) ? [] : [`${match[1]!.toLowerCase()}${host}`];
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;

/** The policy's sources for a page's own inline scripts: the hash of each one's text, so that
 * those scripts run and nothing else written into the page does. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes!))
    .map(([, , text]) => `'sha256-${createHash('sha256').update(text!, 'utf8').digest('base64')}'`);
}

/** `scriptHashes` lets a page's inline scripts run (`inlineScriptHashes`); only its page sends them. */
export function contentSecurityPolicy(sources: ClientSources = {}, scriptHashes: readonly string[] = []): string {
  const tileUrl = sources.tileUrl?.trim();
  const tiles = !tileUrl ? [DEFAULT_TILE_ORIGIN] : tileUrl.toLowerCase() === 'none' ? [] : originOf(tileUrl);
  const files = originOf(sources.fileBaseUrl);
  const api = originOf(sources.apiBaseUrl);
  const list = (...values: string[]) => [...new Set(values)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...scriptHashes)}`,
    // Vant and Leaflet position their layers with inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...files, ...tiles)}`,
    `connect-src ${list("'self'", ...api, ...files)}`,
    "font-src 'self' data:",
    // The web view screen shows pages at addresses that the app hands it.
    "frame-src 'self' https:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy of the stand-in's own small pages, which the app shows in a frame. */
export const FRAMED_PAGE_POLICY = "default-src 'self'; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'self'; frame-ancestors 'self'";

/** True for an address under the API, whose answers are private to their caller. */
export function isApiAddress(url: string): boolean {
  return url.startsWith('/api/');
}

/**
 * The headers of every answer to `url`. API answers (the user record with its identity number and
 * balance among them) also tell browsers and shared caches to keep no copy.
 */
export function securityHeaders(policy: string): (url: string) => Readonly<Record<string, string>> {
  const page = {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    // Map tile hosts ask for the referring origin; the path stays private.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
  const api = { ...page, 'Cache-Control': 'no-store' };
  return (url) => (isApiAddress(url) ? api : page);
}

export type HeadersFor = ReturnType<typeof securityHeaders>;

/** Sends the headers with every answer that reaches routing; `headersFor` serves the others. */
export function addSecurityHeaders(app: FastifyInstance, headersFor: HeadersFor): void {
  // A callback rather than an async hook: it runs on every request, and a promise per request costs more than the headers.
  app.addHook('onRequest', (request, reply, done) => {
    // The route that answers decides as well as the address: "/%61pi/userInfo" and
    // "http://host/api/userInfo" reach the same operation as "/api/userInfo".
    const route = request.routeOptions.url;
    reply.headers(headersFor(route !== undefined && isApiAddress(route) ? route : request.url));
    done();
  });
}

/**
 * Answers a request that is not valid HTTP as the framework does (408, 431 or 400 in its JSON),
 * with the security headers that hooks cannot add, since no request was ever formed.
 */
export function clientErrorAnswer(error: { code?: string }, headersFor: HeadersFor): string {
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Client Timeout'] : error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Exceeded maximum allowed HTTP header size'] : [400, 'Client Error'];
  const reason = STATUS_CODES[status]!;
  const body = JSON.stringify({ error: reason, message, statusCode: status });
  const headers = Object.entries({ ...headersFor(''), 'Content-Length': String(Buffer.byteLength(body)), 'Content-Type': 'application/json', Connection: 'close' });
  return `HTTP/1.1 ${status} ${reason}\r\n${headers.map(([name, value]) => `${name}: ${value}\r\n`).join('')}\r\n${body}`;
}
