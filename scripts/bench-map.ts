/**
 * Map benchmark: builds a page that shows the map view with 5,000 markers, pans it in Chromium
 * for a few seconds and reports the longest main-thread task (budget: none over 50 ms), at full
 * speed once and with the CPU slowed down four times like a mid-range phone three times (the
 * budget holds only when it holds in every run). Tiles and the marker
 * picture are served locally, so the run needs no network. Also reports the map chunk's size.
 *
 * Run: `npx tsx scripts/bench-map.ts` (CHROMIUM_PATH to choose the browser). With
 * `--screenshots DIR` it also saves what the page showed: the 5,000 markers after panning, and a
 * map of 20 markers drawn as elements, one of them tapped.
 */
import { createServer, type Server } from 'node:http';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { LAUNCH_ARGS, FRAME_RECORDER, TRACE_CATEGORIES, longestMainThreadTask } from './bench/trace';
import { findChromium } from './chromium';
import { describeRefusals, guardBrowser, refusalsOf } from '../e2e/support/hosts';

const ROOT = resolve(import.meta.dirname, '..');
const PAGE_ROOT = join(ROOT, 'src/components/qv-map/bench');
const OUT = join(ROOT, '.cache/bench-map');
const MARKERS = 5000;
const PAN_MS = 5000;
const TASK_BUDGET_MS = 50;

/**
 * Renders an SVG to PNG at the given width in pixels; the height follows the drawing's own
 * proportions.
 */
function png(svg: string, width: number): Buffer {
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng());
}

const TILE = png(
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#f2efe9"/>' +
    '<path d="M0 96H256M0 200H256M72 0V256M180 0V256" stroke="#fff" stroke-width="10"/>' +
    '<path d="M0 0L256 256" stroke="#fde9a8" stroke-width="14"/></svg>',
  256,
);
/**
 * Drawn in a 24-unit box but rendered 72 pixels wide, three pixels to a unit, so it stays sharp on
 * a dense screen.
 */
const MARKER = png(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 1C7.6 1 4 4.5 4 8.9 4 14.8 12 23 12 23s8-8.2 8-14.1C20 4.5 16.4 1 12 1z" fill="#00C690"/>' +
    '<circle cx="12" cy="9" r="3.2" fill="#fff"/></svg>',
  72,
);

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

/**
 * Builds the bench page into OUT without the project's Vite config, so the Vue plugin is passed in
 * here. The two variables must be set before the build, because Vite writes VITE_ values into the
 * bundle; set in the process, they also take precedence over env files in ROOT.
 */
async function buildPage(): Promise<void> {
  process.env.VITE_MAP_TILE_URL = '/bench-tiles/{z}/{x}/{y}.png';
  process.env.VITE_MAP_TILE_ATTRIBUTION = 'bench tiles';
  await build({
    configFile: false,
    root: PAGE_ROOT,
    envDir: ROOT,
    publicDir: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: OUT, emptyOutDir: true, target: 'es2020' },
  });
}

/** gzip size of the chunk that carries Leaflet (the map chunk) and of its styles. */
function mapChunkKb(): { js: number; css: number } {
  const assets = join(OUT, 'assets');
  const sizes = { js: 0, css: 0 };
  for (const name of readdirSync(assets)) {
    const text = readFileSync(join(assets, name));
    const gz = gzipSync(text, { level: 9 }).length / 1024;
    // Built file names say little about their content, so the map chunk is recognised by a Leaflet
    // class name in its text. Sizes are summed in case several files match.
    if (name.endsWith('.js') && text.includes('leaflet-pane')) sizes.js += gz;
    if (name.endsWith('.css') && text.includes('leaflet-pane')) sizes.css += gz;
  }
  return sizes;
}

/**
 * Serves the built page and the two pictures on a free port chosen by the system, and resolves
 * once it is listening. The caller has to close the server.
 */
function serve(): Promise<{ server: Server; base: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://bench').pathname);
    // Every tile address gets the same picture, so panning can ask for any position or zoom.
    if (path.startsWith('/bench-tiles/')) return void response.writeHead(200, { 'content-type': 'image/png' }).end(TILE);
    if (path === '/bench-marker.png') return void response.writeHead(200, { 'content-type': 'image/png' }).end(MARKER);
    const file = join(OUT, path === '/' ? 'index.html' : path);
    if (!file.startsWith(OUT) || !existsSync(file)) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, base: `http://127.0.0.1:${port}` });
    });
  });
}

/** Drags the map in a star of directions until `PAN_MS` has passed. */
async function pan(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const cx = width / 2;
  const cy = height / 2;
  const started = Date.now();
  let turn = 0;
  // The time is checked between drags, so the last one is finished and the pan runs a little over
  // PAN_MS.
  while (Date.now() - started < PAN_MS) {
    // Each drag turns 137.5 degrees from the last, so the moves largely cancel out and the map
    // stays near its start. Turn 0 drags 160 px to the right; turn 1 goes about 118 px left and
    // 149 px down.
    const angle = (turn++ * 137.5 * Math.PI) / 180;
    const dx = Math.cos(angle) * 160;
    const dy = Math.sin(angle) * 220;
    await page.mouse.move(cx - dx / 2, cy - dy / 2);
    await page.mouse.down();
    // The intermediate moves make the map redraw along the way instead of jumping to the end in
    // one event.
    await page.mouse.move(cx + dx / 2, cy + dy / 2, { steps: 24 });
    await page.mouse.up();
    await page.waitForTimeout(120);
  }
}

/** A small map: its markers are elements; taps one and reports the id that came back. */
async function screenshotFewMarkers(browser: Browser, base: string, dir: string): Promise<unknown> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${base}/?markers=20`);
  await page.locator('.qv-map-marker').first().waitFor({ state: 'attached' });
  await page.waitForTimeout(500);
  // Markers can be attached yet lie outside the screen, so this picks the first whose box is
  // wholly within it.
  const inView = await page.evaluate(() =>
    [...document.querySelectorAll('.qv-map-marker')].findIndex((element) => {
      const box = element.getBoundingClientRect();
      return box.top > 0 && box.left > 0 && box.bottom < innerHeight && box.right < innerWidth;
    }),
  );
  await page.locator('.qv-map-marker').nth(inView).click();
  await page.screenshot({ path: join(dir, 'map-20.png') });
  const tapped = await page.evaluate(() => (window as unknown as { mapBench?: { taps: unknown[] } }).mapBench?.taps.at(-1) ?? null);
  await context.close();
  return tapped;
}

/**
 * The two longest-task figures come from browser traces, while panLongTasks counts what the page's
 * own observer saw. The two measures check each other.
 */
interface RunResult {
  cpu: number;
  loadLongestMs: number;
  panLongestMs: number;
  panLongTasks: number;
  worstFrameMs: number;
  canvasDrawn: boolean;
  tapped: unknown;
}

/**
 * Takes the argument after the flag, so "--screenshots shots" gives "shots"; without the flag no
 * pictures are saved.
 */
const screenshotDir = process.argv.includes('--screenshots') ? process.argv[process.argv.indexOf('--screenshots') + 1] : undefined;

/**
 * Measures one fresh page in two separate traces, first opening the map and then panning it, so
 * loading work does not count against the panning budget. Throttling is set before the page opens
 * and therefore slows both phases.
 */
async function run(browser: Browser, base: string, cpu: number): Promise<RunResult> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // Runs before the page's own scripts, so the observer is in place for loading and both arrays
  // exist when they are read later.
  await page.addInitScript(() => {
    const w = window as unknown as { longTasks: PerformanceEntry[]; frames: number[] };
    w.longTasks = [];
    w.frames = [];
    new PerformanceObserver((list) => w.longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
  });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(`${base}/?markers=${MARKERS}`);
  // A loaded canvas tile in the marker pane shows that markers have been painted. The pause after
  // it lets remaining work fall into the opening trace.
  await page.waitForFunction(() => document.querySelector('.leaflet-qvCanvasMarkers-pane canvas.leaflet-tile-loaded') !== null, undefined, { timeout: 60_000 });
  await page.waitForTimeout(1500);
  const loadLongestMs = longestMainThreadTask(await browser.stopTracing());

  // With this many markers none should be an element; finding one means the canvas drawing was not
  // used.
  const canvasDrawn = await page.evaluate(() => document.querySelectorAll('.qv-map-marker').length === 0);
  const panStart = await page.evaluate<number>(FRAME_RECORDER);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await pan(page);
  await page.waitForTimeout(500);
  const panLongestMs = longestMainThreadTask(await browser.stopTracing());
  const { panLongTasks, worstFrameMs } = await page.evaluate((since) => {
    const w = window as unknown as { longTasks: PerformanceEntry[]; frames: number[] };
    // Tasks that began before the pan are left out by start time, since the observer has been
    // collecting since the page opened. The first recorded frame gap is dropped as well.
    return { panLongTasks: w.longTasks.filter((task) => task.startTime >= since).length, worstFrameMs: Math.max(...w.frames.slice(1)) };
  }, panStart);

  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.click(width / 2, height / 2);
  await page.waitForTimeout(200);
  // Gives the last tap's id, or null when the click at the centre hit no marker.
  const tapped = await page.evaluate(() => (window as unknown as { mapBench?: { taps: unknown[] } }).mapBench?.taps.at(-1) ?? null);
  // One of the four runs is at full speed, so the picture is written once.
  if (screenshotDir && cpu === 1) await page.screenshot({ path: join(screenshotDir, 'map-5000.png') });
  await context.close();
  return { cpu, loadLongestMs, panLongestMs, panLongTasks, worstFrameMs, canvasDrawn, tapped };
}

async function main(): Promise<void> {
  await buildPage();
  const chunk = mapChunkKb();
  const { server, base } = await serve();
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  const browser = guardBrowser(await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS }));
  try {
    console.log(`\nMap chunk on its own (gzip): ${chunk.js.toFixed(1)} KB JavaScript + ${chunk.css.toFixed(1)} KB styles`);
    console.log(`Map with ${MARKERS} markers, ${PAN_MS / 1000} s of panning, budget: no task over ${TASK_BUDGET_MS} ms`);
    let slowRunsWithin = 0;
    // The full-speed run is printed for comparison and does not enter the final tally, which needs
    // all three slowed runs to pass.
    for (const cpu of [1, 4, 4, 4]) {
      const result = await run(browser, base, cpu);
      // Both measures must agree. A longest task of exactly 50 ms with no observed long task
      // passes; 48 ms with one observed does not.
      const within = result.panLongestMs <= TASK_BUDGET_MS && result.panLongTasks === 0;
      if (cpu === 4 && within) slowRunsWithin += 1;
      const verdict = within ? 'ok' : 'OVER';
      console.log(
        `  CPU ×${cpu}: longest task while panning ${result.panLongestMs.toFixed(1)} ms (${result.panLongTasks} over ${TASK_BUDGET_MS} ms), ` +
          `worst frame ${result.worstFrameMs.toFixed(0)} ms; opening the map ${result.loadLongestMs.toFixed(1)} ms; ` +
          `${result.canvasDrawn ? 'markers painted on canvas tiles' : 'markers drawn as elements!'}; tap at the centre hit marker ${String(result.tapped)} ${verdict}`,
      );
    }
    console.log(`  CPU ×4 within the budget in ${slowRunsWithin} of 3 runs ${slowRunsWithin === 3 ? 'ok' : 'OVER'}`);
    if (screenshotDir) console.log(`  Screenshots in ${screenshotDir}; tapping a marker element gave id ${String(await screenshotFewMarkers(browser, base, screenshotDir))}`);
  } finally {
    // Refused requests are gathered before the browser closes, and are printed even when a run has
    // thrown.
    const refused = describeRefusals(refusalsOf(browser));
    if (refused) console.log(refused);
    await browser.close();
    server.close();
  }
}

await main();
