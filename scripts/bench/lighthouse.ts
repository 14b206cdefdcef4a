/**
 * Lighthouse (mobile preset: performance and accessibility) on screens of the running stand-in backend, with
 * the session of a parent who chose the user type and Chromium's position set to the demo city.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { DEMO_POSITION } from '../../e2e/support/browser';
import { describeRefusals, isThisMachine, LOCAL_ONLY_ARGS, Refusals } from '../../e2e/support/hosts';
import { startServer, type RunningServer } from '../../e2e/support/server';
import { ensureChromium } from '../chromium';

export interface LighthouseReport {
  screen: string;
  /** Whether the performance budget applies (the home tab and the tutor profile). */
  performanceBudget: boolean;
  /** The performance score. */
  score: number;
  accessibility: number;
  /** The accessibility audits that failed, to say what a score under 100 lost. */
  accessibilityFailures: string[];
  totalBlockingTimeMs: number;
  largestContentfulPaintMs: number;
  cumulativeLayoutShift: number;
  /** The other two metrics that weigh in the score, to tell what a score under 100 lost. */
  firstContentfulPaintMs: number;
  speedIndexMs: number;
  /** The text-compression audit: whether it passed in every run, and the answers it named. */
  textCompression: { passed: boolean; urls: string[] };
}

export interface LighthouseScreen {
  name: string;
  hash: string;
  session: object;
  /** Signs this demo account in by password first; its token joins the session. */
  signIn?: { mobile: string; userType: 'member' | 'teacher' };
  /** False where only accessibility has a budget. */
  performanceBudget?: boolean;
  /** Another built client that the same stand-in serves in place of the app (the reference page). */
  clientDir?: string;
}

const DEMO_PASSWORD = 'orvana123';

/** The first screens, the home tab for each kind of user, and a tutor's profile opened by its address. */
export const LIGHTHOUSE_SCREENS: LighthouseScreen[] = [
  { name: 'user type selection', hash: '/pages/account/user-type-select', session: {}, performanceBudget: false },
  { name: 'login', hash: '/pages/account/login', session: { userType: 'member' }, performanceBudget: false },
  { name: 'home tab, visitor, list mode', hash: '/pages/index/index', session: { userType: 'member' } },
  { name: 'home tab, parent, list mode', hash: '/pages/index/index', session: { userType: 'member' }, signIn: { mobile: '13800000001', userType: 'member' } },
  { name: 'home tab, tutor, list mode', hash: '/pages/index/index', session: { userType: 'teacher' }, signIn: { mobile: '13900000001', userType: 'teacher' } },
  // The demo tutor is the second account of the demo data.
  { name: 'tutor profile by address, signed-in parent', hash: '/pages/member/teacher-detail?id=2', session: { userType: 'member' }, signIn: { mobile: '13800000001', userType: 'member' } },
];

/** A minimal Vue + Vant page with ten tutor cards from one request (`buildReference`), measured in the same run as
 * the app, to tell what the stack itself costs on this machine. */
export function referenceScreen(clientDir: string): LighthouseScreen {
  return { name: 'reference: a Vue + Vant page with ten tutor cards from one request', hash: '', session: {}, performanceBudget: false, clientDir };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Each figure is the median of `runs` runs on a fresh page. */
export async function measureLighthouse(screens: LighthouseScreen[], runs = 3): Promise<LighthouseReport[]> {
  const servers = new Map<string | undefined, RunningServer>();
  // Lighthouse drives the page's network itself, so the browser is kept to this machine by its
  // switches and the requests that would have left it are only noted here.
  const refusals = new Refusals();
  // A fresh browser for every run: Lighthouse leaves the browser it measured in a state where
  // a next page may fail to open.
  const launch = () =>
    puppeteer.launch({
      executablePath: ensureChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...LOCAL_ONLY_ARGS,
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
  try {
    const reports: LighthouseReport[] = [];
    for (const screen of screens) {
      if (!servers.has(screen.clientDir)) servers.set(screen.clientDir, await startServer({}, screen.clientDir));
      const server = servers.get(screen.clientDir)!;
      const samples: LighthouseReport[] = [];
      for (let run = 0; run < runs; run += 1) samples.push(await measureOnce(server, screen));
      reports.push({
        screen: screen.name,
        performanceBudget: screen.performanceBudget ?? true,
        score: median(samples.map((sample) => sample.score)),
        accessibility: median(samples.map((sample) => sample.accessibility)),
        accessibilityFailures: [...new Set(samples.flatMap((sample) => sample.accessibilityFailures))],
        totalBlockingTimeMs: median(samples.map((sample) => sample.totalBlockingTimeMs)),
        largestContentfulPaintMs: median(samples.map((sample) => sample.largestContentfulPaintMs)),
        cumulativeLayoutShift: median(samples.map((sample) => sample.cumulativeLayoutShift)),
        firstContentfulPaintMs: median(samples.map((sample) => sample.firstContentfulPaintMs)),
        speedIndexMs: median(samples.map((sample) => sample.speedIndexMs)),
        textCompression: {
          passed: samples.every((sample) => sample.textCompression.passed),
          urls: [...new Set(samples.flatMap((sample) => sample.textCompression.urls))],
        },
      });
    }
    return reports;

    async function measureOnce(server: RunningServer, screen: LighthouseScreen): Promise<LighthouseReport> {
      const browser = await launch();
      try {
        return await measureIn(browser, server, screen);
      } finally {
        await browser.close();
      }
    }

    async function measureIn(browser: Awaited<ReturnType<typeof launch>>, server: RunningServer, screen: LighthouseScreen): Promise<LighthouseReport> {
      const page = await browser.newPage();
      page.on('request', (request) => {
        if (!isThisMachine(request.url())) refusals.note(request.url());
      });
      await browser.defaultBrowserContext().overridePermissions(server.url, ['geolocation']);
      await page.setGeolocation(DEMO_POSITION);
      await page.goto(`${server.url}/agreement.html`);
      const token = screen.signIn
        ? await page.evaluate(
            async ({ mobile, userType, password }) => {
              const path = userType === 'teacher' ? 'teacher/login' : 'member/login';
              const response = await fetch(`/api/${path}?userType=${userType}`, {
                method: 'POST',
                headers: { 'Content-Type': 'application/json', userType },
                body: JSON.stringify({ username: mobile, password, loginType: 'pass', userType }),
              });
              return ((await response.json()) as { token?: string }).token ?? '';
            },
            { ...screen.signIn, password: DEMO_PASSWORD },
          )
        : undefined;
      await page.evaluate((session) => localStorage.setItem('QVDATA', JSON.stringify(session)), { ...screen.session, ...(token ? { token } : {}) });
      const result = await lighthouse(`${server.url}/#${screen.hash}`, { onlyCategories: ['performance', 'accessibility'], disableStorageReset: true, logLevel: 'error' }, undefined, page);
      const lhr = result?.lhr;
      if (!lhr) throw new Error(`Lighthouse gave no report for ${screen.name}`);
      if (process.env.LIGHTHOUSE_REPORT_DIR) writeFileSync(join(process.env.LIGHTHOUSE_REPORT_DIR, `${screen.name.replace(/\W+/g, '-')}.json`), JSON.stringify(lhr));
      await page.close();
      const accessibilityAudits = lhr.categories.accessibility?.auditRefs.map((ref) => ref.id) ?? [];
      const compression = lhr.audits['uses-text-compression'];
      const compressionItems = ((compression?.details as { items?: Array<{ url?: string }> } | undefined)?.items ?? []).flatMap((item) => (item.url ? [item.url] : []));
      return {
        screen: screen.name,
        performanceBudget: screen.performanceBudget ?? true,
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
        accessibilityFailures: accessibilityAudits.filter((id) => lhr.audits[id]?.score === 0),
        totalBlockingTimeMs: Math.round(lhr.audits['total-blocking-time']?.numericValue ?? NaN),
        largestContentfulPaintMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN),
        cumulativeLayoutShift: Math.round((lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN) * 1000) / 1000,
        firstContentfulPaintMs: Math.round(lhr.audits['first-contentful-paint']?.numericValue ?? NaN),
        speedIndexMs: Math.round(lhr.audits['speed-index']?.numericValue ?? NaN),
        // The audit passes with a full score, or where nothing on the page was worth compressing.
        textCompression: { passed: compression !== undefined && compressionItems.length === 0 && (compression.score ?? 1) >= 0.9, urls: compressionItems.map((url) => new URL(url).pathname) },
      };
    }
  } finally {
    const refused = describeRefusals(refusals);
    if (refused) console.log(refused);
    for (const server of servers.values()) await server.stop();
  }
}
