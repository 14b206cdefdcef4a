// The platform is the bottom of the client: the app's components, shared code, stores, API,
// shared features and screens build on it, so nothing under src/platform may import any of them.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '..');
const PLATFORM = join(SRC, 'platform');
const ABOVE = ['components', 'common', 'store', 'api', 'features', 'pages'];

/** Every module a source text names: static imports and re-exports, side-effect imports, `import()`. */
function specifiers(text: string): string[] {
  const found: string[] = [];
  const patterns = [/\bfrom\s*['"]([^'"]+)['"]/g, /\bimport\s*['"]([^'"]+)['"]/g, /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g];
  for (const pattern of patterns) for (const match of text.matchAll(pattern)) found.push(match[1]!);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const path = join(dir, item.name);
    if (item.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(item.name) ? [path] : [];
  });
}

/** The layer above the platform that a specifier of `file` reaches, if any. */
function layerAbove(file: string, specifier: string): string | undefined {
  const target = specifier.startsWith('.') ? relative(SRC, resolve(dirname(file), specifier)) : specifier.replace(/^@\//, '');
  return ABOVE.find((layer) => target === layer || target.startsWith(`${layer}/`));
}

describe('platform imports', () => {
  it('finds every kind of import in a source text', () => {
    const text = [
      "import QvIcon from '../../components/qv-icon/QvIcon.vue';",
      "import type { Api } from '../api';",
      "export { onLoad } from '../common/lifecycle';",
      "import 'vant/es/icon/index.css';",
      "const Map = defineAsyncComponent(() => import('../components/qv-map/QvMap.vue'));",
      'import {\n  a,\n  b,\n} from "../store/user";',
    ].join('\n');
    expect(specifiers(text)).toEqual([
      '../../components/qv-icon/QvIcon.vue',
      '../api',
      '../common/lifecycle',
      '../store/user',
      'vant/es/icon/index.css',
      '../components/qv-map/QvMap.vue',
    ]);
  });

  it.each([
    ['platform/browser/shell/NavBar.vue', '../../../components/qv-icon/QvIcon.vue', 'components'],
    ['platform/map/index.ts', '../../common/lifecycle', 'common'],
    ['platform/x.ts', '@/store/user', 'store'],
    ['platform/x.ts', '../pages/index/index.vue', 'pages'],
    ['platform/x.ts', '../config/pages', undefined],
    ['platform/browser/x.ts', '../types', undefined],
    ['platform/x.ts', 'vue', undefined],
  ])('tells the layer that %s reaches through %s', (file, specifier, layer) => {
    expect(layerAbove(join(SRC, file), specifier)).toBe(layer);
  });

  it('has no module under src/platform that imports components, common, store or pages', () => {
    // This file's own sample texts name the layers above on purpose.
    const files = sourceFiles(PLATFORM).filter((file) => file !== import.meta.filename);
    const upward = files.flatMap((file) =>
      specifiers(readFileSync(file, 'utf8'))
        .filter((specifier) => layerAbove(file, specifier))
        .map((specifier) => `${relative(SRC, file)} → ${specifier}`),
    );
    expect(upward).toEqual([]);
  });
});
