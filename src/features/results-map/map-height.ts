import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { markedScrollerOf } from '../../platform/page-scroller';

/** Layout sizes are in a unit of which the phone-wide column holds 750. */
export const PHONE_MAX_WIDTH = 480;

export function rpxToPx(rpx: number, viewportWidth = window.innerWidth): number {
  return (Math.min(viewportWidth, PHONE_MAX_WIDTH) / 750) * rpx;
}

/** The height of the window a screen is shown in: the area of the page's scroller, between its
 * navigation bar and the tab bar (the browser window when the element is in none). */
export function windowHeightOf(element: HTMLElement | null | undefined): number {
  const scroller = markedScrollerOf(element);
  return scroller ? scroller.clientHeight : window.innerHeight;
}

/** The map's height in a window of `windowHeight` px below a top block `topHeight` px high, less
 * the given room in layout units of a column `columnWidth` px wide. */
function heightBelow(windowHeight: number, topHeight: number, roomRpx: number, columnWidth = window.innerWidth): number {
  return Math.max(0, Math.round(windowHeight - topHeight - rpxToPx(roomRpx, columnWidth)));
}

/** The map fills the window below the fixed top block, less the given room in layout units. */
export function mapHeightBelow(top: HTMLElement | null | undefined, roomRpx: number): number {
  return heightBelow(windowHeightOf(top), top?.offsetHeight ?? 0, roomRpx);
}

/** An element's size as a resize observer reports it: the border box (what `offsetHeight`
 * reads) or, for the scroller's height, the content box (its client area: it has no padding). */
function reportedSize(entry: ResizeObserverEntry, box: 'border' | 'content', side: 'blockSize' | 'inlineSize' = 'blockSize'): number {
  const size = box === 'border' ? entry.borderBoxSize?.[0] : entry.contentBoxSize?.[0];
  return size?.[side] ?? entry.contentRect[side === 'blockSize' ? 'height' : 'width'];
}

/**
 * `mapHeightBelow` for a screen, kept up to date: worked out from the sizes a resize observer
 * reports for the top block and the page's scroller, first when they have been laid out and
 * again whenever either changes size (a turned phone). The observer reports sizes after the
 * browser's own layout, and the scroller is found by the attribute the shell sets on it, so
 * opening the screen reads no style or layout of its own. While the page is hidden its window
 * measures 0 and the map keeps its height.
 */
export function useMapHeightBelow(top: () => HTMLElement | null | undefined, roomRpx: number): Ref<number> {
  const height = ref(0);
  let observer: ResizeObserver | undefined;
  let topHeight = 0;
  let windowHeight: number | undefined;
  /** The page's column spans the scroller's width: the layout unit follows it, where reading the
   * browser window's width would lay the page out to answer. */
  let columnWidth: number | undefined;
  // The new height resizes the map, which its own resize observer watches: set within this
  // observer's report, that would be a resize during the browsers' delivery of the reports, which
  // WebKit reports as an uncaught "ResizeObserver loop" error. It is set at the next frame instead.
  let frame: number | undefined;
  const apply = () => {
    frame = undefined;
    const shown = windowHeight ?? window.innerHeight;
    if (shown > 0) height.value = heightBelow(shown, topHeight, roomRpx, columnWidth);
  };
  onMounted(() => {
    const element = top();
    if (!element || typeof ResizeObserver === 'undefined') return void (height.value = mapHeightBelow(element, roomRpx));
    const scroller = markedScrollerOf(element);
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === element) topHeight = reportedSize(entry, 'border');
        else {
          windowHeight = reportedSize(entry, 'content');
          columnWidth = Math.min(reportedSize(entry, 'border', 'inlineSize'), PHONE_MAX_WIDTH);
        }
      }
      if (frame === undefined) frame = requestAnimationFrame(apply);
    });
    observer.observe(element);
    if (scroller) observer.observe(scroller);
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    if (frame !== undefined) cancelAnimationFrame(frame);
  });
  return height;
}
