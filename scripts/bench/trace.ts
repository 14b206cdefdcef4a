/** What the browser benchmarks read from a Chromium trace and from the page's frames. */

import { LOCAL_ONLY_ARGS } from '../../e2e/support/hosts';

export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];
/** Chromium's switches for the benchmarks, which keep it to this machine like the journeys' browser. */
export const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...LOCAL_ONLY_ARGS];
const TASK_EVENT = 'ThreadControllerImpl::RunTask';

export interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The longest task on the page's main thread in a trace (ms). Chromium wraps a batch of tasks in
 * one outer "RunTask"; each task itself is a "ThreadControllerImpl::RunTask", which is what the
 * page's long-task observer measures too.
 */
export function longestMainThreadTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mainThreads = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  let longest = 0;
  for (const event of events) {
    if (event.name === TASK_EVENT && event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`)) longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

/** Records every frame's distance from the one before into `window.frames`; given as text so the page gets it unchanged. */
export const FRAME_RECORDER = `(() => {
  let last = performance.now();
  const tick = (now) => { window.frames.push(now - last); last = now; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  return performance.now();
})()`;
