/**
 * The built client with a watcher in front of it, for engines whose drivers cannot run a script
 * before the page's own (WebKitGTK's classic driver has no such command). A copy of `dist/` gets a
 * classic script as the first thing in the page's head, which
 * - keeps every uncaught error, unhandled rejection, console error and failed load of a script or
 *   stylesheet link in `sessionStorage` (so they outlive reloads) for the journey to read;
 * - supplies the position in the page when the journey stored one: a place to answer with, or
 *   "pending" for a position request that the person neither allows nor refuses.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const PROBLEMS_KEY = 'journey:problems';
export const POSITION_KEY = 'journey:position';
const WATCH_FILE = 'journey-watch.js';

/** Runs in the page before anything else. Written as plain browser code: it is sent as its source. */
function watch(problemsKey: string, positionKey: string): void {
  const keep = (kind: string, text: string) => {
    const list = JSON.parse(sessionStorage.getItem(problemsKey) || '[]') as string[];
    list.push(`${kind}: ${text} (at ${location.pathname}${location.hash})`);
    sessionStorage.setItem(problemsKey, JSON.stringify(list));
  };
  addEventListener(
    'error',
    (event) => {
      const target = event.target;
      // Pictures are left out: the test run refuses other hosts, so map tiles fail by design.
      if (target instanceof HTMLLinkElement) keep('failed load', `<link rel="${target.rel}" href="${target.href}">`);
      else if (target instanceof HTMLScriptElement) keep('failed load', `<script src="${target.src}">`);
      else if (event instanceof ErrorEvent) keep('uncaught error', `${event.message} ${event.filename}:${event.lineno}`);
    },
    true,
  );
  addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { stack?: string; message?: string } | undefined;
    keep('unhandled rejection', String(reason?.stack || reason?.message || reason));
  });
  const original = console.error;
  console.error = function (...args: unknown[]) {
    keep('console error', args.map((arg) => (arg instanceof Error ? arg.stack || arg.message : String(arg))).join(' '));
    return original.apply(this, args);
  };

  const stored = localStorage.getItem(positionKey);
  if (!stored || !navigator.geolocation) return;
  const place = stored === 'pending' ? null : (JSON.parse(stored) as { latitude: number; longitude: number });
  const answer = (success: PositionCallback) => {
    if (!place) return; // never calls back, as a prompt left open does
    const coords = { ...place, accuracy: 30, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
    setTimeout(() => success({ coords, timestamp: Date.now() } as unknown as GeolocationPosition), 0);
  };
  const geolocation = navigator.geolocation;
  Object.defineProperty(geolocation, 'getCurrentPosition', { configurable: true, value: (success: PositionCallback) => answer(success) });
  Object.defineProperty(geolocation, 'watchPosition', {
    configurable: true,
    value: (success: PositionCallback) => {
      answer(success);
      return 1;
    },
  });
  Object.defineProperty(geolocation, 'clearWatch', { configurable: true, value: () => {} });
}

export interface WatchedClient {
  dir: string;
  remove(): void;
}

/** A copy of the built client whose page loads the watcher first. */
export function watchedClient(built = resolve('dist')): WatchedClient {
  const dir = mkdtempSync(join(tmpdir(), 'orvana-watched-'));
  cpSync(built, dir, { recursive: true });
  const page = join(dir, 'index.html');
  // The precompressed copies of the page would be served instead of the changed page.
  for (const suffix of ['.br', '.gz']) rmSync(page + suffix, { force: true });
  writeFileSync(join(dir, WATCH_FILE), `(${watch.toString()})(${JSON.stringify(PROBLEMS_KEY)}, ${JSON.stringify(POSITION_KEY)});\n`);
  const html = readFileSync(page, 'utf8');
  if (!/<head>/.test(html)) throw new Error('the built page has no <head> to put the watcher in');
  writeFileSync(page, html.replace('<head>', `<head>\n    <script src="/${WATCH_FILE}"></script>`));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
