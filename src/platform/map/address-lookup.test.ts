/*
 * Follows a lookup from the map coming to rest, through the wait, to an address or a failure,
 * recording every state it announces. Fake timers make the 400 ms wait exact, and promises settled
 * by hand decide the order in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAddressLookup, type LookupState } from './address-lookup';

const A = { latitude: 31.1, longitude: 121.1 };
const B = { latitude: 31.2, longitude: 121.2 };

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('the address under the pin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once for the point where the map came to rest, 400 ms after it stopped', async () => {
    const getAddress = vi.fn(async () => ({ address: '上海市黄浦区人民大道', name: '人民广场' }));
    const states: LookupState[] = [];
    const lookup = startAddressLookup(getAddress, (state) => states.push(state));
    lookup.rest(A);
    await vi.advanceTimersByTimeAsync(200);
    lookup.moving();
    lookup.rest(B);
    // Had A's wait survived the move, it would have ended 200 ms into this step. At 399 ms after B
    // came to rest nothing has been asked; the next millisecond completes the 400.
    await vi.advanceTimersByTimeAsync(399);
    expect(getAddress).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getAddress.mock.calls).toEqual([[31.2, 121.2]]);
    expect(states.map((state) => state.status)).toEqual(['loading', 'moving', 'loading', 'ready']);
    expect(states.at(-1)).toEqual({ status: 'ready', place: { ...B, address: '上海市黄浦区人民大道', name: '人民广场' } });
  });

  // Each answer is held open, so both requests are in flight together.
  it('drops a slow answer for a point the pin has left, and names a place by its address when the answer has no name', async () => {
    const answers = [deferred<{ address: string }>(), deferred<{ address: string }>()];
    const getAddress = vi.fn().mockReturnValueOnce(answers[0]!.promise).mockReturnValueOnce(answers[1]!.promise);
    const states: LookupState[] = [];
    const lookup = startAddressLookup(getAddress, (state) => states.push(state));
    lookup.rest(A);
    await vi.advanceTimersByTimeAsync(400);
    lookup.moving();
    lookup.rest(B);
    await vi.advanceTimersByTimeAsync(400);
    // B's answer comes first and A's last, so a lookup that simply took the latest arrival would
    // end on the wrong place.
    answers[1]!.resolve({ address: 'B 路 2 号' });
    answers[0]!.resolve({ address: 'A 路 1 号' });
    // Advancing by zero fires no later timer but lets the resolved promises run their callbacks.
    await vi.advanceTimersByTimeAsync(0);
    expect(states.at(-1)).toEqual({ status: 'ready', place: { ...B, address: 'B 路 2 号', name: 'B 路 2 号' } });
    expect(states.filter((state) => state.status === 'ready')).toHaveLength(1);
  });

  it('reports a failed lookup and asks again for the same point on retry', async () => {
    const getAddress = vi.fn().mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValueOnce({ address: 'A 路 1 号' });
    const states: LookupState[] = [];
    const lookup = startAddressLookup(getAddress, (state) => states.push(state));
    lookup.rest(A);
    await vi.advanceTimersByTimeAsync(400);
    expect(states.at(-1)).toEqual({ status: 'failed', point: A });
    lookup.retry();
    // No time passes here, so the second request must have gone out without another 400 ms wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(getAddress.mock.calls).toEqual([
      [31.1, 121.1],
      [31.1, 121.1],
    ]);
    expect(states.at(-1)).toMatchObject({ status: 'ready', place: { address: 'A 路 1 号' } });
  });

  it('asks nothing once stopped', async () => {
    const getAddress = vi.fn(async () => ({ address: 'x' }));
    const lookup = startAddressLookup(getAddress, () => {});
    lookup.rest(A);
    lookup.stop();
    // Well beyond the 400 ms wait, so a timer left running by `stop` would have asked by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(getAddress).not.toHaveBeenCalled();
  });
});
