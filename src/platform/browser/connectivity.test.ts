/*
 * Drives the connectivity tracker with a bare event target posing as the window, so losing and
 * regaining the network are plain dispatched events. Each row sets the starting state, a missed
 * call and typed text, then counts restarts after one offline and online round.
 */
import { describe, expect, it, vi } from 'vitest';
import { createConnectivity } from './connectivity';

function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  return Object.assign(target, { navigator: { onLine } }) as unknown as Window;
}

describe('connectivity', () => {
  it.each([
    ['starts again when the network returns after an offline start', false, false, false, 1],
    ['starts again when a call failed while offline', true, true, false, 1],
    ['keeps the page when the user has typed into it', false, false, true, 0],
    ['does not restart an app that lost the network for a while without missing a call', true, false, false, 0],
  ])('%s', (_case, startsOnline, missesCall, typed, restarts) => {
    const win = fakeWindow(startsOnline);
    const restart = vi.fn();
    const connectivity = createConnectivity(win, { hasTypedText: () => typed, restart });
    win.dispatchEvent(new Event('offline'));
    // Has to come before the online event, which reads the missed-call mark once and then clears
    // it.
    if (missesCall) connectivity.missedCall();
    expect(connectivity.online.value).toBe(false);
    win.dispatchEvent(new Event('online'));
    expect(connectivity.online.value).toBe(true);
    expect(restart).toHaveBeenCalledTimes(restarts);
    connectivity.stop();
  });
});
