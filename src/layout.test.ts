/**
 * The client's folders keep their layers: a screen's folder holds that screen and its own parts,
 * so moving or deleting a screen never breaks another; shared parts live below the screens; the
 * platform knows nothing of the app above it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findScreen } from './pages/screens';

const SRC = dirname(new URL(import.meta.url).pathname);
const PAGES = join(SRC, 'pages');

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.mock\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g;
const ENDINGS = ['', '.ts', '.vue', '/index.ts'];

/** The files of `src/` that `file` imports by a relative path (packages are left out). */
function importsOf(file: string, known: ReadonlySet<string>): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(SPECIFIER)].flatMap(([, specifier]) => {
    const base = resolve(dirname(file), specifier!);
    const found = ENDINGS.map((ending) => base + ending).find((path) => known.has(path));
    return found ? [found] : [];
  });
}

/** The path of a file below `src/`, with forward slashes. */
const shown = (file: string) => relative(SRC, file).split(sep).join('/');

/** Whether a file under `src/pages` is a screen: the screen finder serves it at its route. */
const isScreen = (file: string) => file.endsWith('.vue') && findScreen('/' + shown(file).slice(0, -'.vue'.length)) !== undefined;

/**
 * The screen folder that a file under `src/pages` belongs to: the nearest folder, its own or one
 * above, that holds a screen itself. A folder without screens (`parts/`, `home/`, a folder named
 * after its screen) belongs to the screen folder above it.
 */
function screenFolderOf(file: string, screenFolders: ReadonlySet<string>): string | undefined {
  for (let folder = dirname(file); folder.startsWith(PAGES); folder = dirname(folder)) {
    if (screenFolders.has(folder)) return folder;
  }
  return undefined;
}

const files = filesUnder(SRC);
const known = new Set(files);
const imports = new Map(files.map((file) => [file, importsOf(file, known)]));
const screenFolders = new Set(files.filter((file) => file.startsWith(PAGES + sep) && isScreen(file)).map(dirname));

/** Every import from a file that `from` picks to a file that `to` refuses, as "importer -> imported". */
function importsBetween(from: (file: string) => boolean, to: (file: string, importer: string) => boolean): string[] {
  return [...imports].flatMap(([importer, targets]) =>
    from(importer) ? targets.filter((target) => to(target, importer)).map((target) => `${shown(importer)} -> ${shown(target)}`) : [],
  );
}

const under = (...folders: string[]) => (file: string) => folders.some((folder) => file.startsWith(join(SRC, folder) + sep));

describe('the layout of the client', () => {
  it('finds the screen folders it checks', () => {
    // A screen finder that found nothing would make every rule below hold trivially.
    expect([...screenFolders].map(shown)).toEqual(expect.arrayContaining(['pages/index', 'pages/index/overlays', 'pages/member', 'pages/member/order']));
    expect(screenFolderOf(join(PAGES, 'index/home/student-index.vue'), screenFolders)).toBe(join(PAGES, 'index'));
    expect(screenFolderOf(join(PAGES, 'member/teacher-detail/booking.ts'), screenFolders)).toBe(join(PAGES, 'member'));
  });

  it("has no file of one screen folder import from another screen's folder", () => {
    const sideways = importsBetween(
      (file) => file.startsWith(PAGES + sep),
      (target, importer) => {
        const own = screenFolderOf(importer, screenFolders);
        const theirs = screenFolderOf(target, screenFolders);
        return theirs !== undefined && theirs !== own;
      },
    );
    expect(sideways).toEqual([]);
  });

  it('has the shared layers import no screen folder', () => {
    // The app's entry and the test world find screens through the screen finder, as the platform does.
    const finder = join(PAGES, 'screens.ts');
    const upward = importsBetween(under('features', 'components', 'store', 'api', 'common', 'config'), (target) => target.startsWith(PAGES + sep) && target !== finder);
    expect(upward).toEqual([]);
  });
});
