/*
 * Drives the connectivity watcher through an offline and online round trip on a fake window, then
 * checks which markup counts as an open layer. The first table varies how the app started, whether
 * a call was missed and what the user has in progress, and expects one restart or none. The second
 * puts one snippet at a time into the document and asks `layerIsOpen` directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { createConnectivity, layerIsOpen } from './connectivity';

/**
 * A real EventTarget, so dispatched events run the registered listeners at once. `onLine` stays
 * fixed: the watcher reads it at creation and follows the events from then on.
 */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  return Object.assign(target, { navigator: { onLine } }) as unknown as Window;
}

describe('connectivity', () => {
  it.each([
    ['starts again when the network returns after an offline start', false, false, false, false, 1],
    ['starts again when a call failed while offline', true, true, false, false, 1],
    ['keeps the page when the user has typed into it', false, false, true, false, 0],
    ['keeps the page and its open sheet after a call failed while offline', true, true, false, true, 0],
    ['does not restart an app that lost the network for a while without missing a call', true, false, false, false, 0],
  ])('%s', (_case, startsOnline, missesCall, typed, sheetOpen, restarts) => {
    const win = fakeWindow(startsOnline);
    const restart = vi.fn();
    const connectivity = createConnectivity(win, { hasTypedText: () => typed, hasOpenLayer: () => sheetOpen, restart });
    win.dispatchEvent(new Event('offline'));
    // Has to come before the 'online' event, which reads the missing-data flag and then clears it.
    // An offline start sets that flag by itself, so those rows expect a restart without a missed
    // call.
    if (missesCall) connectivity.missedCall();
    expect(connectivity.online.value).toBe(false);
    win.dispatchEvent(new Event('online'));
    expect(connectivity.online.value).toBe(true);
    expect(restart).toHaveBeenCalledTimes(restarts);
    connectivity.stop();
  });

  it.each([
    ['an open sheet', '<div class="van-popup van-popup--bottom">付款</div>', true],
    ['a dialog', '<div class="van-dialog">确认</div>', true],
    ['a shown page overlay', '<div class="overlay-layer overlay-layer--shown">卡片</div>', true],
    ['a closed sheet', '<div class="van-popup" style="display: none">付款</div>', false],
    ['a short notice', '<div class="van-popup van-toast">网络不可用</div>', false],
    ['a hidden page overlay', '<div class="overlay-layer">卡片</div>', false],
  ])('tells %s apart', (_case, html, open) => {
    document.body.innerHTML = html;
    // happy-dom lays nothing out: a shown element is one with a box.
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      // Looks at the element's own inline style only, so a child of a hidden element still reports
      // a box. The hidden page overlay has a box too; it counts as closed because it lacks the
      // `--shown` class.
      element.getClientRects = () => (element.style.display === 'none' ? [] : [new DOMRect(0, 0, 10, 10)]) as unknown as DOMRectList;
    }
    expect(layerIsOpen(document)).toBe(open);
    document.body.innerHTML = '';
  });
});
