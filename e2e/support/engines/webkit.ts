/**
 * WebKitGTK through Debian's WebKitWebDriver (classic WebDriver over HTTP), in a virtual display
 * of Xvfb. Each phone is a session of its own, so each starts with empty storage. The driver has
 * no position command: the page's watcher supplies the position. Every host but this machine goes
 * to the refusing proxy, named in the environment: WebKitGTK takes the driver's proxy capability
 * for plain HTTP only (HTTPS requests never reach the proxy it names), while it follows these
 * settings for every scheme.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { Phone, type Driver, type Engine, type PositionChoice } from './phone';

/**
 * WebDriver gives an element as an object with this key, and the value under it is the id that
 * later paths such as /element/ID/click need.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
/**
 * Counts separately for Xvfb and for the driver, so a start may wait about 40 seconds in all
 * before it fails.
 */
const START_LIMIT_MS = 20000;

export interface WebKitOptions {
  driverPath: string;
  browserPath: string;
  xvfbPath: string;
  proxyAddress: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // The port is handed out only after the probe server has closed, because the driver could
      // not bind it while it is still held.
      server.close(() => resolve(port));
    });
  });
}

/** Starts Xvfb on a display number of its own choice and gives that number. */
function startXvfb(xvfbPath: string): Promise<{ display: string; process: ChildProcess }> {
  // The fourth stdio entry becomes descriptor 3 in the child, the one that -displayfd writes the
  // number to. stderr is piped so that a failed start can quote its last line.
  const xvfb = spawn(xvfbPath, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let errors = '';
    xvfb.stderr!.on('data', (chunk) => (errors += chunk));
    const timer = setTimeout(() => reject(new Error(`Xvfb gave no display in ${START_LIMIT_MS} ms`)), START_LIMIT_MS);
    xvfb.once('error', (error) => reject(error));
    // Once the display is known the promise is settled, so the exit that stop() causes later
    // changes nothing here.
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors.trim().split('\n').at(-1)}`)));
    // The number comes as a line of text: a line holding 99 is trimmed and becomes the display
    // :99.
    (xvfb.stdio[3] as NodeJS.ReadableStream).once('data', (chunk) => {
      clearTimeout(timer);
      resolve({ display: `:${String(chunk).trim()}`, process: xvfb });
    });
  });
}

class WebDriverError extends Error {}

async function command<T>(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
  const response = await fetch(base + path, {
    method,
    headers: body ? { 'Content-Type': 'application/json; charset=utf-8' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const { value } = (await response.json()) as { value: T & { error?: string; message?: string } };
  // A failed command carries its error in the same value field. The session part is cut from the
  // path, so /session/abc/element is reported as /element.
  if (!response.ok) throw new WebDriverError(`${path.replace(/^\/session\/[^/]+/, '')}: ${value?.error}: ${value?.message}`);
  return value;
}

class WebKitDriver implements Driver {
  constructor(
    private readonly base: string,
    private readonly session: string,
  ) {}

  private send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object) {
    return command<T>(this.base, method, `/session/${this.session}${path}`, body);
  }
  private async element(selector: string): Promise<string> {
    const found = await this.send<Record<string, string>>('POST', '/element', { using: 'css selector', value: selector });
    return found[ELEMENT]!;
  }

  async goto(url: string) {
    await this.send('POST', '/url', { url });
  }
  async reload() {
    await this.send('POST', '/refresh', {});
  }
  async back() {
    await this.send('POST', '/back', {});
  }
  url() {
    return this.send<string>('GET', '/url');
  }
  /**
   * `source` is the text of a function, called with the one argument: "(x) => x + 1" with 2 is
   * sent as "return ((x) => x + 1)(arguments[0]);" and gives 3. A missing argument arrives as
   * null, not undefined.
   */
  evaluate<T>(source: string, arg?: unknown): Promise<T> {
    // The classic driver waits for a promise that the script gives.
    return this.send<T>('POST', '/execute/sync', { script: `return (${source})(arguments[0]);`, args: [arg ?? null] });
  }
  async click(selector: string) {
    await this.send('POST', `/element/${await this.element(selector)}/click`, {});
  }
  async type(selector: string, text: string) {
    // One look-up serves both calls. Clearing comes first because WebDriver adds typed text to
    // what the field already holds.
    const element = await this.element(selector);
    await this.send('POST', `/element/${element}/clear`, {});
    await this.send('POST', `/element/${element}/value`, { text });
  }
  async setFile(selector: string, path: string) {
    // A file input takes the file's path as its typed text.
    await this.send('POST', `/element/${await this.element(selector)}/value`, { text: path });
  }
  async close() {
    // A failure is swallowed so that a session that has already ended cannot keep the engine's
    // close() from reaching stop().
    await this.send('DELETE', '').catch(() => undefined);
  }
}

export async function launchWebKit({ driverPath, browserPath, xvfbPath, proxyAddress }: WebKitOptions): Promise<Engine> {
  const children: ChildProcess[] = [];
  // Kills in the reverse of the start order, so the driver gets its signal before the display that
  // it depends on.
  const stop = () => children.reverse().forEach((child) => child.kill());
  let base: string;
  let version = '';
  try {
    const xvfb = await startXvfb(xvfbPath);
    children.push(xvfb.process);
    const port = await freePort();
    const proxy = `http://${proxyAddress}`;
    // The browser inherits this environment from the driver that starts it. no_proxy must keep
    // naming the loopback hosts, or pages of the local test server would go to the refusing proxy
    // too.
    const env = { ...process.env, DISPLAY: xvfb.display, http_proxy: proxy, https_proxy: proxy, all_proxy: proxy, no_proxy: '127.0.0.1,localhost' };
    const driver = spawn(driverPath, [`--port=${port}`], { env, stdio: 'ignore' });
    children.push(driver);
    base = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + START_LIMIT_MS;
    for (;;) {
      // While nothing listens yet, fetch throws and the catch turns that into null, so the loop
      // tries again every 50 ms until the driver answers, exits or runs out of time.
      const ready = await command<{ ready: boolean }>(base, 'GET', '/status').catch(() => null);
      if (ready) break;
      if (driver.exitCode !== null || Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer on ${base}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } catch (error) {
    stop();
    throw new Error(`WebKit could not start: ${(error as Error).message.split('\n')[0]}`);
  }

  const sessions = new Set<WebKitDriver>();
  return {
    label: 'WebKit',
    // A getter, because the version is learnt from the answer to a new session: it is empty until
    // the first open().
    get version() {
      return version;
    },
    async open(baseUrl: string, position: PositionChoice) {
      const capabilities = {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: browserPath, args: ['--automation'] },
        },
      };
      const created = await command<{ sessionId: string; capabilities: { browserVersion: string } }>(base, 'POST', '/session', { capabilities });
      version = created.capabilities.browserVersion;
      const driver = new WebKitDriver(base, created.sessionId);
      // Registered before the window is resized, so that close() still ends the session if
      // resizing fails.
      sessions.add(driver);
      await command(base, 'POST', `/session/${created.sessionId}/window/rect`, { width: 390, height: 844 });
      return new Phone(driver, baseUrl, { positionInPage: position, cancelsFileChooser: false });
    },
    async close() {
      // The sessions end first, since deleting them needs the driver still running.
      await Promise.all([...sessions].map((session) => session.close()));
      stop();
    },
  };
}
