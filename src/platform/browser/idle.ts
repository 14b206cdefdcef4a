/** Runs `done` once the main thread is idle, or after `timeoutMs` at the latest. */
export function whenIdle(done: () => void, timeoutMs: number): void {
  if ('requestIdleCallback' in globalThis) requestIdleCallback(done, { timeout: timeoutMs });
  else setTimeout(done);
}
