/**
 * Vite plugin: keeps the entry chunks out of the preload lists of dynamic imports. The page's own
 * script tag loads the entry, and the preload helper only knows the page's links, so a lazy chunk
 * that imports from the entry would add a `modulepreload` link for a module already running;
 * Firefox answers such a link with an `error` event on every full page load.
 */
import type { Plugin } from 'vite';

export function skipEntryPreloads(): { plugin: Plugin; resolveDependencies: (file: string, deps: string[]) => string[] } {
  const entries = new Set<string>();
  return {
    plugin: {
      name: 'orvana:skip-entry-preloads',
      apply: 'build',
      enforce: 'pre',
      // Runs before the import analysis writes each dynamic import's preload list.
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          entries.clear();
          for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) entries.add(output.fileName);
        },
      },
    },
    resolveDependencies: (_file, deps) => deps.filter((dep) => !entries.has(dep)),
  };
}
