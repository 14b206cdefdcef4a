/*
 * Runs the history mirror against an in-memory browser history and records what it reports as
 * `back n` or `visit url`. Moves land on a timer, so the tests fake the clock first and run all
 * timers before they look at the entries or the reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHistoryMirror } from './history-mirror';

/** A browser history: entries with their state and hash, moves that land a tick later with a
 * popstate, and a move past either end that the browser drops (no popstate). */
function fakeWindow(startHash: string, drops: boolean) {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: startHash }];
  let index = 0;
  const listeners = new Set<(event: PopStateEvent) => void>();
  // The target is worked out when the move lands, not when it is asked for, so moves queued
  // together add up. A dropped move leaves the index alone and tells no listener.
  const go = (steps: number) => {
    setTimeout(() => {
      const target = index + steps;
      if (drops || target < 0 || target >= entries.length) return;
      index = target;
      for (const listener of listeners) listener({ state: entries[index]!.state } as PopStateEvent);
    });
  };
  const win = {
    history: {
      pushState(state: unknown, _title: string, hash: string) {
        // A push discards the entries ahead of the current one, as a browser does: pushing at
        // index 1 of three entries replaces the third.
        entries.splice(index + 1, Infinity, { state, hash });
        index += 1;
      },
      replaceState(state: unknown, _title: string, hash: string) {
        entries[index] = { state, hash };
      },
      go,
    },
    location: {
      get hash() {
        return entries[index]!.hash;
      },
    },
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: PopStateEvent) => void) => listeners.delete(listener),
    // Wrapped so that the global timer is looked up at each call; a direct reference could miss
    // the faked clock.
    setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
  };
  return {
    win: win as unknown as Window,
    /** The user's own move through the history (the back or forward button). */
    userGo: go,
    /** A foreign entry, as if the user edited the address. */
    userEdits(hash: string) {
      // `pushState` raises no popstate by itself, so the listeners are called by hand, with the
      // null state of an entry the mirror did not write.
      win.history.pushState(null, '', hash);
      for (const listener of listeners) listener({ state: null } as PopStateEvent);
    },
    hashes: () => entries.map((entry) => entry.hash),
    at: () => index,
  };
}

function start(startHash = '', { drops = false } = {}) {
  const browser = fakeWindow(startHash, drops);
  const heard: string[] = [];
  const mirror = createHistoryMirror(browser.win, {
    back: (steps) => heard.push(`back ${steps}`),
    visit: (url) => heard.push(`visit ${url}`),
  });
  // After this the base entry is at index 0 and the bottom page at index 1, so a back from the
  // bottom page still lands inside the app and can be heard.
  mirror.start();
  return { browser, heard, mirror };
}

afterEach(() => vi.useRealTimers());

describe('history mirror', () => {
  it('keeps one entry a page, absorbing its own moves when pages close by code', async () => {
    vi.useFakeTimers();
    const { browser, heard, mirror } = start('#/pages/index/index');
    mirror.push('/pages/a');
    mirror.push('/pages/b');
    // Three pages shrink to one: the current entry moves from index 3 to index 1, which then
    // carries the new address.
    const settled = mirror.settle(1, '/pages/index/index?tab=1');
    await vi.runAllTimersAsync();
    await settled;
    expect(heard).toEqual([]);
    // Cut at the current index, because entries ahead of it stay in the list after a move back.
    expect(browser.hashes().slice(0, browser.at() + 1)).toEqual(['#/pages/index/index', '#/pages/index/index?tab=1']);
  });

  it('reports the user going back by a count, undoes a forward move, and reports an address it does not know', async () => {
    vi.useFakeTimers();
    const { browser, heard, mirror } = start();
    mirror.push('/pages/a');
    mirror.push('/pages/b');
    // From index 3 to index 1 in a single popstate, so one report must carry the count of 2.
    browser.userGo(-2);
    await vi.runAllTimersAsync();
    expect(heard).toEqual(['back 2']);
    // Closed pages cannot come back: the forward move is taken back without a report.
    browser.userGo(1);
    await vi.runAllTimersAsync();
    expect(heard).toEqual(['back 2']);
    // The forward move landed on index 2 and was undone, back to the bottom page's entry.
    expect(browser.at()).toBe(1);
    browser.userEdits('#/pages/msg/index');
    expect(heard).toEqual(['back 2', 'visit /pages/msg/index']);
  });

  it('does not wait for ever for a move the browser drops', async () => {
    vi.useFakeTimers();
    const { browser, heard, mirror } = start('', { drops: true });
    mirror.push('/pages/a');
    const settled = mirror.settle(1, '/pages/index/index');
    // No popstate will come, so the promise has to settle without one; the address is then written
    // to the entry the browser is still on.
    await vi.runAllTimersAsync();
    await expect(settled).resolves.toBeUndefined();
    expect(browser.hashes()[browser.at()]).toBe('#/pages/index/index');
    expect(heard).toEqual([]);
  });

  it('shows the page on screen in the base entry when a back from the bottom page leaves the app', async () => {
    vi.useFakeTimers();
    const { browser, heard, mirror } = start('#/pages/start');
    // Moves from the bottom page at index 1 to the base entry at index 0.
    browser.userGo(-1);
    await vi.runAllTimersAsync();
    expect(heard).toEqual(['back 1']);
    mirror.leave('/pages/personal/index');
    await vi.runAllTimersAsync();
    // The browser has nothing before the app: it stays on the base entry.
    expect(browser.at()).toBe(0);
    // The base entry held the start page's address until `leave` replaced it.
    expect(browser.hashes()[0]).toBe('#/pages/personal/index');
  });
});
