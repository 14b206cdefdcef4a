/** Taps that come too soon after the last accepted one are ignored. */
import { BUTTON_THROTTLE_MS } from '../../config/controls';

/** Wraps `handler` so that calls within `interval` ms of the last accepted call are dropped. */
export function throttle<Args extends unknown[]>(
  handler: (...args: Args) => void,
  interval: number = BUTTON_THROTTLE_MS,
  now: () => number = () => Date.now(),
): (...args: Args) => void {
  let last = Number.NEGATIVE_INFINITY;
  return (...args) => {
    const time = now();
    if (time - last < interval) return;
    last = time;
    handler(...args);
  };
}
