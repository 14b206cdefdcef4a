import { beforeAll, describe, expect, it } from 'vitest';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { PAGES } from '../src/config/pages';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/settings';
import { DEMO_PARENT_MOBILE, DEMO_TUTOR_MOBILE } from '../server/src/seed/seed';

type UserType = 'member' | 'teacher';

/** Every screen (overlays are shown by their pages), opened by the account type it serves. */
const SCREENS: Array<[string, UserType]> = PAGES.filter((row) => !row.route.includes('/overlays/')).map((row) => [row.route, row.route.startsWith('/pages/teacher/') ? 'teacher' : 'member']);

/** How long no call may have been refused before a screen counts as done with its first calls. */
const QUIET_MS = 500;
/** How long a screen may take to end its waits once its calls are refused. */
const DEADLINE_MS = 10_000;

/** What a screen left showing that says it is still waiting. */
const WAITING = ['.qv-loading-notice', '.van-list__loading', '.pull-refresh__loading', '.qv-nomore__loading', '.van-loading:not(.van-button__loading)'].map((selector) => `${selector}:visible`).join(', ');

describe('every screen while the backend is unreachable', () => {
  const standIn = useStandIn();
  // Filled by beforeAll and only read by the tests, which share one token per user type.
  const tokens: Partial<Record<UserType, string>> = {};

  beforeAll(async () => {
    for (const [userType, mobile] of [['member', DEMO_PARENT_MOBILE], ['teacher', DEMO_TUTOR_MOBILE]] as const) {
      // Sent from the test process and not from a page, so the refusing route installed in the
      // tests does not affect it.
      const response = await fetch(`${standIn.server.url}/api/${userType}/login?userType=${userType}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', userType },
        body: JSON.stringify({ username: mobile, password: DEFAULT_DEMO_PASSWORD, loginType: 'pass', userType }),
      });
      tokens[userType] = ((await response.json()) as { token: string }).token;
    }
  });

  it.each(SCREENS)('%s ends every wait and keeps running', async (route, userType) => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/agreement.html');
    await page.evaluate((session) => localStorage.setItem('QVDATA', JSON.stringify(session)), { userType, token: tokens[userType] });
    let lastRefusal = Date.now();
    await page.route('**/api/**', (request) => {
      lastRefusal = Date.now();
      return request.abort('connectionrefused');
    });

    await page.goto(`/#${route}?id=1`);
    await page.locator('.platform-shell').waitFor();
    const shown = Date.now();
    // Done once no call has been refused for a while (a screen that waits for one answer before
    // asking the next has asked them all) and nothing on screen says it still waits.
    await expect
      .poll(
        async () => {
          const waiting = await page.locator(WAITING).evaluateAll((elements) => elements.map((element) => element.className));
          const quiet = Date.now() - Math.max(lastRefusal, shown) >= QUIET_MS;
          return quiet ? waiting : [...waiting, 'calls are still being refused'];
        },
        { timeout: DEADLINE_MS, interval: 100 },
      )
      .toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
