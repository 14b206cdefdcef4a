/**
 * Vite plugin: the page's entry imports the launch only once the page has drawn its own first
 * view; this names the launch's modules and stylesheets in the page as preloads, so that they
 * download with the page instead of after the entry ran, without running or blocking the first
 * paint.
 */
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';

export function preloadLaunch(launch: string): Plugin {
  let base = '/';
  return {
    name: 'orvana:preload-launch',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(launch) || chunk.moduleIds.some((id) => id.endsWith(launch)));
        if (!start) throw new Error(`the launch ${launch} is not a chunk of the build`);
        const modules = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (modules.has(fileName) || chunk?.type !== 'chunk' || chunk.isEntry) return;
          modules.add(fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(visit);
        };
        visit(start.fileName);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
        return [
          // Cross-origin mode as the entry's own stylesheet links are made, so the preload is what they use.
          ...[...styles].map((css) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `${base}${css}` })),
          ...[...modules].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: `${base}${file}` })),
        ];
      },
    },
  };
}
