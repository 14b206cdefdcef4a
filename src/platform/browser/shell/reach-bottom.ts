/** How close to the end of a page its "reached the end" event fires, in px. */
export const REACH_BOTTOM_DISTANCE = 50;

/**
 * Fires once each time a scroller comes within the distance of its end; it arms again when the
 * scroller moves away or its content grows (the next page of a list arrived).
 */
export function createReachBottomWatch(fire: () => void, distance = REACH_BOTTOM_DISTANCE): (element: HTMLElement) => void {
  let armed = true;
  return ({ scrollHeight, scrollTop, clientHeight }) => {
    const near = scrollHeight - scrollTop - clientHeight <= distance;
    if (!near) armed = true;
    else if (armed) {
      armed = false;
      fire();
    }
  };
}
