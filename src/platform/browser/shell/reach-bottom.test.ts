import { describe, expect, it } from 'vitest';
import { createReachBottomWatch } from './reach-bottom';

const at = (scrollTop: number, scrollHeight = 2000, clientHeight = 800) => ({ scrollTop, scrollHeight, clientHeight }) as HTMLElement;

describe('reaching the end of a page', () => {
  it('fires once on arrival near the end and again only after leaving it or when the content grew', () => {
    let fired = 0;
    const watch = createReachBottomWatch(() => (fired += 1));

    [at(1000), at(1160), at(1190), at(1200)].forEach(watch);
    expect(fired).toBe(1);

    [at(900), at(1170)].forEach(watch);
    expect(fired).toBe(2);

    watch(at(1200, 3000));
    watch(at(2160, 3000));
    expect(fired).toBe(3);
  });

  it('fires again when a page arrived and the end is still in view', () => {
    let fired = 0;
    const watch = createReachBottomWatch(() => (fired += 1));
    const short = (contentHeight: number) => ({ scrollTop: 0, scrollHeight: 800, clientHeight: 800, contentHeight });
    [short(300), short(300), short(600), short(600)].forEach(watch);
    expect(fired).toBe(2);
  });
});
