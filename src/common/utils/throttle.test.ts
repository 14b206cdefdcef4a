/*
 * Moves the clock by hand: 499 ms after the accepted tap is dropped, exactly 500 goes through.
 */
import { expect, test, vi } from 'vitest';
import { throttle } from './throttle';

test('a second tap within 500 ms is ignored and a later one goes through', () => {
  let now = 1000;
  const handler = vi.fn();
  const tap = throttle(handler, 500, () => now);
  tap('first');
  now += 499;
  tap('too soon');
  now += 1;
  tap('later');
  expect(handler.mock.calls).toEqual([['first'], ['later']]);
});
