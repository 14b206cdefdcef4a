/**
 * Lets the browser's back action close a full-screen sheet. Opening adds a history entry that
 * repeats the current one (same address, same state), so the page stack's own history keeping
 * sees nothing new; going back from it closes the sheet. A sheet closed by its own buttons takes
 * its entry away again before it reports, so that a page opened right after lands in the right place.
 */

/** Some browsers drop a history move with nothing to go back to: stop waiting after this long. */
const MOVE_WAIT_MS = 500;

export interface BackGuard {
  /** Removes the sheet's history entry (unless the back action already did). */
  release(): Promise<void>;
}

export function closeOnBack(win: Window, onBack: () => void): BackGuard {
  let active = true;
  const onPopState = () => {
    if (!active) return;
    active = false;
    win.removeEventListener('popstate', onPopState);
    onBack();
  };
  win.history.pushState(win.history.state, '');
  win.addEventListener('popstate', onPopState);

  return {
    release() {
      if (!active) return Promise.resolve();
      active = false;
      win.removeEventListener('popstate', onPopState);
      return new Promise((resolve) => {
        const done = () => {
          win.clearTimeout(timer);
          win.removeEventListener('popstate', done);
          resolve();
        };
        const timer = win.setTimeout(done, MOVE_WAIT_MS);
        win.addEventListener('popstate', done);
        win.history.back();
      });
    },
  };
}
