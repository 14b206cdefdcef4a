/** Layout sizes are in a unit of which the phone-wide column holds 750. */
export const PHONE_MAX_WIDTH = 480;

export function rpxToPx(rpx: number, viewportWidth = window.innerWidth): number {
  return (Math.min(viewportWidth, PHONE_MAX_WIDTH) / 750) * rpx;
}

/** The map fills the window below the fixed top block, less the given room in layout units. */
export function mapHeightBelow(top: HTMLElement | null | undefined, roomRpx: number): number {
  return Math.max(0, Math.round(window.innerHeight - (top?.offsetHeight ?? 0) - rpxToPx(roomRpx)));
}
