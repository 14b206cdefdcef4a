/*
 * Passes a fake target and an explicit debug flag, so the outcome does not depend on the build
 * mode. The flag changes only the count for log; warn and error must reach the target in both
 * rows.
 */
import { expect, test, vi } from 'vitest';
import { createBrowserConsole } from './console';

test.each([
  [true, 1],
  [false, 0],
])('with debug %s, a debug line prints %i times; warnings and errors always print', (debug, logs) => {
  const target = { log: vi.fn(), warn: vi.fn(), error: vi.fn() } as unknown as globalThis.Console;
  const console = createBrowserConsole(target, debug);
  console.log('========/member/index/teacherList', { rows: [] });
  console.warn('w');
  console.error('e');
  expect(target.log).toHaveBeenCalledTimes(logs);
  expect(target.warn).toHaveBeenCalledWith('w');
  expect(target.error).toHaveBeenCalledWith('e');
});
