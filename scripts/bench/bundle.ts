/**
 * Measures from the build how much JavaScript the first screen needs (gzip): the entry and the
 * launch with their static imports plus each first-screen route's chunk with its static imports. Also reports each
 * route's own chunk and whether map code leaked into the first screen.
 */
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { screenChunkNames } from '../first-screen-chunks';

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

const DIST = 'dist';

function gzipKb(file: string): number {
  return gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length / 1024;
}

function brotliKb(file: string): number {
  return brotliCompressSync(readFileSync(join(DIST, file)), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length / 1024;
}

/** The chunk keys a chunk loads before it runs (static imports, transitively). */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key]?.imports ?? []) closure(manifest, imported, seen);
  return seen;
}

export interface BundleReport {
  screen: string;
  firstScreenKb: number;
  firstScreenBrotliKb: number;
  hasMapCode: boolean;
}

/** A source's chunk key: its own chunk, or the group chunk that the build put it in. */
function keyOf(manifest: Manifest, source: string): string | undefined {
  if (manifest[source]) return source;
  const group = screenChunkNames()[source];
  return group ? Object.keys(manifest).find((key) => manifest[key]!.name === group && manifest[key]!.file.endsWith('.js')) : undefined;
}

/** The launch, which the entry imports once the page has drawn its own first view. */
const LAUNCH = 'src/main.ts';

/** Each screen is its route module plus the modules it loads with it (its overlays). */
export function measureFirstScreen(screens: Array<{ name: string; sources: string[] }>): BundleReport[] {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Manifest;
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (!entry) throw new Error('no entry chunk in the build manifest');
  return screens.map(({ name, sources }) => {
    const missing = [LAUNCH, ...sources].filter((source) => !keyOf(manifest, source));
    if (missing.length > 0) throw new Error(`not in the build: ${missing.join(', ')}`);
    const keys = new Set([entry, LAUNCH, ...sources].flatMap((source) => [...closure(manifest, keyOf(manifest, source)!)]));
    const files = [...keys].map((key) => manifest[key]!.file).filter((file) => file.endsWith('.js'));
    const hasMapCode = files.some((file) => readFileSync(join(DIST, file), 'utf8').includes('leaflet'));
    const sum = (size: (file: string) => number) => files.reduce((total, file) => total + size(file), 0);
    return { screen: name, firstScreenKb: sum(gzipKb), firstScreenBrotliKb: sum(brotliKb), hasMapCode };
  });
}

export function measureRouteChunks(): Array<{ source: string; ownKb: number }> {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Manifest;
  return Object.entries(manifest)
    .filter(([key, chunk]) => key.startsWith('src/pages/') && chunk.file.endsWith('.js'))
    .map(([key, chunk]) => ({ source: key, ownKb: gzipKb(chunk.file) }))
    .sort((a, b) => b.ownKb - a.ownKb);
}
