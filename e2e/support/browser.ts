/** Launches Debian's Chromium through playwright-core, kept to this machine, with a phone-sized page. */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { onTestFinished } from 'vitest';
import { findChromium } from '../../scripts/chromium';
import { describeViolations, watchAccessibility } from './a11y';
import { guardBrowser, LOCAL_ONLY_ARGS } from './hosts';

/** The demo city's centre. */
export const DEMO_POSITION = { latitude: 31.2304, longitude: 121.4737 };

/** Every context of the browser refuses other hosts than this machine (`refusalsOf` tells which were asked). */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...LOCAL_ONLY_ARGS],
  });
  return guardBrowser(browser);
}

export interface PhoneOptions {
  /** Grants the demo position. */
  position?: boolean;
  /** Lets the app's service worker install (journeys of the installed, offline app). */
  serviceWorkers?: boolean;
  /** Scans every page for accessibility (the default). A journey that shows the same screens a
   * hundred times turns it off: those screens are scanned by other journeys, and a scan on each
   * showing would take most of its time. */
  accessibility?: boolean;
}

/** A fresh phone-sized context, for benchmarks as well as journeys. */
export function phoneContext(browser: Browser, baseURL: string, options: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile Safari/537.36',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    ...(options.position ? { geolocation: DEMO_POSITION, permissions: ['geolocation'] } : {}),
  });
}

/**
 * A fresh phone-sized context and page for a journey. Unless told otherwise, every page it shows
 * is checked for accessibility: closing the context (or the end of the test) fails the test on a
 * serious or critical violation.
 */
export async function openPhone(browser: Browser, baseURL: string, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, baseURL, options);
  const close = context.close.bind(context);
  // A test that fails before closing its context still closes it (its own failure is reported).
  onTestFinished(() => close().catch(() => {}));
  if (options.accessibility === false) return { context, page: await context.newPage() };
  const accessibility = await watchAccessibility(context);
  let closing: Promise<void> | undefined;
  context.close = (closeOptions) => {
    closing ??= (async () => {
      const violations = await accessibility.finish().finally(() => close(closeOptions));
      if (violations.length) throw new Error(`accessibility violations (serious or critical):\n${describeViolations(violations)}`);
    })();
    return closing;
  };
  const page = await context.newPage();
  return { context, page };
}

/** The persisted session record, parsed. */
export async function storedSession(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() => localStorage.getItem('QVDATA'));
  return text ? JSON.parse(text) : null;
}
