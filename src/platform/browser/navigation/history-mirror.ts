/**
 * Keeps the browser history in step with the page stack: one history entry per open page, the
 * top page's address in the location hash. Its own moves through the history (when pages close
 * by code) are absorbed; the user's moves (back button, edited hash) are reported.
 */
import { pageUrlFromHash } from '../../url';

export interface HistoryMirrorHandlers {
  /** The user went back by this many pages. */
  back(steps: number): void;
  /** The user reached an address the stack does not know (an edited hash, a page of an earlier run). */
  visit(url: string | null): void;
}

export interface HistoryMirror {
  /** A page opened on top. */
  push(url: string): void;
  /** The stack now holds `depth` pages with `url` on top (after a replacement or closings). */
  settle(depth: number, url: string): Promise<void>;
  /** Starts listening. The current history entry becomes a base under the bottom page, so
   * that a back from the bottom page is seen (an overlay or the page may keep it). */
  start(): void;
  /** Leaves the app's pages for whatever the browser had before them; `url` is the page on
   * screen, which the base entry shows when the browser has nothing before the app. */
  leave(url: string): void;
  stop(): void;
}

interface MirrorState {
  orvanaRun: string;
  depth: number;
}

/** When a browser drops a history move (nothing to go back to), stop waiting for it. */
const MOVE_WAIT_MS = 500;

export function createHistoryMirror(win: Window, handlers: HistoryMirrorHandlers): HistoryMirror {
  const run = Math.random().toString(36).slice(2);
  let depth = 1;
  let absorbMove: (() => void) | null = null;

  function write(method: 'pushState' | 'replaceState', url: string, newDepth: number): void {
    const state: MirrorState = { orvanaRun: run, depth: newDepth };
    win.history[method](state, '', `#${url}`);
    depth = newDepth;
  }

  /** Moves through the history by code, absorbing the move's own popstate. */
  function move(steps: number): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        win.clearTimeout(timer);
        absorbMove = null;
        resolve();
      };
      const timer = win.setTimeout(finish, MOVE_WAIT_MS);
      absorbMove = finish;
      win.history.go(steps);
    });
  }

  function onPopState(event: PopStateEvent): void {
    if (absorbMove) {
      absorbMove();
      return;
    }
    const state = event.state as Partial<MirrorState> | null;
    if (state?.orvanaRun !== run || typeof state.depth !== 'number') {
      depth = 1;
      handlers.visit(pageUrlFromHash(win.location.hash));
      return;
    }
    if (state.depth < depth) {
      const steps = depth - state.depth;
      depth = state.depth;
      handlers.back(steps);
    } else if (state.depth > depth) {
      // Closed pages cannot come back: undo a forward move.
      void move(depth - state.depth);
    }
  }

  return {
    push(url) {
      write('pushState', url, depth + 1);
    },
    async settle(newDepth, url) {
      if (newDepth < depth) await move(newDepth - depth);
      write('replaceState', url, newDepth);
    },
    start() {
      const here = win.location.hash || '#';
      win.history.replaceState({ orvanaRun: run, depth: 0 } satisfies MirrorState, '', here);
      win.history.pushState({ orvanaRun: run, depth: 1 } satisfies MirrorState, '', here);
      depth = 1;
      win.addEventListener('popstate', onPopState);
    },
    leave(url) {
      depth = 0;
      // The base entry still holds the address the app started at (a page long closed, or one
      // of a session signed out since): give it the page on screen, so that where the browser
      // has nothing before the app to go back to, the address bar and the screen agree.
      win.history.replaceState({ orvanaRun: run, depth: 0 } satisfies MirrorState, '', `#${url}`);
      win.history.go(-1);
    },
    stop() {
      win.removeEventListener('popstate', onPopState);
    },
  };
}
