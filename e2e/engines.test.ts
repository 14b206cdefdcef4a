/**
 * The journeys that every engine our users have runs: WebKit (iPhones, and web views inside other
 * apps) and Firefox, beside the Chromium journeys of the other files. One table of journeys, each
 * a list of steps; every engine runs the whole table against a stand-in of its own. Whatever the
 * page reports on its own (an uncaught error, an unhandled rejection, a console error, a script or
 * stylesheet link that failed to load) fails the journey, and no request leaves this machine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findEngines, installCommand } from '../scripts/engines';
import { DEMO_POSITION } from './support/browser';
import { PICTURE } from './support/pictures';
import { startServer, type RunningServer } from './support/server';
import { launchFirefox } from './support/engines/puppeteer';
import { launchWebKit } from './support/engines/webkit';
import { startRefusingProxy, type RefusingProxy } from './support/engines/refusing-proxy';
import { watchedClient, type WatchedClient } from './support/engines/watched-client';
import { Phone, type Engine, type PositionChoice } from './support/engines/phone';

const PARENT = '13800000001';
const TUTOR = '13900000001';
/**
 * The servers start with this password and `signIn` posts it, so both must keep using the same
 * constant.
 */
const DEMO_PASSWORD = 'journey2026';
/** The tutor of the demo data whose slots are open for a booking. */
const BOOKED_TUTOR = '李明远';
/** The app gives up on a position after 10 s; a first-time visitor must see cards well before. */
const FIRST_CARDS_LIMIT_MS = 7000;

type UserType = 'member' | 'teacher';

/** Calls one backend operation from the page, as the app does. */
function callApi(phone: Phone, userType: UserType, method: 'GET' | 'POST', path: string, token = '', body?: object) {
  // The callback runs inside the page, where this file's variables do not exist; everything it
  // needs travels in the one argument object.
  return phone.evaluate(
    async ({ userType, method, path, token, body }) => {
      // A path may bring its own query: `userInfo` becomes `/api/userInfo?userType=member`, while
      // a path that already has a `?` gets `&userType=member`.
      const response = await fetch(`/api/${path}${path.includes('?') ? '&' : '?'}userType=${userType}`, {
        method,
        headers: { 'Content-Type': 'application/json', userType, Authorization: token },
        body: body ? JSON.stringify(body) : undefined,
      });
      // Neither the HTTP status nor `code` is checked here, so a refusal reaches the caller as an
      // ordinary answer.
      return (await response.json()) as { code: number; msg: string; token?: string; data?: any };
    },
    { userType, method, path, token, body },
  );
}

/** Signs in through the backend, keeps the session as the app does and opens the home tab. */
async function signIn(phone: Phone, userType: UserType, mobile: string): Promise<string> {
  // `prepare` runs twice: first without a session, ahead of the login that `callApi` fetches from
  // inside the page by a relative address, then with the session that the login returned, before
  // the home tab opens.
  await phone.prepare();
  const login = userType === 'member' ? 'member/login' : 'teacher/login';
  const answer = await callApi(phone, userType, 'POST', login, '', { username: mobile, password: DEMO_PASSWORD, loginType: 'pass', userType });
  // A failed login shows as an answer without a token; stopping here reports the backend's message
  // instead of a later step timing out.
  if (!answer.token) throw new Error(`sign-in of ${mobile} failed: ${answer.msg}`);
  await phone.prepare({ userType, token: answer.token });
  await phone.goto('/#/pages/index/index');
  return answer.token;
}

/**
 * The user type is fixed to `member`, so this needs a parent's token.
 */
const balance = async (phone: Phone, token: string) => Number((await callApi(phone, 'member', 'GET', 'userInfo', token)).data.wallet.balance);

/** Taps what opens the picture choice and hands the picture to the file input it opens. */
async function choosePicture(phone: Phone, tap: () => Promise<void>): Promise<void> {
  // The chooser has to be held before the tap, since the tap may open it straight away.
  await phone.holdFileChooser();
  await tap();
  // A touch device asks for the source first; others go to the album at once.
  await phone.until('the album choice or the file input', () =>
    phone.evaluate(() => !!document.querySelector('input[type=file]') || [...document.querySelectorAll('.van-action-sheet button')].some((button) => button.textContent?.includes('从相册选择'))),
  );
  // By now one of the two is on the page: without a file input it must be the source sheet, which
  // needs one more tap before the input appears.
  const asked = await phone.evaluate(() => !document.querySelector('input[type=file]'));
  if (asked) await phone.tap('.van-action-sheet button', '从相册选择');
  await phone.until('the file input', () => phone.evaluate(() => !!document.querySelector('input[type=file]')));
  await phone.driver.setFile('input[type=file]', PICTURE);
}

/** What the steps of one run of a journey hand to each other. */
type Memo = Record<string, any>;
/**
 * A step's name ends up in the failure message, so it should read as what the user does. `memo` is
 * how a step passes values on to later ones.
 */
type Step = [string, (phone: Phone, run: { engine: Engine; memo: Memo }) => Promise<void>];

interface Journey {
  name: string;
  position: PositionChoice;
  steps: Step[];
}

/**
 * Steps run in order on one phone, and the journeys of an engine share one server. What one
 * journey books or pays is therefore still there for the next, so compare with values read during
 * the run and not with fixed totals.
 */
const JOURNEYS: Journey[] = [
  {
    name: 'a first-time visitor whose position is still pending sees tutors at once, as cards and on the map',
    position: 'pending',
    steps: [
      ['opens the app and chooses the parent', async (phone) => {
        await phone.prepare();
        await phone.goto('/');
        await phone.waitForUrl(/#\/pages\/account\/user-type-select$/);
        await phone.tap('button', '我是家长');
        await phone.waitForUrl(/#\/pages\/index\/index$/);
      }],
      ["sees the demo city's tutors before the position answers", async (phone) => {
        // The position stays pending throughout, so cards within this limit prove that the list
        // does not wait for the 10 s timeout.
        await phone.waitForText('.tutor-card', /¥.*\/小时/, FIRST_CARDS_LIMIT_MS);
        expect(await phone.evaluate(() => document.body.textContent?.includes('未能获取您的位置'))).toBe(false);
      }],
      ['switches to the map and sees the markers', async (phone) => {
        await phone.tap('button', '地图模式');
        await phone.waitForText('.qv-map-marker');
      }],
      // Safari has no requestIdleCallback: the launch's idle work runs through its fallback here,
      // or the journey records an uncaught error.
      ['runs the launch without the idle callback where the engine has none', async (phone, { engine }) => {
        // `typeof` is evaluated in the page, because the test process has globals of its own that
        // say nothing about the engine.
        const idle = await phone.evaluate(() => typeof (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback);
        expect(idle).toBe(engine.label === 'WebKit' ? 'undefined' : 'function');
      }],

    ],
  },
  {
    name: 'a parent books a tutor for 2 hours and pays from the wallet; the balance falls by the amount',
    position: DEMO_POSITION,
    steps: [
      ["signs in and opens the tutor's profile from a home card", async (phone, { memo }) => {
        memo.token = await signIn(phone, 'member', PARENT);
        // The balance is read before the booking, so the last step can check the difference and
        // does not depend on the demo wallet's amount.
        memo.before = await balance(phone, memo.token);
        await phone.tap('.tutor-card', BOOKED_TUTOR);
        await phone.waitForUrl(/teacher-detail\?id=\d+/);
        const price = await phone.waitForText('.subjects__price', /\d元/);
        // The price is the first line of the text without its unit: a first line of `80元` gives
        // 80.
        memo.salary = Number(price.split('\n')[0]!.replace('元', ''));
      }],
      ['chooses the student first, as the profile asks', async (phone) => {
        // The first tap on the purchase button leads to the student choice, not to the slots; the
        // next step taps it again once a student is chosen.
        await phone.tap('button', '购买服务');
        await phone.waitForText('.van-dialog', '请先选择要绑定的学生');
        await phone.tap('.van-dialog button', '立即选择');
        await phone.waitForUrl(/student\/list\?type=select/);
        await phone.tap('.student-card');
        await phone.tap('button', '确定', true);
        await phone.waitForUrl(/teacher-detail/);
      }],
      ['chooses an open slot and 2 hours', async (phone) => {
        await phone.tap('button', '购买服务');
        await phone.waitForText('.appointment');
        const days = await phone.evaluate(() => document.querySelectorAll('.appointment__days .chip').length);
        // Days are tried from the first until one has an open slot; counting starts at 1 because
        // `nth-child` does. If no day has one, the loop simply ends and the tap after it is what
        // fails.
        for (let day = 1; day <= days; day += 1) {
          await phone.tap(`.appointment__days .chip:nth-child(${day})`);
          if (await phone.evaluate(() => !!document.querySelector('.appointment__group .chip:not(.chip--closed)'))) break;
        }
        await phone.tap('.appointment__group .chip:not(.chip--closed)');
        await phone.fill('#appointment-hours', '2');
        await phone.tap('.appointment button', '确定', true);
      }],
      ['pays from the wallet', async (phone, { memo }) => {
        // The amount due is the hourly price times the 2 hours entered: a price of 80 must show as
        // ¥160.
        await phone.waitForText('.pay-sheet__money', `¥${memo.salary * 2}`);
        await phone.tap('.pay-sheet [role=radio]', '账户余额支付');
        await phone.tap('.pay-sheet button', '确定', true);
        await phone.waitForUrl(/order\/pay-success/);
        await phone.waitForText('body', '支付成功');
        // The amounts are floating-point numbers, so they are compared to within half a cent and
        // not for strict equality.
        expect(await balance(phone, memo.token)).toBeCloseTo(memo.before - memo.salary * 2, 2);
      }],
    ],
  },
  {
    name: "a tutor clocks in at today's lesson with a photo and the located address",
    position: DEMO_POSITION,
    steps: [
      ["signs in and opens the clock-in of today's open lesson", async (phone) => {
        await signIn(phone, 'teacher', TUTOR);
        await phone.tap('.order-card button', '打卡', true);
        await phone.waitForUrl(/#\/pages\/teacher\/punch-card\/punch-card\?id=\d+$/);
        await phone.waitForText('.clock-in__place', /上海/);
      }],
      ['takes the photo and gives the hours', async (phone) => {
        await choosePicture(phone, () => phone.tap('.clock-in__photo'));
        // A `/files/` address shows that the picture is displayed from the server, so the upload
        // is through before the clock-in is confirmed.
        await phone.waitForText('.clock-in__photo img[src*="/files/"]');
        await phone.fill('#clock-in-count', '1');
      }],
      ['confirms, lands on the success page and returns to the home tab', async (phone) => {
        await phone.tap('.clock-in button', '确认打卡');
        await phone.tap('.van-dialog .van-dialog__confirm');
        await phone.waitForUrl(/#\/pages\/teacher\/punch-card\/punch-card-success$/);
        await phone.waitForText('body', '打卡成功');
        await phone.tap('button', '确定', true);
        await phone.waitForUrl(/#\/pages\/index\/index$/);
      }],
    ],
  },
  {
    name: 'a deep page survives a reload, and back returns to the page before it',
    position: DEMO_POSITION,
    steps: [
      ['opens an order detail from the order list', async (phone, { memo }) => {
        await signIn(phone, 'member', PARENT);
        await phone.goto('/#/pages/member/order/list');
        const cards = await phone.waitForText('.order-list .order-card', /订单编号\w+/);
        // The order number is taken from the first card, so the journey holds for whichever order
        // the list puts on top, and the later steps look for that same order.
        memo.orderNo = cards.match(/订单编号(\w+)/)![1]!;
        await phone.tap('.order-list .order-card', memo.orderNo);
        await phone.waitForUrl(/order-detail\?id=\d+/);
        await phone.waitForText('.order-detail', memo.orderNo);
      }],
      ['reloads the detail and sees the same order', async (phone, { memo }) => {
        // The reload drops the page's memory, so the detail has to be rebuilt from the id in the
        // address and the stored session.
        await phone.driver.reload();
        await phone.waitForUrl(/order-detail\?id=\d+/);
        await phone.waitForText('.order-detail', memo.orderNo);
      }],
      ['goes back to the order list', async (phone, { memo }) => {
        // Going back after the reload checks that the history entry of the list outlives it.
        await phone.driver.back();
        await phone.waitForUrl(/order\/list$/);
        await phone.waitForText('.order-list .order-card', memo.orderNo);
      }],
    ],
  },
];

/**
 * `launch` is a function so that declaring the table starts nothing; the engine comes up in
 * `beforeAll`, once the proxy it needs exists.
 */
interface EngineCase {
  label: string;
  launch(proxy: RefusingProxy): Promise<Engine>;
}

/** The program paths, or one line that says what to install. */
function engineProgram<K extends 'webkitDriver' | 'webkitBrowser' | 'xvfb' | 'firefox'>(...names: K[]): Record<K, string> {
  const { found, missing } = findEngines();
  const absent = names.filter((name) => missing.includes(name));
  if (absent.length) throw new Error(`${absent.join(', ')} not found: install with sudo ${installCommand(absent)}`);
  // The cast holds for the requested names, since a missing one has thrown above.
  return found as Record<K, string>;
}

const ENGINES: EngineCase[] = [
  {
    label: 'WebKit',
    // The programs are looked up inside `launch`, so a missing one surfaces when this engine
    // starts and does not stop the file from loading or the other engine from running.
    launch: (proxy) => {
      const paths = engineProgram('webkitDriver', 'webkitBrowser', 'xvfb');
      return launchWebKit({ driverPath: paths.webkitDriver, browserPath: paths.webkitBrowser, xvfbPath: paths.xvfb, proxyAddress: proxy.address });
    },
  },
  {
    label: 'Firefox',
    launch: (proxy) => launchFirefox({ executablePath: engineProgram('firefox').firefox, proxyPort: proxy.port, place: DEMO_POSITION }),
  },
];

for (const { label, launch } of ENGINES) describe(`journeys in ${label}`, () => {
  // These stay possibly undefined because `beforeAll` can stop halfway; `afterAll` then closes
  // only what was started.
  let server: RunningServer | undefined;
  let client: WatchedClient | undefined;
  let proxy: RefusingProxy | undefined;
  let engine: Engine | undefined;
  let startFailure: Error | undefined;

  beforeAll(async () => {
    client = watchedClient();
    // The server is given the watched client's folder, so that folder must exist first and is
    // removed only after the server has stopped.
    server = await startServer({ ORVANA_DEMO_PASSWORD: DEMO_PASSWORD }, client.dir);
    proxy = await startRefusingProxy();
    // A failed launch is kept and not thrown, so each test reports the reason through `started()`.
    // The `await` inside `try` catches a lookup that throws at once as well as a rejected launch.
    try {
      engine = await launch(proxy);
    } catch (error) {
      startFailure = error as Error;
    }
  });
  afterAll(async () => {
    // The set names each host once, and without a proxy it is simply empty.
    const refused = [...new Set(proxy?.refused)];
    if (refused.length) console.log(`${label}: requests refused for ${refused.join(', ')}`);
    // Things close in the reverse order of their start, so nothing loses the server or proxy it
    // still uses.
    await engine?.close();
    await proxy?.close();
    await server?.stop();
    client?.remove();
  });

  const started = () => {
    if (!engine) throw new Error(`${label} journeys cannot run: ${startFailure?.message ?? 'the engine did not start'}`);
    return engine;
  };

  // From a page without the app's content policy (which would stop the request itself), so the
  // request goes to the network and must meet the refusal, whatever its scheme.
  it('refuses every host but this machine, over HTTP and HTTPS', async () => {
    const phone = await started().open(server!.url, 'pending');
    try {
      await phone.driver.goto('about:blank');
      // Each fetch is turned into a word whether it succeeds or fails; otherwise the first
      // rejection would end `Promise.all` and hide the other outcome.
      const outcomes = await phone.evaluate(
        (addresses: string[]) => Promise.all(addresses.map((address) => fetch(address).then(() => 'answered', () => 'refused'))),
        ['http://plain.outside.test/', 'https://secure.outside.test/'],
      );
      expect(outcomes).toEqual(['refused', 'refused']);
      // A failed fetch alone proves little, because the browser also rejects a cross-origin answer
      // without the right headers. The proxy's own list shows that both requests reached it and
      // were turned away; other hosts may be on the list too.
      expect(proxy!.refused).toEqual(expect.arrayContaining(['plain.outside.test', 'secure.outside.test']));
    } finally {
      await phone.driver.close();
    }
  });

  for (const { name, position, steps } of JOURNEYS) it(name, async () => {
    const engine = started();
    // Every journey gets a new phone and an empty memo, so sessions and noted values do not leak
    // from one to the next.
    const phone = await engine.open(server!.url, position);
    const memo: Memo = {};
    try {
      for (const [step, run] of steps) {
        try {
          await run(phone, { engine, memo });
        } catch (error) {
          // The message is extended on the same error object, which keeps its type and stack while
          // naming the engine and step.
          (error as Error).message = `${label}, step "${step}": ${(error as Error).message}`;
          throw error;
        }
      }
      // Checked after the last step, so a journey whose steps all pass still fails if the page
      // reported a problem along the way.
      expect(await phone.problems(), `what the page reported in ${label}`).toEqual([]);
    } finally {
      await phone.driver.close();
    }
  });
});
