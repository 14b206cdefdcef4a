/*
 * Checks the waiting rule, the stream reader and the reconnect loop without a network or real
 * waits. The loop is driven by a fake connection that follows a list of endings and a fake pause
 * that records each wait and holds it until the test lets it go. A test therefore moves the loop
 * forward itself, then compares recorded waits and attempt counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventReader, createReconnectingChannel, retryDelay, RETRY_CAP_MS, type AttemptEnd } from './live-stream';
import type { LiveEvent } from './types';

describe('the wait between attempts', () => {
  it.each([
    // failures in a row, the random draw, the wait
    [0, 0, 500],
    [0, 1, 1000],
    [1, 1, 2000],
    [3, 0.5, 6000],
    [6, 1, 60_000],
    [7, 1, RETRY_CAP_MS],
    [40, 0, RETRY_CAP_MS / 2],
    [1000, 1, RETRY_CAP_MS],
  ])('after %i failures with a draw of %d waits %i ms', (failures, draw, wait) => {
    // With 3 failures the ceiling is 8000, so a draw of 0.5 gives 4000 + 2000 = 6000.
    expect(retryDelay(failures, () => draw)).toBe(wait);
  });
});

describe('reading an event stream', () => {
  it('hands over whole events however the text is cut, passing over comments and other fields', () => {
    const text = ': keep-alive\n\nevent: ready\ndata: {"unread":2}\n\nid: 7\r\nevent: notice\r\ndata: {"id":7,\r\ndata: "type":"打卡通知"}\r\n\r\ndata: plain\n\n';
    const whole: LiveEvent[] = [];
    createEventReader((event) => whole.push(event)).push(text);
    const cut: LiveEvent[] = [];
    const reader = createEventReader((event) => cut.push(event));
    // One of these cuts falls between the "\r" and "\n" after `{"id":7,`. Taking that "\n" for an
    // empty line would hand over the notice with half its data.
    for (const piece of text.match(/[\s\S]{1,3}/g)!) reader.push(piece);

    expect(whole).toEqual([
      { name: 'ready', data: '{"unread":2}' },
      { name: 'notice', data: '{"id":7,\n"type":"打卡通知"}' },
      { name: 'message', data: 'plain' },
    ]);
    expect(cut).toEqual(whole);
  });
});

/** A channel over scripted attempts: each attempt ends as the script says, the waits are recorded. */
function scripted(ends: Array<AttemptEnd | 'open-then-ended' | 'open-then-failed' | 'throw'>) {
  const waits: number[] = [];
  let attempts = 0;
  const pausing: Array<() => void> = [];
  const channel = createReconnectingChannel({
    async attempt(_options, _signal, opened) {
      const end = ends[attempts++] ?? 'hold';
      // Past the end of the script an attempt never settles, which parks the loop but still counts
      // as an attempt.
      if (end === 'hold') return new Promise<AttemptEnd>(() => {});
      if (end === 'throw') throw new TypeError('Failed to fetch');
      if (end.startsWith('open-then-')) {
        opened();
        return end.slice('open-then-'.length) as AttemptEnd;
      }
      return end as AttemptEnd;
    },
    pause(ms) {
      waits.push(ms);
      return new Promise((resolve) => pausing.push(resolve));
    },
    // A draw of 1 makes each wait its full ceiling, so the expected numbers are exact.
    random: () => 1,
  });
  const onRefused = vi.fn();
  const stream = channel.open({ url: '/api/app/common/events', headers: {}, onEvent: () => {}, onRefused });
  /** Lets every pending wait end and the attempts after it run. */
  const runAll = async () => {
    for (let round = 0; round < 20; round += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      // `splice(0)` empties the list, leaving only waits begun later for the next round.
      pausing.splice(0).forEach((resolve) => resolve());
    }
  };
  return { waits, attempts: () => attempts, stream, onRefused, runAll };
}

describe('keeping the stream open', () => {
  it('waits longer after each failure in a row, and starts again from the shortest wait once a stream has opened', async () => {
    const world = scripted(['failed', 'throw', 'failed', 'open-then-failed', 'failed', 'open-then-ended']);
    await world.runAll();
    // Three failures give 1000, 2000, 4000; opening resets the count, so the failure after it
    // waits 1000 again.
    expect(world.waits).toEqual([1000, 2000, 4000, 1000, 2000, 1000]);
    expect(world.attempts()).toBe(7);
  });

  it('stops for good when the server refuses the sign-in, and tells the app', async () => {
    const world = scripted(['failed', 'refused']);
    await world.runAll();
    expect(world.attempts()).toBe(2);
    expect(world.onRefused).toHaveBeenCalledOnce();
  });

  it('makes no further attempt once closed, even with a wait under way', async () => {
    const world = scripted(['failed', 'failed']);
    // One timer turn lets the first attempt fail and its wait begin before the close.
    await new Promise((resolve) => setTimeout(resolve, 0));
    world.stream.close();
    await world.runAll();
    expect(world.attempts()).toBe(1);
    expect(world.onRefused).not.toHaveBeenCalled();
  });
});
