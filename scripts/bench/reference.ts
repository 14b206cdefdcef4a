/** Builds the Lighthouse reference page (`reference-page/`) into a temporary folder, as the app is built. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { build } from 'vite';
import { precompress } from '../precompress';
import { vantIconFontAsFile } from '../vant-icon-font';

const SOURCE = fileURLToPath(new URL('./reference-page', import.meta.url));

/** The folder holding the built page. */
export async function buildReference(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvana-reference-'));
  await build({
    configFile: false,
    root: SOURCE,
    logLevel: 'warn',
    plugins: [vantIconFontAsFile(), vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
  return outDir;
}
