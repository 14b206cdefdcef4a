/**
 * Time to the first card: the parent's and the tutor's home tab (list mode) beside the reference
 * page (`reference-page/`), in Chromium at CPU ×4 over a link of 150 ms round trip and 1.6 Mbit/s,
 * on a first start (empty cache) and a return visit (the same browser profile, opened again).
 * The screens take turns within each round, so the machine's drifting load falls on all of them
 * alike; each figure is the median of the rounds. Also what came over the network before the
 * first card: requests and bytes (headers included, as `transferSize` counts them).
 */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../../e2e/support/browser';
import { startServer, type RunningServer } from '../../e2e/support/server';

const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const ROUNDS = 5;
const DEMO_PASSWORD = 'orvana123';

interface Screen {
  name: string;
  server: 'app' | 'reference';
  hash: string;
  /** The first card's selector. */
  card: string;
  signIn?: { mobile: string; userType: 'member' | 'teacher' };
}

const SCREENS: Screen[] = [
  { name: 'reference page', server: 'reference', hash: '', card: '.tutor-card' },
  { name: 'home tab, parent, list mode', server: 'app', hash: '/pages/index/index', card: '.tutor-card', signIn: { mobile: '13800000001', userType: 'member' } },
  { name: 'home tab, tutor, list mode', server: 'app', hash: '/pages/index/index', card: '.demand-card', signIn: { mobile: '13900000001', userType: 'teacher' } },
];

export interface Visit {
  ms: number;
  requests: number;
  bytes: number;
}

export interface FirstCardReport {
  screen: string;
  reference: boolean;
  first: Visit;
  again: Visit;
}

/** Notes when the first card is in the page, at the frame that draws it. */
const CARD_WATCH = (selector: string) => `(() => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstCard = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

async function signIn(page: Page, screen: Screen): Promise<void> {
  await page.goto('/agreement.html');
  if (!screen.signIn) return;
  await page.evaluate(
    async ({ mobile, userType, password }) => {
      const path = userType === 'teacher' ? 'teacher/login' : 'member/login';
      const response = await fetch(`/api/${path}?userType=${userType}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', userType },
        body: JSON.stringify({ username: mobile, password, loginType: 'pass', userType }),
      });
      const { token } = (await response.json()) as { token?: string };
      localStorage.setItem('QVDATA', JSON.stringify({ userType, token }));
    },
    { ...screen.signIn, password: DEMO_PASSWORD },
  );
}

async function visit(page: Page, screen: Screen): Promise<Visit> {
  await page.goto(`/#${screen.hash}`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __firstCard?: number }).__firstCard !== undefined, undefined, { timeout: 60_000, polling: 100 });
  return page.evaluate(() => {
    const at = (window as unknown as { __firstCard: number }).__firstCard;
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    const before = entries.filter((entry) => entry.startTime < at && entry.transferSize > 0);
    return { ms: Math.round(at), requests: before.length, bytes: before.reduce((sum, entry) => sum + entry.transferSize, 0) };
  });
}

async function measureOnce(browser: Browser, server: RunningServer, screen: Screen): Promise<{ first: Visit; again: Visit }> {
  const context = await phoneContext(browser, server.url, { position: true });
  // A context's request routes turn its HTTP cache off, and a return visit is about that cache:
  // the routes that refuse other hosts go, and the browser's proxy switch alone keeps every
  // request on this machine.
  await context.unrouteAll();
  try {
    const page = await context.newPage();
    await signIn(page, screen);
    await page.addInitScript(CARD_WATCH(screen.card));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const first = await visit(page, screen);
    // A return visit: the page is left and opened again in the same profile, its cache kept.
    await page.goto('/agreement.html');
    const again = await visit(page, screen);
    return { first, again };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const medianVisit = (visits: Visit[]): Visit => ({
  ms: median(visits.map((v) => v.ms)),
  requests: median(visits.map((v) => v.requests)),
  bytes: median(visits.map((v) => v.bytes)),
});

export async function measureFirstCard(referenceDir: string, rounds = ROUNDS): Promise<FirstCardReport[]> {
  const servers = { app: await startServer(), reference: await startServer({}, referenceDir) };
  const browser = await launchBrowser();
  try {
    const samples = SCREENS.map(() => ({ first: [] as Visit[], again: [] as Visit[] }));
    for (let round = 0; round < rounds; round += 1) {
      for (const [index, screen] of SCREENS.entries()) {
        const { first, again } = await measureOnce(browser, servers[screen.server], screen);
        samples[index]!.first.push(first);
        samples[index]!.again.push(again);
      }
    }
    return SCREENS.map((screen, index) => ({
      screen: screen.name,
      reference: screen.server === 'reference',
      first: medianVisit(samples[index]!.first),
      again: medianVisit(samples[index]!.again),
    }));
  } finally {
    await browser.close();
    await servers.app.stop();
    await servers.reference.stop();
  }
}

/** The report's lines: each screen's figures beside the reference's, with the budgets' verdicts. */
export function firstCardLines(reports: FirstCardReport[]): string[] {
  const reference = reports.find((report) => report.reference);
  if (!reference) return [];
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const lines: string[] = [];
  for (const report of reports) {
    for (const [label, key] of [
      ['first start', 'first'],
      ['return visit', 'again'],
    ] as const) {
      const own = report[key];
      const theirs = reference[key];
      if (report.reference) {
        lines.push(`  ${report.screen}, ${label}: ${own.ms} ms, ${own.requests} requests, ${kb(own.bytes)}`);
        continue;
      }
      const ratio = own.ms / theirs.ms;
      const bytesRatio = theirs.bytes ? own.bytes / theirs.bytes : Infinity;
      const ok = ratio <= 1 && own.requests <= 15 && bytesRatio <= 1.5;
      lines.push(
        `  ${report.screen}, ${label}: ${own.ms} ms (${ratio.toFixed(2)}× the reference's ${theirs.ms} ms), ${own.requests} requests (reference ${theirs.requests}), ${kb(own.bytes)} (${Number.isFinite(bytesRatio) ? bytesRatio.toFixed(2) : '∞'}× the reference's ${kb(theirs.bytes)}) ${ok ? 'ok' : 'OVER'}`,
      );
    }
  }
  return lines;
}
