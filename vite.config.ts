import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';
import { preloadLaunch } from './scripts/preload-launch.ts';
import { firstScreenChunks } from './scripts/first-screen-chunks.ts';
import { skipEntryPreloads } from './scripts/entry-preload.ts';
import { rpxToCalc } from './scripts/postcss-rpx.ts';
import { vantIconFontAsFile } from './scripts/vant-icon-font.ts';

/** In `vite dev` the API, files and agreement pages come from the stand-in backend. */
const backend = process.env.ORVANA_BACKEND_URL ?? 'http://127.0.0.1:8080';

const entryPreloads = skipEntryPreloads();

export default defineConfig({
  plugins: [
    entryPreloads.plugin,
    vantIconFontAsFile(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['static/**/*.{png,jpg}'],
      manifest: {
        name: 'OrvanaAPP',
        short_name: 'Orvana',
        description: '家教平台',
        lang: 'zh-CN',
        // The home tab's own address, under which the page draws its first view before the app runs.
        start_url: '/#/pages/index/index',
        display: 'standalone',
        background_color: '#F8F8F8',
        theme_color: '#00805D',
        icons: [
          { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        navigateFallbackDenylist: [/^\/api\//, /^\/files\//, /^\/sandbox\//, /\.html$/],
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2,webmanifest}'],
        // The outbox's background sync (public/outbox-sync.js).
        importScripts: ['outbox-sync.js'],
      },
    }) as Plugin[],
    preloadLaunch('src/main.ts'),
    precompress(),
  ],
  css: { postcss: { plugins: [rpxToCalc()] } },
  // Every component is written with `setup`; leaving out Vue's Options API shrinks the entry.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // Every browser the app supports preloads modules itself.
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    manifest: true,
    modulePreload: { polyfill: false, resolveDependencies: entryPreloads.resolveDependencies },
    rolldownOptions: {
      output: {
        codeSplitting: firstScreenChunks(),
      },
    },
  },
  server: {
    proxy: Object.fromEntries(['/api', '/files', '/sandbox', '/agreement.html', '/privacy.html'].map((path) => [path, backend])),
  },
});
