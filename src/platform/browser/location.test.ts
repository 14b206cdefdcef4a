/*
 * Asks for a position from a fake navigator that never calls back, with the clock under the test's
 * control. The request must then end through its own time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGeolocation, POSITION_LIMIT_MS } from './location';

afterEach(() => vi.useRealTimers());

/** A browser whose permission prompt nobody answers: the position never comes, nor an error. */
const unanswered = { geolocation: { getCurrentPosition: () => {} }, permissions: { query: async () => ({ state: 'prompt' }) } } as unknown as Navigator;

describe('browser position', () => {
  it('fails as timed out when the permission prompt is left unanswered', async () => {
    vi.useFakeTimers();
    const asked = createGeolocation(unanswered).getLocation();
    // Both outcomes become a string, so an unexpected success shows up as 'answered', and the
    // rejection is handled before the clock reaches the limit.
    const outcome = asked.then(
      () => 'answered',
      (error: { errMsg: string }) => error.errMsg,
    );
    await vi.advanceTimersByTimeAsync(POSITION_LIMIT_MS);
    await expect(outcome).resolves.toBe('getLocation:fail timeout');
  });
});
