/**
 * What a journey does on a phone, the same in every engine: a small set of driver commands
 * (each engine's driver gives them) and, over them, finding by text, waiting on conditions with a
 * deadline, and the problems the page kept.
 */
import { POSITION_KEY, PROBLEMS_KEY } from './watched-client';

/** The commands each engine's driver gives. Scripts are function sources called with one argument. */
export interface Driver {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  url(): Promise<string>;
  evaluate<T>(source: string, arg?: unknown): Promise<T>;
  /** A real click (the driver's own, with its scroll into view and hit test) on the first element matching `selector`. */
  click(selector: string): Promise<void>;
  /** Types into the first element matching `selector`, after emptying it. */
  type(selector: string, text: string): Promise<void>;
  /** Hands a file to the file input matching `selector`, which then fires its change event. */
  setFile(selector: string, path: string): Promise<void>;
  close(): Promise<void>;
}

/** Where the person stands: a place the position request answers with, or a request left pending. */
export type PositionChoice = { latitude: number; longitude: number } | 'pending';

/** What a driver cannot do as the others do, and how the journeys make up for it. */
export interface DriverQuirks {
  /** The position for the page's watcher to supply, where the driver has no position command (WebKitGTK). */
  positionInPage: PositionChoice | null;
  /** The driver cancels a file chooser as soon as it opens (Firefox over BiDi): the file goes to the input directly. */
  cancelsFileChooser: boolean;
}

export interface Engine {
  /** "Chromium", "WebKit", "Firefox". */
  readonly label: string;
  readonly version: string;
  /** A fresh phone (own storage) on `baseUrl`. */
  open(baseUrl: string, position: PositionChoice): Promise<Phone>;
  close(): Promise<void>;
}

/** The longest wait for one condition; a journey step that waits longer has failed. */
export const WAIT_LIMIT_MS = 15000;
const POLL_MS = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Marks the first visible element matching `selector` (and holding `text`) for the driver's click,
 * once it is ready for a tap as a person sees it: in view, still over two frames (no sheet sliding
 * in) and not covered at its centre (no notice or mask over it).
 */
async function markTarget({ selector, text, exact, mark }: { selector: string; text: string | null; exact: boolean; mark: string }): Promise<true | string> {
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const holds = (element: Element) => {
    const shown = (element.textContent ?? '').trim();
    return text === null || (exact ? shown === text : shown.includes(text));
  };
  document.querySelectorAll('[data-journey-target]').forEach((element) => element.removeAttribute('data-journey-target'));
  const found = [...document.querySelectorAll(selector)].find((element) => visible(element) && holds(element));
  if (!found) return 'not shown';
  found.scrollIntoView({ block: 'center', inline: 'center' });
  const before = found.getBoundingClientRect();
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const box = found.getBoundingClientRect();
  if (box.x !== before.x || box.y !== before.y || box.width !== before.width || box.height !== before.height) return 'still moving';
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  if (!hit || !found.contains(hit)) return `covered by <${hit?.localName} class="${hit?.getAttribute('class') ?? ''}">`;
  found.setAttribute('data-journey-target', mark);
  return true;
}

function textOf(selector: string): string | null {
  const found = [...document.querySelectorAll(selector)].filter((element) => element.getBoundingClientRect().height > 0);
  return found.length ? found.map((element) => element.textContent ?? '').join('\n') : null;
}

export class Phone {
  private marks = 0;

  constructor(
    readonly driver: Driver,
    readonly baseUrl: string,
    private readonly quirks: DriverQuirks,
  ) {}

  goto(path: string): Promise<void> {
    return this.driver.goto(new URL(path, this.baseUrl).href);
  }

  evaluate<T>(fn: (arg: any) => T | Promise<T>, arg?: unknown): Promise<T> {
    return this.driver.evaluate<T>(fn.toString(), arg);
  }

  /** Waits until `check` gives something other than false, null or undefined, and gives it. */
  async until<T>(what: string, check: () => Promise<T | false | null | undefined>, limit = WAIT_LIMIT_MS): Promise<T> {
    const deadline = Date.now() + limit;
    let last: unknown;
    for (;;) {
      try {
        const value = await check();
        if (value !== false && value !== null && value !== undefined) return value;
      } catch (error) {
        last = error;
      }
      if (Date.now() > deadline) throw new Error(`waited ${limit} ms for ${what}${last ? ` (last error: ${(last as Error).message})` : ''}`);
      await sleep(POLL_MS);
    }
  }

  /** Waits for the address to match, and gives it. */
  waitForUrl(pattern: RegExp, limit?: number): Promise<string> {
    return this.until(`the address to match ${pattern}`, async () => {
      const url = await this.driver.url();
      return pattern.test(url) && url;
    }, limit);
  }

  /** Waits for a visible element matching `selector` (holding `text`, when given) and gives the text of all of them. */
  waitForText(selector: string, text?: string | RegExp, limit?: number): Promise<string> {
    return this.until(`${selector}${text ? ` with "${text}"` : ''}`, async () => {
      const shown = await this.evaluate(textOf, selector);
      if (shown === null) return null;
      if (text === undefined) return shown;
      return (typeof text === 'string' ? shown.includes(text) : text.test(shown)) && shown;
    }, limit);
  }

  /**
   * Clicks the first visible element matching `selector` that holds `text` (or whose whole text
   * is `text`, with `exact`), waiting for it to show.
   */
  async tap(selector: string, text: string | null = null, exact = false): Promise<void> {
    // Until it takes: a sheet that still slides in, or a notice over the target, refuses the
    // click (WebKit's driver says "intercepted"), as a person's tap would miss it.
    await this.until(`${selector}${text ? ` with "${text}"` : ''} to take a tap`, async () => {
      const mark = String((this.marks += 1));
      const ready = await this.evaluate(markTarget, { selector, text, exact, mark });
      if (ready !== true) throw new Error(ready);
      await this.driver.click(`[data-journey-target="${mark}"]`);
      return true;
    });
  }

  /** Types into the field, waiting until it takes the text (a sheet still sliding in refuses it). */
  async fill(selector: string, text: string): Promise<void> {
    await this.until(`${selector} to take "${text}"`, async () => {
      await this.driver.type(selector, text);
      return this.evaluate((selector: string) => document.querySelector<HTMLInputElement>(selector)?.value, selector).then((value) => value === text);
    });
  }

  /**
   * Where the driver cancels file choosers, keeps the next file choice from opening one, leaving
   * its input in the page for `driver.setFile`: otherwise the input reports no file (a cancelled
   * choice) before the driver can give it one. Elsewhere the input waits for the driver's file.
   */
  holdFileChooser(): Promise<void> {
    if (!this.quirks.cancelsFileChooser) return Promise.resolve();
    return this.evaluate(() => {
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') return click.call(this);
        HTMLInputElement.prototype.click = click;
      };
    });
  }

  /** Stores the position the page supplies (where the driver cannot) and a session record on the app's origin, before the app starts. */
  async prepare(session?: Record<string, unknown>): Promise<void> {
    await this.goto('/agreement.html');
    const position = this.quirks.positionInPage;
    await this.evaluate(
      ({ positionKey, position, session }) => {
        if (position) localStorage.setItem(positionKey, position === 'pending' ? 'pending' : JSON.stringify(position));
        if (session) localStorage.setItem('QVDATA', JSON.stringify(session));
      },
      { positionKey: POSITION_KEY, position, session },
    );
  }

  /** Every problem the page kept: uncaught errors, unhandled rejections, console errors, failed loads. */
  problems(): Promise<string[]> {
    return this.evaluate((key: string) => JSON.parse(sessionStorage.getItem(key) || '[]') as string[], PROBLEMS_KEY);
  }
}
