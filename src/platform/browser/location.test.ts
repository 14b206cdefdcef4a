/*
 * Checks the position service against fake navigators, covering a prompt left open and a position
 * asked for ahead of the app. The early request is kept in module state that the next
 * `getLocation` takes, so each parameter row consumes what it started and leaves nothing for the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askPositionEarly, createGeolocation, POSITION_LIMIT_MS } from './location';

afterEach(() => vi.useRealTimers());

/** A browser whose permission prompt nobody answers: the position never comes, nor an error. */
const unanswered = { geolocation: { getCurrentPosition: () => {} }, permissions: { query: async () => ({ state: 'prompt' }) } } as unknown as Navigator;

describe('browser position', () => {
  it('fails as timed out when the permission prompt is left unanswered', async () => {
    // Faked before the call, because the limit's timer is created inside it.
    vi.useFakeTimers();
    const asked = createGeolocation(unanswered).getLocation();
    // Both outcomes are handled before the clock moves, so the rejection never counts as
    // unhandled.
    const outcome = asked.then(
      () => 'answered',
      (error: { errMsg: string }) => error.errMsg,
    );
    await vi.advanceTimersByTimeAsync(POSITION_LIMIT_MS);
    await expect(outcome).resolves.toBe('getLocation:fail timeout');
  });

  it.each([
    { state: 'granted', earlyAsks: 1 },
    { state: 'prompt', earlyAsks: 0 },
  ])('asks ahead of the app only where the position is allowed already ($state), and answers the first request from it', async ({ state, earlyAsks }) => {
    const getCurrentPosition = vi.fn((found: PositionCallback) => found({ coords: { latitude: 31.2, longitude: 121.5 } } as GeolocationPosition));
    const nav = { geolocation: { getCurrentPosition }, permissions: { query: async () => ({ state }) } } as unknown as Navigator;
    askPositionEarly(nav);
    await vi.waitFor(() => expect(getCurrentPosition).toHaveBeenCalledTimes(earlyAsks));
    await expect(createGeolocation(nav).getLocation()).resolves.toEqual({ latitude: 31.2, longitude: 121.5 });
    // One device request in both rows: the early one when granted, `getLocation`'s own when only a
    // prompt was possible.
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    // Taken once: the next request asks the device again.
    await createGeolocation(nav).getLocation();
    expect(getCurrentPosition).toHaveBeenCalledTimes(2);
  });
});
