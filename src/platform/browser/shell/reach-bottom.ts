/** How close to the end of a page its "reached the end" event fires, in px. */
export const REACH_BOTTOM_DISTANCE = 50;

/** Where a scroller stands; `contentHeight` is the height of what it holds, which (unlike
 * `scrollHeight`) also grows while the content is shorter than the scroller. */
export interface ScrollerMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  contentHeight?: number;
}

/**
 * Fires once each time a scroller comes within the distance of its end; it arms again when the
 * scroller moves away or its content grows (the next page of a list arrived). The shell checks
 * again whenever the content changes, so a list whose end is still in view after a page arrived
 * (a long fling, a tall window) asks for the next page without another scroll.
 */
export function createReachBottomWatch(fire: () => void, distance = REACH_BOTTOM_DISTANCE): (metrics: ScrollerMetrics) => void {
  let armed = true;
  let heightWhenFired = 0;
  return ({ scrollHeight, scrollTop, clientHeight, contentHeight = scrollHeight }) => {
    const near = scrollHeight - scrollTop - clientHeight <= distance;
    if (!near || contentHeight > heightWhenFired) armed = true;
    if (near && armed) {
      armed = false;
      heightWhenFired = contentHeight;
      fire();
    }
  };
}
