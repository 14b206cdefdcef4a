/**
 * Vite plugin: the first screens' own modules and stylesheets, preloaded from the page as it
 * parses. A screen's chunks are found by the app only once the launch has run and opened the
 * page, and its home map's only once that page has run: three waits in a row. The page knows the
 * launch address and the session's user type (kept in the session record), so a small script
 * that this plugin writes into the page names, for the address and user type it knows, every
 * module and stylesheet their screens import, as preloads beside the launch's own: nothing runs
 * before the app asks for it, and nothing downloads that the first screen does not use.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin, ResolvedConfig } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/** Per launch route, per user type, the source files of the screens it opens. */
export type FirstScreens = Record<string, Record<string, readonly string[]>>;

interface Files {
  js: string[];
  css: string[];
}

function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
}

/** The files that `sources` need, with their static imports, less the entries and `skip`. */
function filesOf(bundle: OutputBundle, sources: readonly string[], skip: ReadonlySet<string>, base: string): Files {
  const chunks = chunksOf(bundle);
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (js.has(fileName) || skip.has(fileName) || chunk?.type !== 'chunk' || chunk.isEntry) return;
    js.add(fileName);
    chunk.viteMetadata?.importedCss.forEach((file) => css.add(file));
    chunk.imports.forEach(visit);
  };
  for (const source of sources) {
    // A chunk of its own, or the group chunk that holds it.
    const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(source)) ?? chunks.find((candidate) => candidate.moduleIds.some((id) => id.endsWith(source)));
    if (!chunk) throw new Error(`the first screen ${source} is not a chunk of the build`);
    visit(chunk.fileName);
  }
  return { js: [...js].map((file) => base + file), css: [...css].map((file) => base + file) };
}

/** The launch's own modules (which the page preloads already), by its source. */
function launchModules(bundle: OutputBundle, launch: string): Set<string> {
  const modules = new Set<string>();
  const start = chunksOf(bundle).find((chunk) => chunk.facadeModuleId?.endsWith(launch));
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (modules.has(fileName) || chunk?.type !== 'chunk') return;
    modules.add(fileName);
    chunk.imports.forEach(visit);
  };
  if (start) visit(start.fileName);
  return modules;
}

/**
 * The page's script. It reads the session record as the app does (JSON under `sessionKey`); a
 * record it cannot read preloads nothing, and the app then loads its screens as ever.
 */
export function preloadScript(screens: Record<string, Record<string, Files>>, sessionKey: string): string {
  return `(() => {
  const screens = ${JSON.stringify(screens)};
  let userType;
  try {
    userType = JSON.parse(localStorage.getItem(${JSON.stringify(sessionKey)}) || '{}').userType;
  } catch {
    return;
  }
  const files = (screens[location.hash.slice(1).split('?')[0]] || {})[userType];
  if (!files) return;
  const add = (attributes) => {
    const link = document.createElement('link');
    // Cross-origin mode as the app's own module and stylesheet links are made, so the preload is what they use.
    link.setAttribute('crossorigin', '');
    Object.assign(link, attributes);
    document.head.appendChild(link);
  };
  for (const href of files.css) add({ rel: 'preload', as: 'style', href });
  for (const href of files.js) add({ rel: 'modulepreload', href });
})();`;
}

export function preloadFirstScreens(options: { launch: string; sessionKey: string; screens: FirstScreens }): Plugin {
  let base = '/';
  return {
    name: 'orvana:preload-first-screens',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const skip = launchModules(bundle, options.launch);
        const screens = Object.fromEntries(
          Object.entries(options.screens).map(([route, byUserType]) => [
            route,
            Object.fromEntries(Object.entries(byUserType).map(([userType, sources]) => [userType, filesOf(bundle, sources, skip, base)])),
          ]),
        );
        // At the end of the body: the first view's banner, which the launch waits for, asks first.
        const tag: HtmlTagDescriptor = { tag: 'script', children: preloadScript(screens, options.sessionKey), injectTo: 'body' };
        return [tag];
      },
    },
  };
}
