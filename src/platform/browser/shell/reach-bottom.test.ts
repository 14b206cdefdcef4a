/*
 * Feeds the end-of-page watch made-up scroller positions and counts its callback, with each test
 * holding its own counter and watch because a watch remembers whether it is armed and how high the
 * content was when it last fired.
 */
import { describe, expect, it, vi } from 'vitest';
import { createReachBottomWatch } from './reach-bottom';

/**
 * What is left to scroll is `scrollHeight - scrollTop - clientHeight`: with these defaults 1000
 * leaves 200 px, while 1160 leaves 40, inside the 50 px limit.
 */
const at = (scrollTop: number, scrollHeight = 2000, clientHeight = 800) => ({ scrollTop, scrollHeight, clientHeight });
/** A scroller at its end whose content is `contentHeight` high. */
const atEnd = (contentHeight: number) => ({ scrollTop: 1200, scrollHeight: 2000, clientHeight: 800, contentHeight });

describe('reaching the end of a page', () => {
  it('fires once on arrival near the end and again only after leaving it or when the content grew', () => {
    let fired = 0;
    const watch = createReachBottomWatch(() => (fired += 1));

    [at(1000), at(1160), at(1190), at(1200)].forEach(watch.scrolled);
    expect(fired).toBe(1);

    [at(900), at(1170)].forEach(watch.scrolled);
    expect(fired).toBe(2);

    // Growth to 3000 puts the end 1000 px away, which arms the watch; 2160 then leaves 40 px and
    // fires.
    watch.scrolled(at(1200, 3000));
    watch.scrolled(at(2160, 3000));
    expect(fired).toBe(3);
  });

  it('fires again when the page it asked for arrived and the end is still in view', () => {
    let fired = 0;
    const watch = createReachBottomWatch(() => (fired += 1));
    watch.scrolled(atEnd(1900));
    watch.changed(() => atEnd(1900));
    expect(fired).toBe(1);
    // A null reading is skipped and changes no state, so 2400 is still compared with the 1900 of
    // the last firing.
    watch.changed(() => null);
    watch.changed(() => atEnd(2400));
    expect(fired).toBe(2);
  });

  it('fires nothing, and measures nothing, for content that changes before a scroll reached the end', () => {
    let fired = 0;
    const watch = createReachBottomWatch(() => (fired += 1));
    const read = vi.fn(() => atEnd(900));
    watch.changed(read);
    watch.changed(read);
    expect(fired).toBe(0);
    // A page setting itself up changes its content many times: none of it may read the layout.
    expect(read).not.toHaveBeenCalled();
  });
});
