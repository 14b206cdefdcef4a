/*
 * Checks the order of the serial queue and that a failing operation does not stop the next one.
 * The first operation is held open by hand while the others wait behind it.
 */
import { describe, expect, it } from 'vitest';
import { createSerialQueue } from './queue';

describe('serial queue', () => {
  it('runs each operation after the one before has settled, failed ones included', async () => {
    const enqueue = createSerialQueue();
    const log: string[] = [];
    let finishFirst = () => {};
    const first = enqueue(() => new Promise<string>((done) => (finishFirst = () => done('first'))).then((value) => (log.push(value), value)));
    const second = enqueue(async () => {
      log.push('second');
      throw new Error('refused');
    });
    // Asked for while the first still runs: must wait for it, and not be stopped by the second.
    const third = enqueue(async () => (log.push('third'), 3));
    // The queue starts even its first operation in a microtask. Without this wait, finishFirst
    // would still be the empty function and the first operation would never settle.
    await Promise.resolve();
    expect(log).toEqual([]);
    finishFirst();
    await expect(first).resolves.toBe('first');
    await expect(second).rejects.toThrow('refused');
    await expect(third).resolves.toBe(3);
    expect(log).toEqual(['first', 'second', 'third']);
  });
});
