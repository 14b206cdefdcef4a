/*
 * Drives the windowed list through a faked layout, since the test DOM measures nothing by itself.
 * Tests set `layout`, which the stubbed geometry reads, then decide by hand when row sizes are
 * reported (`measureRows`) and when animation frames run (`runFrames`). That separates what is
 * drawn at once from what waits for a frame. `laidOut` has to come before mounting; a test that
 * skips it sees the list without any layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import QvWindowList from './QvWindowList.vue';

/** A scroller 800 px tall whose list starts 200 px down its content; every row 100 px once measured. */
const layout = { viewHeight: 800, scrollTop: 0, listOffset: 200, width: 390 };

/**
 * Each observer the list creates is kept here, so that `measureRows` can reach its callback.
 */
const observers: FakeResizeObserver[] = [];
class FakeResizeObserver {
  readonly targets = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(target: Element) {
    // Observing only notes the target. A browser would soon report a first size by itself; here
    // the list keeps its estimates until `measureRows` is called.
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
}

/** Lays out the drawn rows at `height` px, as the browser reports them after a layout. */
function measureRows(height = 100): void {
  for (const observer of observers) {
    // Targets other than rows are left out, so that a row's height is not reported for them.
    const rows = [...observer.targets].filter((target) => target.classList.contains('qv-window-list__row'));
    const entries = rows.map((target) => ({ target, borderBoxSize: [{ blockSize: height, inlineSize: layout.width }] }));
    if (entries.length) observer.callback(entries as unknown as ResizeObserverEntry[], observer as unknown as ResizeObserver);
  }
}

let frames: FrameRequestCallback[] = [];
async function runFrames(): Promise<void> {
  // Lets pending Vue updates finish first, as they may be what asks for a frame.
  await nextTick();
  // The limit ends the loop should a list keep asking for frames without settling.
  for (let turn = 0; turn < 200 && frames.length; turn += 1) {
    const due = frames;
    // The queue is swapped before its callbacks run, so a frame requested by one of them waits for
    // the next turn, as in a browser.
    frames = [];
    due.forEach((callback) => callback(0));
    await nextTick();
  }
}

function box(top: number, width = layout.width): DOMRect {
  return { top, bottom: top, left: 0, right: width, width, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
}

function laidOut(): void {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // `push` returns the new length, which serves as a non-zero frame handle. Cancelling does
  // nothing, so a queued callback stays in `frames`.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The list moves up as the scroller moves down: at `scrollTop` 50,200 its top is 200 - 50,200
    // = -50,000 px.
    return this.classList.contains('qv-window-list') ? box(layout.listOffset - layout.scrollTop) : box(0);
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('scroller') ? layout.viewHeight : 0;
  });
}

const rowsOf = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index, name: `row ${index}` }));

const mounted: VueWrapper[] = [];
function mountList(items: ReturnType<typeof rowsOf>, options: { firstInView?: boolean } = {}) {
  const list = ref(items);
  // The inline `overflow-y: auto` is what lets `scrollerOf` pick this `div` instead of the
  // document. The rows are read from a ref, so a test can replace them after mounting.
  const Host = defineComponent(() => () =>
    h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
      h(QvWindowList<{ id: number; name: string }>, { items: list.value, itemKey: (item: { id: number }) => item.id, firstInView: options.firstInView }, {
        default: ({ item, index }: { item: { name: string }; index: number }) => h('p', { class: 'row', 'data-index': index }, item.name),
      }),
    ]),
  );
  const wrapper = mount(Host, { attachTo: document.body });
  mounted.push(wrapper);
  const texts = () => wrapper.findAll('.row').map((row) => row.text());
  const room = () => (wrapper.find('.qv-window-list').element as HTMLElement).style;
  const scrollTo = async (top: number) => {
    // The position has to change before the event goes out, because the list reads its geometry in
    // response to it.
    layout.scrollTop = top;
    wrapper.find('.scroller').element.dispatchEvent(new Event('scroll'));
    await nextTick();
  };
  return { wrapper, list, texts, room, scrollTo };
}

beforeEach(() => {
  Object.assign(layout, { viewHeight: 800, scrollTop: 0, listOffset: 200 });
  // Emptied in place, as the fake class pushes into this same array.
  observers.splice(0);
  frames = [];
});
afterEach(() => {
  // Unmounting comes before the stubs go, so that the lists are torn down with the same fakes they
  // were built with.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a windowed list', () => {
  it('draws every row where nothing is laid out', () => {
    const { texts } = mountList(rowsOf(40));
    expect(texts()).toHaveLength(40);
    expect(texts()[39]).toBe('row 39');
  });

  it('draws only the rows in and near the view, with their room kept above and below', async () => {
    laidOut();
    const { texts, room } = mountList(rowsOf(1000));
    await nextTick();
    measureRows();
    await nextTick();
    await runFrames();
    // The view shows rows 0 to 5 (600 px under the list's 200 px offset); the first rows were
    // drawn for an estimated 80 px each: 1,400 px of them, a view's height past the view.
    expect(texts()).toEqual(rowsOf(18).map((row) => row.name));
    expect(room().paddingTop).toBe('0px');
    // Only 18 rows were ever measured, yet the other 982 count 100 px each: undrawn rows take
    // their estimate from the measured ones.
    expect(room().paddingBottom).toBe(`${(1000 - 18) * 100}px`);
  });

  it('in a first view, draws no row before it found its view, then the rows in view, then the margins frame by frame', async () => {
    laidOut();
    const { wrapper, texts, room } = mountList(rowsOf(1000), { firstInView: true });
    expect(texts()).toEqual([]);
    await nextTick();
    // The 600 px of the view under the list hold 8 rows of the 80 px estimate.
    expect(texts()).toEqual(rowsOf(8).map((row) => row.name));
    expect(room().paddingBottom).toBe(`${(1000 - 8) * 80}px`);
    // The margin has been asked for but not drawn. Getting from 8 rows to 18 takes ten steps of
    // `stepToward`, each adding one row at the lower end.
    expect(frames).toHaveLength(1);
    measureRows();
    await runFrames();
    expect(texts()).toEqual(rowsOf(18).map((row) => row.name));
    wrapper.unmount();

    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // With no layout there is no view to find, so the list must fall back to drawing everything
    // instead of staying empty.
    const unlaid = mountList(rowsOf(40), { firstInView: true });
    await nextTick();
    expect(unlaid.texts()).toHaveLength(40);
  });

  it('draws the rows that a scroll brings into view at once and the margins frame by frame', async () => {
    laidOut();
    const { texts, room, scrollTo } = mountList(rowsOf(1000));
    await nextTick();
    measureRows();
    await runFrames();
    // The view now spans 50,000 to 50,800 px of the list: rows 500 to 507.
    await scrollTo(50_200);
    // No frame has run yet. The old rows, 0 to 17, do not overlap the new target, so `stepToward`
    // jumps straight to the rows in view.
    expect(texts()).toEqual(expect.arrayContaining(['row 500', 'row 507']));
    measureRows();
    await runFrames();
    // With a margin of one view height the band runs from 49,200 to 51,600 px, which is rows 492
    // to 515.
    expect(texts()[0]).toBe('row 492');
    expect(texts().at(-1)).toBe('row 515');
    expect(room().paddingTop).toBe('49200px');
    expect(room().paddingBottom).toBe(`${(1000 - 516) * 100}px`);
  });

  it('draws the rows that new sizes call for in the next frame, never inside the size report', async () => {
    laidOut();
    const { texts } = mountList(rowsOf(1000));
    await nextTick();
    measureRows();
    await runFrames();
    const before = texts().length;
    // Rows drawn while the browser reports sizes would be observations it leaves undelivered
    // (and reports as an error of the page); shorter rows need more of them in view.
    measureRows(20);
    await nextTick();
    expect(texts()).toHaveLength(before);
    await runFrames();
    expect(texts().length).toBeGreaterThan(before);
  });

  it('keeps its rows while its page is hidden', async () => {
    laidOut();
    const { texts, scrollTo } = mountList(rowsOf(1000));
    await nextTick();
    measureRows();
    await runFrames();
    const shown = texts();
    // A hidden page has no height. Taking the scroll position at its word would swap the rows for
    // those around 29,800 px.
    layout.viewHeight = 0;
    await scrollTo(30_000);
    await runFrames();
    expect(texts()).toEqual(shown);
  });

  it('draws the rows of a page added at the end once the view reaches them', async () => {
    laidOut();
    const { list, texts, scrollTo } = mountList(rowsOf(15));
    await nextTick();
    measureRows();
    await runFrames();
    await scrollTo(1_000);
    await runFrames();
    expect(texts().at(-1)).toBe('row 14');
    // The window so far ended at row 14, the old end of the list, so it has to be worked out anew
    // for the longer one.
    list.value = rowsOf(30);
    await nextTick();
    await runFrames();
    measureRows();
    await runFrames();
    // The view spans 800 to 1,600 px of the list (rows 8 to 15); one view's height more below.
    expect(texts().at(-1)).toBe('row 23');
  });
});
