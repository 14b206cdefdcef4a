/**
 * The moves of the page stack and the lifecycle each one runs: a page placed on top loads and
 * shows, pages taken off the top unload (a tab page only hides: it stays alive), everything
 * closes on a relaunch. Keeps which page is on show, so that a page hears onShow once each time
 * it comes into view and onHide once each time it leaves.
 */
import { keepsOnBack } from '../../page-context';
import type { PageEntry } from '../../types';
import type { StackEntry } from './page-records';
import type { TabPages } from './tab-pages';

export interface TransitionHooks {
  /** Runs for every page right before its load handlers (the route guard). */
  beforePageLoad(entry: PageEntry): void;
  report(error: unknown): void;
}

export interface Transitions {
  /** Puts the page on top, waits for the shell to mount it, then runs its first lifecycle
   * (the route guard first, unless `runGuard` is false). */
  place(target: StackEntry, runGuard?: boolean): Promise<void>;
  /** Takes the top `count` pages off the stack. */
  popPages(count: number): void;
  /** Closes every page, the tab pages too. */
  closeAll(): void;
  /** Shows the page (onShow), unless it is already the one on show. */
  reveal(target: StackEntry | undefined): void;
  /** Hides the page on show (onHide), if any. */
  conceal(): void;
}

export function createTransitions(stack: StackEntry[], tabs: TabPages, hooks: TransitionHooks): Transitions {
  /** The page that heard onShow last and has not been hidden or unloaded since. */
  let shownPage: StackEntry | null = null;

  function reveal(target: StackEntry | undefined): void {
    if (!target || shownPage === target) return;
    shownPage = target;
    target.context.run('onShow');
  }

  function conceal(): void {
    const hidden = shownPage;
    shownPage = null;
    hidden?.context.run('onHide');
  }

  function close(target: StackEntry): void {
    if (shownPage === target) shownPage = null;
    target.context.run('onUnload');
    if (target.isTab) tabs.release(target);
  }

  function runGuard(entry: PageEntry): void {
    try {
      hooks.beforePageLoad(entry);
    } catch (error) {
      hooks.report(error);
    }
  }

  return {
    async place(target, guarded = true) {
      stack.push(target);
      tabs.keep(target);
      await target.mounted;
      if (guarded) runGuard(target.entry);
      target.context.run('onLoad', { ...target.entry.query });
      target.markLoaded();
      reveal(target);
      target.context.run('onReady');
    },

    popPages(count) {
      for (let i = 0; i < count; i += 1) {
        const leaving = stack.pop();
        if (!leaving) return;
        if (!leaving.isTab) close(leaving);
        else if (shownPage === leaving) conceal();
      }
    },

    closeAll() {
      for (const leaving of [...stack].reverse()) if (!leaving.isTab) close(leaving);
      stack.splice(0);
      for (const tab of tabs.all()) close(tab);
      tabs.clear();
    },

    reveal,
    conceal,
  };
}

/** Offers the back action to the page's shown overlay, else to the page. True when it was dealt
 * with in place: an overlay is hidden (or kept by its own handler), or the page asked to stay. */
export function backHandledInPlace(current: StackEntry): boolean {
  const overlay = current.overlays.find((candidate) => candidate.shown.value);
  if (!overlay) return keepsOnBack(current.context);
  if (!keepsOnBack(overlay.context)) overlay.shown.value = false;
  return true;
}
