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

export interface ReachBottomWatch {
  /** The user scrolled. */
  scrolled(metrics: ScrollerMetrics): void;
  /** The content changed without a scroll (the page that the last firing asked for arrived).
   * `read` measures the scroller; it is called only once a scroll reached the end, so that
   * content settling while a page sets itself up reads no layout. */
  changed(read: () => ScrollerMetrics | null): void;
}

/**
 * Fires once each time a scroller comes within the distance of its end; it arms again when the
 * scroller moves away or its content grows (the next page of a list arrived). When content
 * grows after a firing and the end is still in view (a long fling), it fires again without
 * waiting for another scroll. Content that changes before any scroll reached the end fires
 * nothing: a list that is still loading its first page is not asked for its second.
 */
export function createReachBottomWatch(fire: () => void, distance = REACH_BOTTOM_DISTANCE): ReachBottomWatch {
  let armed = true;
  /** Content height at the last firing; null until the first. */
  let heightWhenFired: number | null = null;

  function check({ scrollHeight, scrollTop, clientHeight, contentHeight = scrollHeight }: ScrollerMetrics): void {
    const near = scrollHeight - scrollTop - clientHeight <= distance;
    if (!near || (heightWhenFired !== null && contentHeight > heightWhenFired)) armed = true;
    if (near && armed) {
      armed = false;
      heightWhenFired = contentHeight;
      fire();
    }
  }

  return {
    scrolled: check,
    changed(read) {
      if (heightWhenFired === null) return;
      const metrics = read();
      if (metrics) check(metrics);
    },
  };
}
