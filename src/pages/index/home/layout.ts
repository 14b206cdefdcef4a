/** Layout sizes are in a unit of which the phone-wide column holds 750. */
export const PHONE_MAX_WIDTH = 480;

export function rpxToPx(rpx: number, viewportWidth = window.innerWidth): number {
  return (Math.min(viewportWidth, PHONE_MAX_WIDTH) / 750) * rpx;
}

/** The height of the window a screen is shown in: the area of the page's scroller, between its
 * navigation bar and the tab bar (the browser window when the element is in none). */
export function windowHeightOf(element: HTMLElement | null | undefined): number {
  for (let node = element?.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node.clientHeight;
  }
  return window.innerHeight;
}

/** The map fills the window below the fixed top block, less the given room in layout units. */
export function mapHeightBelow(top: HTMLElement | null | undefined, roomRpx: number): number {
  return Math.max(0, Math.round(windowHeightOf(top) - (top?.offsetHeight ?? 0) - rpxToPx(roomRpx)));
}
