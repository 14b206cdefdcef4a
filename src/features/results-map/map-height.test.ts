/*
 * Mounts a small screen that uses `useMapHeightBelow` and plays the browser's part by hand. The
 * stubbed resize observer hands its callback to the test, and the stubbed animation frames wait in
 * a queue. Each round sends a report, runs the queued frames and waits for Vue to render before
 * reading the height from the page. Spies set before mounting prove at the end that no style or
 * layout was read on the way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { SCROLLER_ATTRIBUTE } from '../../platform/page-scroller';
import { rpxToPx, useMapHeightBelow } from './map-height';

/**
 * Holds the callback of the observer created last, which the composable builds on mount; it is
 * undefined until then.
 */
let report: ResizeObserverCallback | undefined;
const observed: Element[] = [];
class FakeResizeObserver {
  constructor(callback: ResizeObserverCallback) {
    report = callback;
  }
  observe(target: Element) {
    observed.push(target);
  }
  unobserve() {}
  disconnect() {}
}

/**
 * Builds only the fields that the composable reads, hence the cast. The width is fixed at 390 px,
 * and the content height equals the border height unless given.
 */
const entry = (target: Element, border: number, content = border) =>
  ({ target, borderBoxSize: [{ blockSize: border, inlineSize: 390 }], contentBoxSize: [{ blockSize: content, inlineSize: 390 }], contentRect: { height: content } }) as unknown as ResizeObserverEntry;

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Emptied in place, because the fake observer keeps pushing into this same array.
  observed.splice(0);
  report = undefined;
});

describe('the map height below a top block', () => {
  it('comes from the sizes the resize observer reports, set at the next frame, without reading any style or layout', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // `push` returns the new length, which serves as the frame's handle: a number, so the
    // composable sees that a frame is pending.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const styles = vi.spyOn(window, 'getComputedStyle');
    const layoutReads = [
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get'),
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get'),
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect'),
    ];

    const height = ref(-1);
    const Screen = defineComponent(() => {
      const top = ref<HTMLElement | null>(null);
      height.value = 0;
      const map = useMapHeightBelow(() => top.value, 100);
      return () => h('div', [h('header', { ref: top }), h('p', map.value)]);
    });
    // A second element that scrolls sits between the screen and the page's scroller: the page's is the window.
    const wrapper = mount(() => h('div', { [SCROLLER_ATTRIBUTE]: '', class: 'page' }, [h('div', { style: 'overflow-y: auto' }, [h(Screen)])]), { attachTo: document.body });
    const header = wrapper.find('header').element;
    const page = wrapper.find('.page').element;
    expect(observed).toEqual([header, page]);

    report!([entry(header, 200.4), entry(page, 700, 700)], {} as ResizeObserver);
    // Set inside the report, the map's own resize would be a loop error in WebKit.
    expect(wrapper.find('p').text()).toBe('0');
    // `splice(0)` empties the queue before the callbacks run, so a frame never runs twice.
    frames.splice(0).forEach((callback) => callback(0));
    await nextTick();
    // The layout unit follows the page's column, 390 px wide here, not the browser window.
    const expected = Math.round(700 - 200.4 - rpxToPx(100, 390));
    // 100 layout units in a 390 px column are 52 px, so 700 - 200.4 - 52 = 447.6, shown as 448.
    expect(wrapper.find('p').text()).toBe(String(expected));

    // A hidden page's window measures 0: the map keeps its height until the page shows again.
    report!([entry(header, 0), entry(page, 0)], {} as ResizeObserver);
    frames.splice(0).forEach((callback) => callback(0));
    await nextTick();
    expect(wrapper.find('p').text()).toBe(String(expected));
    // Both sizes are reported again, since the hidden report stored 0 for the header as well as
    // for the window. 900 - 200.4 - 52 = 647.6 gives 648, which is 200 more than before.
    report!([entry(header, 200.4), entry(page, 900)], {} as ResizeObserver);
    frames.splice(0).forEach((callback) => callback(0));
    await nextTick();
    expect(wrapper.find('p').text()).toBe(String(expected + 200));

    expect(styles).not.toHaveBeenCalled();
    for (const read of layoutReads) expect(read).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});
