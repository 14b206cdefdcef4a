/**
 * Runtime figures of the built client on the running stand-in backend, in Chromium with the CPU
 * slowed down four times like a cheap phone: the main thread's work while nobody touches the
 * home tab, and the JS heap after pages and overlays were opened and closed many times.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../../e2e/support/browser';
import { describeRefusals, refusalsOf } from '../../e2e/support/hosts';
import { startServer, type RunningServer } from '../../e2e/support/server';
import { filterSheetCycle, repeatAndMeasure, teacherListCycle } from '../../e2e/support/heap';
import { TRACE_CATEGORIES, type TraceEvent } from './trace';

const CPU_SLOWDOWN = 4;
/** Shorter than the banner's turn (4 s) less its slide, so the window holds no slide. */
const IDLE_MS = 3000;

export interface IdleReport {
  /** Main-thread task time per second (ms). */
  busyMsPerSecond: number;
  stylePassesPerSecond: number;
  paintsPerSecond: number;
  commitsPerSecond: number;
}

/**
 * Chromium names its threads in `thread_name` metadata events, so those are searched first and the
 * rest is matched against them. Process and thread id are joined because a thread id alone need
 * not be unique across processes. A trace may be a bare array or an object holding `traceEvents`;
 * both are accepted.
 */
function mainThreadEvents(trace: Buffer): TraceEvent[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mainThreads = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  return events.filter((event) => mainThreads.has(`${event.pid}:${event.tid}`));
}

const DEMO_PARENT = { username: '13800000001', password: 'orvana123', loginType: 'pass', userType: 'member' };

/** A phone-sized page with the demo parent signed in, its CPU slowed down. */
async function slowPhone(browser: Browser, server: RunningServer): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await phoneContext(browser, server.url, { position: true });
  const page = await context.newPage();
  // A page of the server's own origin has to be open first: the relative `fetch` and
  // `localStorage` below both depend on it. The session is thus stored before the home tab is
  // opened.
  await page.goto('/agreement.html');
  await page.evaluate(async (body) => {
    const response = await fetch('/api/member/login?userType=member', { method: 'POST', headers: { 'Content-Type': 'application/json', userType: 'member' }, body: JSON.stringify(body) });
    const { token } = (await response.json()) as { token?: string };
    localStorage.setItem('QVDATA', JSON.stringify({ userType: 'member', token }));
  }, DEMO_PARENT);
  const cdp = await context.newCDPSession(page);
  // Comes after the sign-in, which therefore runs at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, close: () => context.close() };
}

async function idleOnHome(browser: Browser, server: RunningServer): Promise<IdleReport> {
  const phone = await slowPhone(browser, server);
  try {
    await phone.page.goto('/#/pages/index/index');
    await phone.page.locator('.tutor-card').first().waitFor({ timeout: 60_000 });
    await phone.page.waitForTimeout(2000);
    // The window starts as the banner has just settled on its next slide, so it holds the
    // carousel's wait between slides and nothing that moves.
    await phone.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const track = document.querySelector('.banners [role="region"]');
          if (!track) return resolve();
          track.addEventListener('scrollend', () => resolve(), { once: true });
          setTimeout(resolve, 8000);
        }),
    );
    await browser.startTracing(phone.page, { categories: TRACE_CATEGORIES });
    await phone.page.waitForTimeout(IDLE_MS);
    const events = mainThreadEvents(await browser.stopTracing());
    const perSecond = (count: number) => Math.round((count * 1000) / IDLE_MS);
    const busyUs = events.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X').reduce((sum, e) => sum + (e.dur ?? 0), 0);
    return {
      busyMsPerSecond: Math.round(busyUs / IDLE_MS),
      stylePassesPerSecond: perSecond(events.filter((e) => e.name === 'UpdateLayoutTree').length),
      paintsPerSecond: perSecond(events.filter((e) => e.name === 'Paint').length),
      commitsPerSecond: perSecond(events.filter((e) => e.name === 'Commit').length),
    };
  } finally {
    await phone.close();
  }
}

export interface HeapReport {
  name: string;
  startMb: number;
  endMb: number;
  growthPercent: number;
}

/** The demo tutor list pushed and popped, and the home's filter sheet opened and closed. */
async function heapAfterRepeats(browser: Browser, server: RunningServer): Promise<HeapReport[]> {
  // A phone of its own, so that the heap starts without anything the idle measurement left in its
  // page.
  const phone = await slowPhone(browser, server);
  try {
    await phone.page.goto('/#/pages/index/index');
    await phone.page.locator('.tutor-card').first().waitFor({ timeout: 60_000 });
    // Both cycles drive the same page and must run one after the other. The filter sheet's
    // starting heap therefore includes whatever the 50 list rounds left behind.
    const pages = await repeatAndMeasure(phone.page, phone.cdp, 50, () => teacherListCycle(phone.page));
    const overlays = await repeatAndMeasure(phone.page, phone.cdp, 20, () => filterSheetCycle(phone.page));
    // The names repeat the round counts passed above, so the two have to be changed together.
    return [
      { name: 'teacher list pushed and popped 50 times', ...pages },
      { name: 'filter sheet opened and closed 20 times', ...overlays },
    ];
  } finally {
    await phone.close();
  }
}

export interface RuntimeReport {
  idle: IdleReport;
  heap: HeapReport[];
}

export async function measureRuntime(): Promise<RuntimeReport> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    return { idle: await idleOnHome(browser, server), heap: await heapAfterRepeats(browser, server) };
  } finally {
    const refused = describeRefusals(refusalsOf(browser));
    if (refused) console.log(refused);
    await browser.close();
    await server.stop();
  }
}
