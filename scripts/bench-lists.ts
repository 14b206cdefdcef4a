/**
 * Long-list benchmark: the home tab's list for a parent (tutor cards) and for a tutor (the demand
 * hall's cards), and the demo parent's bills, each paged to 1,000 rows through the stand-in (seeded
 * with that many more tutors and demands around the demo position, and bills), then scrolled down and back up with the CPU slowed down four times like a
 * mid-range phone. Reports for each the longest main-thread task while scrolling (budget: none
 * over 50 ms), the share of frames dropped and the page's DOM node count at its largest (budget:
 * bounded, whatever the list's length), medians of 3 runs.
 *
 * Run: `npx tsx scripts/bench-lists.ts` after `npx vite build` (CHROMIUM_PATH to choose the browser).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { DEMO_POSITION } from '../e2e/support/browser';
import { launch } from '../server/src/launch';
import type { Store } from '../server/src/db/store';
import { credit } from '../server/src/domain/wallet';
import { seedDemands, seedTutors } from '../server/src/seed/people';
import { DEMO_PARENT_MOBILE } from '../server/src/seed/seed';
import { seededRandom } from '../server/src/seed/random';
import { readSettings } from '../server/src/settings';
import { FRAME_RECORDER, LAUNCH_ARGS, TRACE_CATEGORIES, longestMainThreadTask } from './bench/trace';
import { findChromium } from './chromium';
import { describeRefusals, guardBrowser, refusalsOf } from '../e2e/support/hosts';

const ROWS = 1000;
const RUNS = 3;
const CPU = 4;
const TASK_BUDGET_MS = 50;
/** The DOM of the home tab with a short list is about this big; a bounded list keeps it near. */
const DOM_BUDGET_NODES = 3000;
const SCROLL_DOWN_MS = 6000;
const SCROLL_UP_MS = 2000;
/** A fast flick's speed: about 4,000 px a second. */
const WHEEL_STEP_PX = 100;
const FRAME_MS = 1000 / 60;

interface LongList {
  name: string;
  hash: string;
  userType: 'member' | 'teacher';
  /** The demo account that the list belongs to, signed in with the demo password. */
  signIn?: string;
  /** The operation whose answers fill the list, by the end of its path. */
  operation: string;
  card: string;
  seed(store: Store): Promise<unknown>;
}

const SEED_RADIUS_METRES = 3000;

const LISTS: LongList[] = [
  {
    name: 'Home list, parent',
    hash: '/pages/index/index',
    userType: 'member',
    operation: '/member/index/teacherList',
    card: '.tutor-card',
    seed: async (store) => seedTutors(store, seededRandom(7), { count: ROWS, centre: DEMO_POSITION, radiusMetres: SEED_RADIUS_METRES, now: Date.now(), mobileFrom: 16000000000 }),
  },
  {
    name: 'Home list, tutor (demand hall)',
    hash: '/pages/index/index',
    userType: 'teacher',
    operation: '/teacher/index/demandList',
    card: '.demand-card',
    // A tenth of the seeded demands are taken down, so more are seeded than the list pages to.
    seed: async (store) => seedDemands(store, seededRandom(8), { memberIds: [await demoParent(store)], count: Math.ceil(ROWS * 1.2), centre: DEMO_POSITION, radiusMetres: SEED_RADIUS_METRES, now: Date.now() }),
  },
  {
    name: 'Bills, parent',
    hash: '/pages/personal/bill/record-bill',
    userType: 'member',
    signIn: DEMO_PARENT_MOBILE,
    operation: '/member/wallet/billList',
    card: '.bills__row',
    async seed(store) {
      const parent = await demoParent(store);
      const since = Date.now() - ROWS * 60_000;
      for (let index = 0; index < ROWS; index += 1) await credit(store, parent, 100, { title: '充值赠送', kind: 'gift' }, since + index * 60_000);
    },
  },
];

async function demoParent(store: Store): Promise<number> {
  return (await store.first(store.q.selectFrom('users').select('id').where('mobile', '=', DEMO_PARENT_MOBILE)))!.id;
}

interface Run {
  longestTaskMs: number;
  droppedShare: number;
  domNodes: number;
  rows: number;
}

const visibleScroller = `[...document.querySelectorAll('.page-view__scroller')].find((element) => element.offsetParent !== null)`;

/** Scrolls to the end until the list holds `ROWS` rows (counted from the answers) or has ended. */
async function pageTo(page: Page, loaded: () => number): Promise<void> {
  while (loaded() < ROWS) {
    if (await page.getByText('- 到底了 -').isVisible()) return;
    const before = loaded();
    await page.evaluate(`(${visibleScroller}).scrollTo({ top: 1e9 })`);
    await page.waitForFunction(`(${visibleScroller}).scrollTop > 0`).catch(() => undefined);
    const started = Date.now();
    while (loaded() === before && Date.now() - started < 5000) await page.waitForTimeout(20);
    if (loaded() === before) throw new Error(`the list stopped growing at ${before} rows`);
    await page.waitForTimeout(50);
  }
}

async function wheel(page: Page, direction: 1 | -1, ms: number, sampleNodes: () => Promise<void>): Promise<void> {
  const started = Date.now();
  let step = 0;
  while (Date.now() - started < ms) {
    await page.mouse.wheel(0, direction * WHEEL_STEP_PX);
    await page.waitForTimeout(FRAME_MS);
    if (++step % 20 === 0) await sampleNodes();
  }
}

async function signIn(page: Page, mobile: string, userType: LongList['userType'], password: string): Promise<string> {
  const path = userType === 'teacher' ? 'teacher/login' : 'member/login';
  const answer = await page.request.post(`/api/${path}?userType=${userType}`, {
    headers: { userType },
    data: { username: mobile, password, loginType: 'pass', userType },
  });
  const { token } = (await answer.json()) as { token?: string };
  if (!token) throw new Error(`the demo account ${mobile} could not sign in`);
  return token;
}

async function run(browser: Browser, server: { url: string; demoPassword: string }, list: LongList): Promise<Run> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    geolocation: DEMO_POSITION,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  let rows = 0;
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith(list.operation)) return;
    response.json().then(
      // Paged lists answer `rows` at the top level; the bills answer them inside `data`.
      (body: { rows?: unknown[]; data?: { rows?: unknown[] } }) => (rows += (body.rows ?? body.data?.rows)?.length ?? 0),
      () => undefined,
    );
  });
  await page.goto('/agreement.html');
  const token = list.signIn ? await signIn(page, list.signIn, list.userType, server.demoPassword) : undefined;
  await page.evaluate((session) => localStorage.setItem('QVDATA', JSON.stringify(session)), { userType: list.userType, ...(token ? { token } : {}) });
  await page.goto(`/#${list.hash}`);
  await page.locator(list.card).first().waitFor();
  await pageTo(page, () => rows);

  await page.evaluate(`(${visibleScroller}).scrollTo({ top: 0 })`);
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.mouse.move(195, 600);
  await page.evaluate(() => ((window as unknown as { frames: number[] }).frames = []));
  let domNodes = 0;
  const sampleNodes = async () => {
    domNodes = Math.max(domNodes, await page.evaluate(() => document.getElementsByTagName('*').length));
  };
  await sampleNodes();
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.evaluate(FRAME_RECORDER);
  await wheel(page, 1, SCROLL_DOWN_MS, sampleNodes);
  await wheel(page, -1, SCROLL_UP_MS, sampleNodes);
  await page.waitForTimeout(300);
  const longestTaskMs = longestMainThreadTask(await browser.stopTracing());
  await sampleNodes();
  const frames = await page.evaluate(() => (window as unknown as { frames: number[] }).frames.slice(1));
  const dropped = frames.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);
  await context.close();
  return { longestTaskMs, droppedShare: dropped / (dropped + frames.length), domNodes, rows };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvana-bench-lists-'));
  const settings = readSettings({ PORT: '0', HOST: '127.0.0.1', ORVANA_DATA_DIR: dataDir }, resolve('dist'));
  const server = await launch(settings, () => {});
  for (const list of LISTS) await list.seed(server.store);
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  const browser = guardBrowser(await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS }));
  try {
    for (const list of LISTS) {
      const runs: Run[] = [];
      for (let index = 0; index < RUNS; index += 1) runs.push(await run(browser, { url: server.url, demoPassword: settings.demoPassword }, list));
      const longest = median(runs.map((r) => r.longestTaskMs));
      const nodes = median(runs.map((r) => r.domNodes));
      const dropped = median(runs.map((r) => r.droppedShare));
      console.log(`${list.name}, paged to ${Math.min(...runs.map((r) => r.rows))} rows, scrolled at CPU ×${CPU} (medians of ${RUNS}):`);
      console.log(`  longest task while scrolling ${longest.toFixed(1)} ms, budget ${TASK_BUDGET_MS} ms ${longest <= TASK_BUDGET_MS ? 'ok' : 'OVER'} (runs: ${runs.map((r) => r.longestTaskMs.toFixed(1)).join(', ')} ms)`);
      console.log(`  frames dropped ${(dropped * 100).toFixed(0)} %`);
      console.log(`  DOM nodes at most ${nodes}, budget ${DOM_BUDGET_NODES} (bounded) ${nodes <= DOM_BUDGET_NODES ? 'ok' : 'OVER'}`);
    }
  } finally {
    const refused = describeRefusals(refusalsOf(browser));
    if (refused) console.log(refused);
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
