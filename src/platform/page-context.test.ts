/*
 * Checks that one failing page hook neither stops the others nor goes unreported, whether it
 * throws at once or rejects later.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPageContext } from './page-context';

describe('page hooks', () => {
  it('reports a hook that throws or whose promise fails, and runs the others', async () => {
    const report = vi.fn();
    const context = createPageContext({ id: 1, route: '/pages/a/a', query: {} } as never, report);
    const failure = { errMsg: 'request:fail' };
    context.on('onLoad', () => {
      throw new Error('sync');
    });
    context.on('onLoad', async () => Promise.reject(failure));
    context.on('onLoad', () => 'ran');
    const results = context.run('onLoad', {});
    // The throwing handler leaves undefined in its slot, so the third result stays at index 2.
    expect(results[2]).toBe('ran');
    // Rejections are reported in a microtask, which has run by the time this timer fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(report.mock.calls.map(([error]) => (error instanceof Error ? error.message : error))).toEqual(['sync', failure]);
  });
});
