/**
 * Lighthouse (mobile preset: performance and accessibility) on screens of the running stand-in backend, with
 * the session of a parent who chose the user type and Chromium's position set to the demo city.
 */
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { DEMO_POSITION } from '../../e2e/support/browser';
import { startServer } from '../../e2e/support/server';
import { ensureChromium } from '../chromium';

export interface LighthouseReport {
  screen: string;
  performanceBudget: boolean;
  /** The performance score. */
  score: number;
  accessibility: number;
  /** The accessibility audits that failed, to say what a score under 100 lost. */
  accessibilityFailures: string[];
  totalBlockingTimeMs: number;
  largestContentfulPaintMs: number;
}

export interface LighthouseScreen {
  name: string;
  hash: string;
  session: object;
  /** Signs this demo account in by password first; its token joins the session. */
  signIn?: { mobile: string; userType: 'member' | 'teacher' };
  /** false where only accessibility has a budget (the performance budget covers home and profile screens). */
  performanceBudget?: boolean;
}

const DEMO_PASSWORD = 'orvana123';

export async function measureLighthouse(screens: LighthouseScreen[]): Promise<LighthouseReport[]> {
  const server = await startServer();
  const browser = await puppeteer.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const reports: LighthouseReport[] = [];
    for (const screen of screens) {
      const page = await browser.newPage();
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
      const accessibilityAudits = lhr.categories.accessibility?.auditRefs.map((ref) => ref.id) ?? [];
      reports.push({
        screen: screen.name,
        performanceBudget: screen.performanceBudget ?? true,
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
        accessibilityFailures: accessibilityAudits.filter((id) => lhr.audits[id]?.score === 0),
        totalBlockingTimeMs: Math.round(lhr.audits['total-blocking-time']?.numericValue ?? NaN),
        largestContentfulPaintMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN),
      });
      await page.close();
    }
    return reports;
  } finally {
    await browser.close();
    await server.stop();
  }
}
