import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** Layout sizes are in a unit of which the phone-wide column holds 750. */
export const PHONE_MAX_WIDTH = 480;

export function rpxToPx(rpx: number, viewportWidth = window.innerWidth): number {
  return (Math.min(viewportWidth, PHONE_MAX_WIDTH) / 750) * rpx;
}

/** The height of the window a screen is shown in: the area of the page's scroller, between its
 * navigation bar and the tab bar (the browser window when the element is in none). */
export function windowHeightOf(element: HTMLElement | null | undefined): number {
  const scroller = scrollerOf(element);
  return scroller ? scroller.clientHeight : window.innerHeight;
}

function scrollerOf(element: HTMLElement | null | undefined): HTMLElement | undefined {
  for (let node = element?.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return undefined;
}

/** The map fills the window below the fixed top block, less the given room in layout units. */
export function mapHeightBelow(top: HTMLElement | null | undefined, roomRpx: number): number {
  return Math.max(0, Math.round(windowHeightOf(top) - (top?.offsetHeight ?? 0) - rpxToPx(roomRpx)));
}

/**
 * `mapHeightBelow` for a screen, kept up to date: measured when the top block and the window it
 * sits in have been laid out, and again whenever either changes size (a hidden page shown again,
 * a turned phone). A resize observer reports after the browser's own layout, so opening the
 * screen lays nothing out just to measure it.
 */
export function useMapHeightBelow(top: () => HTMLElement | null | undefined, roomRpx: number): Ref<number> {
  const height = ref(0);
  let observer: ResizeObserver | undefined;
  const measure = () => {
    height.value = mapHeightBelow(top(), roomRpx);
  };
  // The new height resizes the map, which its own resize observer watches: set within this
  // observer's report, that would be a resize during the browsers' delivery of the reports, which
  // WebKit reports as an uncaught "ResizeObserver loop" error. It is set at the next frame instead.
  let frame: number | undefined;
  const measureNextFrame = () => {
    if (frame === undefined) frame = requestAnimationFrame(() => ((frame = undefined), measure()));
  };
  onMounted(() => {
    const element = top();
    if (!element || typeof ResizeObserver === 'undefined') return measure();
    observer = new ResizeObserver(measureNextFrame);
    observer.observe(element);
    const scroller = scrollerOf(element);
    if (scroller) observer.observe(scroller);
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    if (frame !== undefined) cancelAnimationFrame(frame);
  });
  return height;
}
