/**
 * Time to the first card: the parent's, the tutor's and a visitor's home tab (list mode) beside
 * the reference page (`reference-page/`), in Chromium at CPU ×4 over a link of 150 ms round trip
 * and 1.6 Mbit/s, on a first start (empty cache) and a return visit (the same browser profile,
 * opened again). The screens take turns within each round, so the machine's drifting load falls
 * on all of them alike; each figure is the median of the rounds. From the same visits:
 * - what came over the network before the first card: requests and bytes (headers included, as
 *   `transferSize` counts them);
 * - the first start's main thread, from a trace of the navigation to the first card (style,
 *   layout and paint against script, the longest task, the style and layout passes that script
 *   forced); the trace slows both sides alike;
 * - the return visit's requests for pictures, scripts and stylesheets it already had;
 * - the first start's text answers over 1 KB that came uncompressed although the browser asked.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../../e2e/support/browser';
import { startServer, type RunningServer } from '../../e2e/support/server';
import { refetchedBeforeFirstCard, uncompressedAnswers, type Answer, type Refetch, type TimedEntry } from './network';
import type { Goal } from './summary';
import { LOAD_TRACE_CATEGORIES, loadProfile, loadWindow, parseTrace, type LoadProfile } from './trace';

const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const ROUNDS = 5;
const DEMO_PASSWORD = 'orvana123';
/** The user timing mark the page sets at the frame that draws its first card. */
const FIRST_CARD_MARK = 'first-card';

export const BUDGETS = {
  /** Time to the first card, as a share of the reference's. */
  timeRatio: 1,
  requests: 15,
  bytesRatio: 1.5,
  mainThreadRatio: 1.5,
  longestTaskMs: 50,
  forcedLayouts: 0,
  refetched: 0,
};

interface Screen {
  name: string;
  server: 'app' | 'reference';
  hash: string;
  /** The first card's selector. */
  card: string;
  /** The stored session record a visitor starts with. */
  session?: object;
  signIn?: { mobile: string; userType: 'member' | 'teacher' };
}

const SCREENS: Screen[] = [
  { name: 'reference page', server: 'reference', hash: '', card: '.tutor-card' },
  { name: 'home tab, parent, list mode', server: 'app', hash: '/pages/index/index', card: '.tutor-card', signIn: { mobile: '13800000001', userType: 'member' } },
  { name: 'home tab, tutor, list mode', server: 'app', hash: '/pages/index/index', card: '.demand-card', signIn: { mobile: '13900000001', userType: 'teacher' } },
  { name: 'home tab, visitor, list mode', server: 'app', hash: '/pages/index/index', card: '.tutor-card', session: { userType: 'member' } },
];

export interface Visit {
  ms: number;
  requests: number;
  bytes: number;
}

interface VisitSample extends Visit {
  entries: TimedEntry[];
}

/** The first start's main thread, medians of the rounds. */
export interface LoadFigures {
  mainThreadMs: number;
  renderMs: number;
  scriptMs: number;
  /** The rest: parsing the document, loading, the browser's own task overhead. */
  otherMs: number;
  longestTaskMs: number;
  forcedLayouts: number;
  forcedLayoutMs: number;
  /** Where script forced them, with the number of rounds each place did. */
  forcedAt: Array<{ where: string; rounds: number }>;
  /** Rounds whose trace lacked the navigation's start or the first card's mark. */
  untraced: number;
}

export interface FirstCardReport {
  screen: string;
  reference: boolean;
  first: Visit;
  again: Visit;
  load: LoadFigures;
  /** Pictures, scripts and stylesheets the return visit fetched again before its first card: the median count, and each one seen. */
  refetched: { median: number; seen: Array<Refetch & { rounds: number }> };
  /** The first start's text answers over 1 KB that came uncompressed although the browser asked, each one seen. */
  uncompressed: Array<{ path: string; mimeType: string; bodyBytes: number }>;
}

/** Notes when the first card is in the page, at the frame that draws it. */
const CARD_WATCH = (selector: string) => `(() => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstCard = performance.now(); performance.mark(${JSON.stringify(FIRST_CARD_MARK)}); });
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

async function signIn(page: Page, screen: Screen): Promise<void> {
  await page.goto('/agreement.html');
  if (screen.session) await page.evaluate((session) => localStorage.setItem('QVDATA', JSON.stringify(session)), screen.session);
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

async function visit(page: Page, screen: Screen): Promise<VisitSample> {
  await page.goto(`/#${screen.hash}`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __firstCard?: number }).__firstCard !== undefined, undefined, { timeout: 60_000, polling: 100 });
  return page.evaluate(() => {
    const at = (window as unknown as { __firstCard: number }).__firstCard;
    const timings = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    const entries = timings.map(({ name, initiatorType, startTime, transferSize, responseStatus }) => ({ name, initiatorType, startTime, transferSize, responseStatus }));
    const before = entries.filter((entry) => entry.startTime < at && entry.transferSize > 0);
    return { ms: Math.round(at), requests: before.length, bytes: before.reduce((sum, entry) => sum + entry.transferSize, 0), entries };
  });
}

/** The answers the page receives from now on, with what the browser asked and what came. */
function watchAnswers(cdp: CDPSession): () => Answer[] {
  const asked = new Map<string, string>();
  const answers = new Map<string, Answer>();
  const header = (headers: Record<string, string>, name: string) => Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
  cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
    const encoding = header(headers as Record<string, string>, 'accept-encoding');
    if (encoding !== undefined) asked.set(requestId, encoding);
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    answers.set(requestId, {
      url: response.url,
      mimeType: response.mimeType,
      status: response.status,
      contentEncoding: header(response.headers as Record<string, string>, 'content-encoding'),
      bodyBytes: 0,
    });
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const answer = answers.get(requestId);
    if (answer) answer.bodyBytes += dataLength;
  });
  return () => [...answers.entries()].map(([id, answer]) => ({ ...answer, acceptEncoding: asked.get(id) }));
}

interface RoundSample {
  first: VisitSample;
  again: VisitSample;
  load?: LoadProfile;
  refetched: Refetch[];
  uncompressed: Answer[];
}

async function measureOnce(browser: Browser, server: RunningServer, screen: Screen): Promise<RoundSample> {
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
    const answers = watchAnswers(cdp);
    await browser.startTracing(page, { categories: LOAD_TRACE_CATEGORIES });
    // A visit that fails still ends the trace, which the browser allows one at a time.
    const first = await visit(page, screen).catch(async (error: unknown) => {
      await browser.stopTracing().catch(() => {});
      throw error;
    });
    const events = parseTrace(await browser.stopTracing());
    const span = loadWindow(events, FIRST_CARD_MARK);
    const load = span && loadProfile(events, span.from, span.to);
    const uncompressed = uncompressedAnswers(answers());
    // A return visit: the page is left and opened again in the same profile, its cache kept.
    await page.goto('/agreement.html');
    const again = await visit(page, screen);
    return { first, again, load, refetched: refetchedBeforeFirstCard(first.entries, again.entries, again.ms), uncompressed };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => (values.length ? [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]! : NaN);
const medianVisit = (visits: Visit[]): Visit => ({
  ms: median(visits.map((v) => v.ms)),
  requests: median(visits.map((v) => v.requests)),
  bytes: median(visits.map((v) => v.bytes)),
});

/** How many rounds each distinct key turned up in. */
function tally<T>(rounds: T[][], key: (item: T) => string): Array<{ item: T; rounds: number }> {
  const seen = new Map<string, { item: T; rounds: number }>();
  for (const round of rounds) {
    for (const k of new Set(round.map(key))) {
      const item = round.find((candidate) => key(candidate) === k)!;
      seen.set(k, { item, rounds: (seen.get(k)?.rounds ?? 0) + 1 });
    }
  }
  return [...seen.values()].sort((a, b) => b.rounds - a.rounds);
}

function summarise(screen: Screen, samples: RoundSample[]): FirstCardReport {
  const loads = samples.flatMap((sample) => (sample.load ? [sample.load] : []));
  const of = (field: (load: LoadProfile) => number) => median(loads.map(field));
  return {
    screen: screen.name,
    reference: screen.server === 'reference',
    first: medianVisit(samples.map((sample) => sample.first)),
    again: medianVisit(samples.map((sample) => sample.again)),
    load: {
      mainThreadMs: of((load) => load.mainThreadMs),
      renderMs: of((load) => load.renderMs),
      scriptMs: of((load) => load.scriptMs),
      otherMs: of((load) => load.otherMs),
      longestTaskMs: of((load) => load.longestTaskMs),
      forcedLayouts: of((load) => load.forcedLayouts.length),
      forcedLayoutMs: of((load) => load.forcedLayouts.reduce((sum, forced) => sum + forced.ms, 0)),
      forcedAt: tally(
        loads.map((load) => load.forcedLayouts.map((forced) => forced.where ?? '(no script location in the trace)')),
        (where) => where,
      ).map(({ item, rounds }) => ({ where: item, rounds })),
      untraced: samples.length - loads.length,
    },
    refetched: {
      median: median(samples.map((sample) => sample.refetched.length)),
      seen: tally(
        samples.map((sample) => sample.refetched),
        (refetch) => refetch.path,
      ).map(({ item, rounds }) => ({ ...item, rounds })),
    },
    uncompressed: tally(
      samples.map((sample) => sample.uncompressed),
      (answer) => new URL(answer.url).pathname,
    ).map(({ item }) => ({ path: new URL(item.url).pathname, mimeType: item.mimeType, bodyBytes: item.bodyBytes })),
  };
}

export async function measureFirstCard(referenceDir: string, rounds = ROUNDS): Promise<FirstCardReport[]> {
  const servers = { app: await startServer(), reference: await startServer({}, referenceDir) };
  const browser = await launchBrowser();
  try {
    const samples = SCREENS.map(() => [] as RoundSample[]);
    for (let round = 0; round < rounds; round += 1) {
      for (const [index, screen] of SCREENS.entries()) samples[index]!.push(await measureOnce(browser, servers[screen.server], screen));
    }
    return SCREENS.map((screen, index) => summarise(screen, samples[index]!));
  } finally {
    await browser.close();
    await servers.app.stop();
    await servers.reference.stop();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const times = (ratio: number) => (Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '∞×');
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');

/** The report's lines: each screen's time, requests and bytes beside the reference's, with the budgets' verdicts. */
export function firstCardLines(reports: FirstCardReport[]): string[] {
  const reference = reports.find((report) => report.reference);
  if (!reference) return [];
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
      const ok = ratio <= BUDGETS.timeRatio && own.requests <= BUDGETS.requests && bytesRatio <= BUDGETS.bytesRatio;
      lines.push(
        `  ${report.screen}, ${label}: ${own.ms} ms (${times(ratio)} the reference's ${theirs.ms} ms), ${own.requests} requests (reference ${theirs.requests}), ${kb(own.bytes)} (${times(bytesRatio)} the reference's ${kb(theirs.bytes)}) ${verdict(ok)}`,
      );
    }
  }
  return lines;
}

/** The first start's main thread beside the reference's, and where script forced style or layout. */
export function mainThreadLines(reports: FirstCardReport[]): string[] {
  const reference = reports.find((report) => report.reference);
  if (!reference) return [];
  const lines: string[] = [];
  for (const report of reports) {
    const { load } = report;
    const split = `style, layout and paint ${ms(load.renderMs)}, script ${ms(load.scriptMs)}, the rest ${ms(load.otherMs)}`;
    const untraced = load.untraced ? ` (${load.untraced} rounds without a usable trace)` : '';
    if (report.reference) {
      lines.push(`  ${report.screen}: main thread ${ms(load.mainThreadMs)} (${split}), longest task ${ms(load.longestTaskMs)}, ${load.forcedLayouts} forced style or layout passes${untraced}`);
      for (const place of load.forcedAt) lines.push(`      at ${place.where} (in ${place.rounds} of the rounds)`);
      continue;
    }
    const ratio = load.mainThreadMs / reference.load.mainThreadMs;
    lines.push(
      `  ${report.screen}: main thread ${ms(load.mainThreadMs)}, ${times(ratio)} the reference's ${ms(reference.load.mainThreadMs)} ${verdict(ratio <= BUDGETS.mainThreadRatio)}; ${split} (reference ${ms(reference.load.renderMs)}, ${ms(reference.load.scriptMs)}, ${ms(reference.load.otherMs)})${untraced}`,
    );
    lines.push(`    longest task ${ms(load.longestTaskMs)} (reference ${ms(reference.load.longestTaskMs)}) ${verdict(load.longestTaskMs <= BUDGETS.longestTaskMs)}`);
    lines.push(
      `    forced style or layout passes ${load.forcedLayouts}, ${load.forcedLayoutMs.toFixed(1)} ms (reference ${reference.load.forcedLayouts}) ${verdict(load.forcedLayouts <= BUDGETS.forcedLayouts)}`,
    );
    for (const place of load.forcedAt) lines.push(`      at ${place.where} (in ${place.rounds} of the rounds)`);
  }
  return lines;
}

/** The return visit's requests for what it already had, beside the reference's. */
export function returnVisitLines(reports: FirstCardReport[]): string[] {
  const reference = reports.find((report) => report.reference);
  if (!reference) return [];
  const lines: string[] = [];
  for (const report of reports) {
    const count = report.refetched.median;
    const beside = report.reference ? '' : ` (reference ${reference.refetched.median}) ${verdict(count <= BUDGETS.refetched)}`;
    lines.push(`  ${report.screen}: ${count} requests for pictures, scripts or stylesheets it already had${beside}`);
    const shown = report.refetched.seen.slice(0, 12);
    for (const refetch of shown) lines.push(`    ${refetch.kind} ${refetch.path}${refetch.status ? ` (${refetch.status})` : ''}`);
    if (report.refetched.seen.length > shown.length) lines.push(`    … and ${report.refetched.seen.length - shown.length} more`);
  }
  return lines;
}

/** The first starts' text answers that came uncompressed although the browser asked. */
export function compressionLines(reports: FirstCardReport[]): string[] {
  const lines: string[] = [];
  for (const report of reports) {
    const { uncompressed } = report;
    lines.push(`  ${report.screen}: ${uncompressed.length ? `${uncompressed.length} text answers over 1 KB uncompressed` : 'every text answer over 1 KB compressed'}${report.reference ? '' : ` ${verdict(uncompressed.length === 0)}`}`);
    for (const answer of uncompressed) lines.push(`    ${answer.path} (${answer.mimeType}, ${kb(answer.bodyBytes)})`);
  }
  return lines;
}

/** The summary's lines for the goals these rounds measure. */
export function firstCardGoals(reports: FirstCardReport[]): Goal[] {
  const reference = reports.find((report) => report.reference);
  const own = reports.filter((report) => !report.reference);
  if (!reference || !own.length) return [];
  const short = (screen: string) => screen.replace(/^home tab, /, '').replace(/, list mode$/, '');
  const each = (figure: (report: FirstCardReport) => string) => own.map((report) => `${short(report.screen)} ${figure(report)}`).join('; ');
  const visits = [
    ['first', 'first'],
    ['return', 'again'],
  ] as const;
  const timeRatio = (report: FirstCardReport, key: 'first' | 'again') => report[key].ms / reference[key].ms;
  const bytesRatio = (report: FirstCardReport, key: 'first' | 'again') => report[key].bytes / reference[key].bytes;
  const mainRatio = (report: FirstCardReport) => report.load.mainThreadMs / reference.load.mainThreadMs;
  return [
    {
      goal: `time to the first card ≤ ${BUDGETS.timeRatio}× the reference`,
      figure: `${each((report) => visits.map(([label, key]) => `${label} ${report[key].ms} ms ${times(timeRatio(report, key))}`).join(', '))} (reference ${reference.first.ms} / ${reference.again.ms} ms)`,
      ok: own.every((report) => visits.every(([, key]) => timeRatio(report, key) <= BUDGETS.timeRatio)),
    },
    {
      goal: `requests before the first card ≤ ${BUDGETS.requests}`,
      figure: `${each((report) => `${report.first.requests} / ${report.again.requests}`)} (reference ${reference.first.requests} / ${reference.again.requests}; first / return)`,
      ok: own.every((report) => report.first.requests <= BUDGETS.requests && report.again.requests <= BUDGETS.requests),
    },
    {
      goal: `bytes before the first card ≤ ${BUDGETS.bytesRatio}× the reference`,
      figure: `${each((report) => `${kb(report.first.bytes)} ${times(bytesRatio(report, 'first'))}`)} (reference ${kb(reference.first.bytes)}; first start)`,
      ok: own.every((report) => visits.every(([, key]) => bytesRatio(report, key) <= BUDGETS.bytesRatio)),
    },
    {
      goal: 'text answers over 1 KB uncompressed, first start',
      figure: `${each((report) => String(report.uncompressed.length))} (reference ${reference.uncompressed.length})`,
      ok: own.every((report) => report.uncompressed.length === 0),
    },
    {
      goal: 'return visit: pictures, scripts, stylesheets fetched again = 0',
      figure: `${each((report) => String(report.refetched.median))} (reference ${reference.refetched.median})`,
      ok: own.every((report) => report.refetched.median <= BUDGETS.refetched),
    },
    {
      goal: `main thread during the load ≤ ${BUDGETS.mainThreadRatio}× the reference`,
      figure: `${each((report) => `${ms(report.load.mainThreadMs)} ${times(mainRatio(report))}`)} (reference ${ms(reference.load.mainThreadMs)})`,
      ok: own.every((report) => mainRatio(report) <= BUDGETS.mainThreadRatio),
    },
    {
      goal: 'forced style or layout passes during the load = 0',
      figure: `${each((report) => `${report.load.forcedLayouts} (${report.load.forcedLayoutMs.toFixed(1)} ms)`)} (reference ${reference.load.forcedLayouts})`,
      ok: own.every((report) => report.load.forcedLayouts <= BUDGETS.forcedLayouts),
    },
    {
      goal: `longest task during the load ≤ ${BUDGETS.longestTaskMs} ms`,
      figure: `${each((report) => ms(report.load.longestTaskMs))} (reference ${ms(reference.load.longestTaskMs)})`,
      ok: own.every((report) => report.load.longestTaskMs <= BUDGETS.longestTaskMs),
    },
  ];
}
