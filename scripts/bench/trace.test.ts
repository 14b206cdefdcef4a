import { describe, expect, it } from 'vitest';
import { loadProfile, loadWindow, longestMainThreadTask, type TraceEvent } from './trace';

const MAIN = { pid: 1, tid: 1 };
const OTHER = { pid: 1, tid: 2 };
const threads: TraceEvent[] = [
  { name: 'thread_name', ph: 'M', ...MAIN, args: { name: 'CrRendererMain' } },
  { name: 'thread_name', ph: 'M', ...OTHER, args: { name: 'Compositor' } },
];
/** A complete event on the main thread; times in ms, as the trace's microseconds. */
const x = (name: string, startMs: number, durMs: number, args?: TraceEvent['args'], thread = MAIN): TraceEvent => ({ name, ph: 'X', ts: startMs * 1000, dur: durMs * 1000, ...thread, args });
const frame = (functionName: string) => ({ url: 'http://host/assets/page-abc.js', functionName, lineNumber: 3, columnNumber: 120 });

/** One task of 30 ms whose microtasks take 40 ms more, a script that forces a layout, and frame work. */
const load: TraceEvent[] = [
  ...threads,
  { name: 'navigationStart', ph: 'R', ...MAIN, ts: 0 },
  // A task and the microtasks after it: 70 ms to the page, though the inner task is 30 ms.
  x('RunTask', 10, 70),
  x('ThreadControllerImpl::RunTask', 10, 30),
  x('v8.evaluateModule', 11, 28),
  x('BlinkScheduler_PerformMicrotaskCheckpoint', 40, 40),
  x('RunMicrotasks', 40, 40),
  // Forced from a component's mounted hook, run as a microtask: its stack says where.
  x('UpdateLayoutTree', 50, 10, { beginData: { stackTrace: [frame('measure'), frame(''), frame('t.__weh.t.__weh')] } }),
  // A timer's callback reads a size: no stack, so its entry point names the place.
  x('RunTask', 100, 20),
  x('TimerFire', 100, 20),
  x('FunctionCall', 101, 18, { data: { url: 'http://host/assets/main-xyz.js', functionName: 'onTick', lineNumber: 1, columnNumber: 9 } }),
  x('Layout', 105, 6),
  // A style pass inside that layout is part of the same forced layout.
  x('UpdateLayoutTree', 106, 2),
  // The frame: style, layout and paint on their own, forced by nobody.
  x('RunTask', 200, 25),
  x('UpdateLayoutTree', 200, 5),
  x('Layout', 205, 10),
  x('Paint', 215, 5),
  // Another thread's work is not the page's main thread.
  x('RunTask', 300, 90, undefined, OTHER),
  { name: 'first-card', ph: 'I', ...MAIN, ts: 250_000 },
  // After the first card: outside the load.
  x('RunTask', 400, 80),
];

describe('loadProfile', () => {
  const profile = loadProfile(load, 0, 250_000);

  it('counts a task with the microtasks that run after it', () => {
    expect(profile.mainThreadMs).toBe(70 + 20 + 25);
    expect(profile.longestTaskMs).toBe(70);
    expect(profile.tasksOver50Ms).toBe(1);
  });

  it('splits the time into style, layout and paint, and script, by each event\'s own time', () => {
    // Render: 10 (forced style) + 6 (forced layout, holding its 2 ms style pass) + 20 (the frame).
    expect(profile.renderMs).toBe(36);
    // Script: the module (28), the microtasks less their style pass (30), the timer less its layout (14).
    expect(profile.scriptMs).toBe(28 + 30 + 14);
    expect(profile.renderMs + profile.scriptMs + profile.otherMs).toBeCloseTo(profile.mainThreadMs);
  });

  it('names the style and layout passes that script forced, and where', () => {
    expect(profile.forcedLayouts).toEqual([
      { name: 'UpdateLayoutTree', ms: 10, where: 'page-abc.js:3:120 measure, in a component lifecycle hook' },
      { name: 'Layout', ms: 6, where: "main-xyz.js:1:9 onTick (the script's entry)" },
    ]);
  });
});

describe('loadWindow', () => {
  it('runs from the navigation to the mark, and is missing without either', () => {
    expect(loadWindow(load, 'first-card')).toEqual({ from: 0, to: 250_000 });
    expect(loadWindow(load, 'no-such-mark')).toBeUndefined();
    expect(loadWindow(load.filter((event) => event.name !== 'navigationStart'), 'first-card')).toBeUndefined();
  });
});

describe('longestMainThreadTask', () => {
  it('includes the microtasks a task leaves, and splits an outer task that holds several', () => {
    const withMicrotasks = [...threads, x('RunTask', 0, 70), x('ThreadControllerImpl::RunTask', 0, 30), x('BlinkScheduler_PerformMicrotaskCheckpoint', 30, 40)];
    const batched = [...threads, x('RunTask', 0, 60), x('ThreadControllerImpl::RunTask', 0, 25), x('ThreadControllerImpl::RunTask', 30, 28)];
    expect(longestMainThreadTask(Buffer.from(JSON.stringify({ traceEvents: withMicrotasks })))).toBe(70);
    expect(longestMainThreadTask(Buffer.from(JSON.stringify(batched)))).toBe(28);
  });
});
