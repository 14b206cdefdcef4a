/**
 * Keeps the browsers of the journeys and benchmarks on this machine: every request for another
 * host is refused before it leaves, and noted, so that a journey whose page asks another host
 * fails naming it. The map's tile server is the one foreign host the built app asks by design
 * (the tiles of its default build); its refusal is expected and leaves the map on its plain
 * background, as a phone without network sees it.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { tileSettingsFrom } from '../../src/platform/map/tile-source';

const THIS_MACHINE = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const NETWORK_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:']);

/**
 * Chromium switches that send every request not for this machine to a proxy on this machine's
 * discard port, where nothing answers: a backstop for what a context's routes do not see (a
 * service worker's own requests). Chromium never sends loopback addresses to a proxy.
 */
export const LOCAL_ONLY_ARGS = ['--proxy-server=http://127.0.0.1:9'];

/** Whether a request for `url` stays on this machine (data:, blob: and the like never leave it). */
export function isThisMachine(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!NETWORK_SCHEMES.has(parsed.protocol)) return true;
  return THIS_MACHINE.has(parsed.hostname) || /^127(\.\d{1,3}){3}$/.test(parsed.hostname);
}

/** The hosts of the tile template that the app is built with (`{s}`-style parts match any label). */
export function tileHostPattern(settings: { VITE_MAP_TILE_URL?: string } = process.env): RegExp | null {
  const tiles = tileSettingsFrom({ VITE_MAP_TILE_URL: settings.VITE_MAP_TILE_URL });
  const host = tiles && /^[a-z]+:\/\/([^/:?#]+)/i.exec(tiles.url)?.[1];
  if (!host) return null;
  const pattern = host
    .split(/\{[^}]*\}/)
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^.]+');
  return new RegExp(`^${pattern}$`, 'i');
}

/** The requests for other hosts that were refused, as a browser's contexts met them. */
export class Refusals {
  private unexpected: string[] = [];
  private tileCount = 0;

  constructor(private readonly tileHosts: RegExp | null = tileHostPattern()) {}

  /** Notes a refused request: a map tile is counted, any other host kept to be named. */
  note(url: string): void {
    const { host, hostname } = new URL(url);
    if (this.tileHosts?.test(hostname)) this.tileCount += 1;
    else this.unexpected.push(host);
  }

  get tiles(): number {
    return this.tileCount;
  }

  /** The other hosts asked since the last call, each once, and forgets them. */
  take(): string[] {
    const hosts = [...new Set(this.unexpected)];
    this.unexpected = [];
    return hosts;
  }

  /** Throws naming the hosts asked since the last call. */
  assertNone(): void {
    const hosts = this.take();
    if (hosts.length) throw new Error(`the page asked hosts other than this machine, which were refused: ${hosts.join(', ')}`);
  }
}

/** A network address whose host is not this machine's. As a pattern (not a function) the browser
 * side matches it, so the requests that stay here are never held for the test process. */
export const ELSEWHERE = /^(?:https?|wss?|ftp):\/\/(?!(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d+)?(?:[/?#]|$))/i;

/** Refuses, in `context`, every request that would leave this machine, and notes it. */
export async function keepOnThisMachine(context: BrowserContext, refusals: Refusals): Promise<void> {
  await context.route(ELSEWHERE, async (route) => {
    const url = route.request().url();
    if (isThisMachine(url)) return route.fallback();
    refusals.note(url);
    await route.abort('blockedbyclient');
  });
}

const byBrowser = new WeakMap<Browser, Refusals>();

/** Makes every context that `browser` opens (`newPage` opens one too) keep to this machine. */
export function guardBrowser(browser: Browser, refusals = new Refusals()): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await keepOnThisMachine(context, refusals);
    return context;
  };
  byBrowser.set(browser, refusals);
  return browser;
}

/** The refusals of a browser that `guardBrowser` watches. */
export function refusalsOf(browser: Browser): Refusals {
  const refusals = byBrowser.get(browser);
  if (!refusals) throw new Error('this browser was not launched to keep to this machine');
  return refusals;
}

/** A benchmark's line about the hosts it was kept from (nothing when there were none). */
export function describeRefusals(refusals: Refusals): string | null {
  const hosts = refusals.take();
  return hosts.length ? `  (refused requests to other hosts: ${hosts.join(', ')}; the figures may not be what a user sees)` : null;
}
