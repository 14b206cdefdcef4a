/** What the browser benchmarks read from a Chromium trace and from the page's frames. */

import { LOCAL_ONLY_ARGS } from '../../e2e/support/hosts';

export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];
/** For a page load: also the user timing marks (the navigation's start, the first card) and the
 * script stacks that a forced style or layout pass carries. */
export const LOAD_TRACE_CATEGORIES = [...TRACE_CATEGORIES, 'blink.user_timing', 'disabled-by-default-devtools.timeline.stack'];
/** Chromium's switches for the benchmarks, which keep it to this machine like the journeys' browser. */
export const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...LOCAL_ONLY_ARGS];
const TASK_EVENT = 'ThreadControllerImpl::RunTask';

export interface StackFrame {
  url: string;
  functionName: string;
  lineNumber: number;
  columnNumber: number;
}

export interface TraceEvent {
  name: string;
  ph: string;
  /** Microseconds on the trace's clock. */
  ts?: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: Partial<StackFrame> & { documentLoaderURL?: string };
    beginData?: { stackTrace?: StackFrame[] };
  };
}

export function parseTrace(trace: Buffer): TraceEvent[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

interface Node {
  event: TraceEvent;
  children: Node[];
  parent?: Node;
}

/** The complete events of each renderer main thread, nested by time: the roots are its tasks. */
function mainThreadForest(events: readonly TraceEvent[]): Node[] {
  const mainThreads = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || event.ts === undefined || !mainThreads.has(thread)) continue;
    byThread.set(thread, [...(byThread.get(thread) ?? []), event]);
  }
  const roots: Node[] = [];
  for (const threadEvents of byThread.values()) {
    // Parents first: by start, and the longer of two that start together.
    threadEvents.sort((a, b) => a.ts! - b.ts! || (b.dur ?? 0) - (a.dur ?? 0));
    const open: Node[] = [];
    for (const event of threadEvents) {
      while (open.length && open.at(-1)!.event.ts! + (open.at(-1)!.event.dur ?? 0) <= event.ts!) open.pop();
      const node: Node = { event, children: [], parent: open.at(-1) };
      if (node.parent) node.parent.children.push(node);
      else roots.push(node);
      open.push(node);
    }
  }
  return roots;
}

/**
 * The main thread's tasks as the page's long-task observer sees them: Chromium's outer "RunTask"
 * holds one task ("ThreadControllerImpl::RunTask") and the microtasks run right after it, which
 * belong to it; where an outer one holds several tasks, each counts on its own.
 */
function tasksOf(roots: readonly Node[]): Array<{ node: Node; ts: number; ms: number }> {
  const tasks: Array<{ node: Node; ts: number; ms: number }> = [];
  for (const root of roots) {
    const inner = root.children.filter((child) => child.event.name === TASK_EVENT);
    const parts = inner.length > 1 ? inner : [root];
    for (const part of parts) tasks.push({ node: part, ts: part.event.ts!, ms: (part.event.dur ?? 0) / 1000 });
  }
  return tasks;
}

/** The longest task on the page's main thread in a trace (ms). */
export function longestMainThreadTask(trace: Buffer): number {
  return Math.max(0, ...tasksOf(mainThreadForest(parseTrace(trace))).map((task) => task.ms));
}

/** Style, layout and paint: what the page's pixels cost once the script has changed the page. */
const RENDER_EVENTS = new Set([
  'UpdateLayoutTree',
  'RecalculateStyles',
  'ParseAuthorStyleSheet',
  'Layout',
  'PrePaint',
  'Paint',
  'PaintImage',
  'Decode Image',
  'Layerize',
  'UpdateLayer',
  'UpdateLayerTree',
  'CompositeLayers',
  'Commit',
  'HitTest',
  'IntersectionObserverController::computeIntersections',
]);
/** Events that run the page's script: a style or layout pass inside one was forced by it. */
const SCRIPT_RUNS = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'v8.callFunction',
  'v8.run',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'XHRReadyStateChange',
  'XHRLoad',
]);
const SCRIPT_EVENTS = new Set([...SCRIPT_RUNS, 'v8.compile', 'v8.compileModule', 'v8.produceCache', 'v8.produceModuleCache', 'MinorGC', 'MajorGC']);
const FORCIBLE = new Set(['Layout', 'UpdateLayoutTree']);

type Kind = 'render' | 'script' | 'other';

function kindOf(node: Node): Kind {
  for (let at: Node | undefined = node; at; at = at.parent) {
    const name = at.event.name;
    if (RENDER_EVENTS.has(name)) return 'render';
    if (SCRIPT_EVENTS.has(name) || /^v8\./i.test(name)) return 'script';
  }
  return 'other';
}

export interface ForcedLayout {
  /** "Layout" or "UpdateLayoutTree" (a style recalculation). */
  name: string;
  ms: number;
  /** The script that asked for it: file, line, column and function, where the trace tells. */
  where?: string;
}

export interface LoadProfile {
  /** All of the main thread's tasks in the window (ms). */
  mainThreadMs: number;
  /** Of it, style, layout and paint; script (compiling, running, garbage collection); the rest. */
  renderMs: number;
  scriptMs: number;
  otherMs: number;
  longestTaskMs: number;
  tasksOver50Ms: number;
  /** Style or layout passes that script forced synchronously (reading a size, say) instead of leaving them to the next frame. */
  forcedLayouts: ForcedLayout[];
}

const fileOf = (url: string) => url.slice(url.lastIndexOf('/') + 1) || url;

function whereOf(node: Node): string | undefined {
  const stack = node.event.args?.beginData?.stackTrace ?? [];
  const top = stack[0];
  // The trace counts lines and columns from 1. Vue runs a component's lifecycle hooks through a
  // wrapper named "__weh", which tells a hook (a mounted one, say) from a timer or an observer.
  const inHook = stack.some((frame) => frame.functionName.includes('__weh')) ? ', in a component lifecycle hook' : '';
  if (top) return `${fileOf(top.url)}:${top.lineNumber}:${top.columnNumber} ${top.functionName || '(anonymous)'}${inHook}`;
  for (let at = node.parent; at; at = at.parent) {
    const data = at.event.args?.data;
    if (SCRIPT_RUNS.has(at.event.name) && data?.url) return `${fileOf(data.url)}:${data.lineNumber ?? '?'}:${data.columnNumber ?? '?'} ${data.functionName || '(anonymous)'} (the script's entry)`;
  }
  return undefined;
}

function isForced(node: Node): boolean {
  if (!FORCIBLE.has(node.event.name)) return false;
  // A pass inside another forced one is part of it.
  for (let at = node.parent; at; at = at.parent) if (FORCIBLE.has(at.event.name)) return false;
  if (node.event.args?.beginData?.stackTrace?.length) return true;
  for (let at = node.parent; at; at = at.parent) if (SCRIPT_RUNS.has(at.event.name)) return true;
  return false;
}

/** The main thread's work in the tasks that start within [from, to] (trace microseconds). */
export function loadProfile(events: readonly TraceEvent[], from: number, to: number): LoadProfile {
  const tasks = tasksOf(mainThreadForest(events)).filter((task) => task.ts >= from && task.ts <= to);
  const spent: Record<Kind, number> = { render: 0, script: 0, other: 0 };
  const forcedLayouts: ForcedLayout[] = [];
  const visit = (node: Node) => {
    const childrenUs = node.children.reduce((sum, child) => sum + (child.event.dur ?? 0), 0);
    spent[kindOf(node)] += Math.max(0, (node.event.dur ?? 0) - childrenUs);
    if (isForced(node)) {
      const where = whereOf(node);
      forcedLayouts.push({ name: node.event.name, ms: (node.event.dur ?? 0) / 1000, ...(where ? { where } : {}) });
    }
    for (const child of node.children) visit(child);
  };
  for (const task of tasks) visit(task.node);
  const ms = (us: number) => us / 1000;
  return {
    mainThreadMs: tasks.reduce((sum, task) => sum + task.ms, 0),
    renderMs: ms(spent.render),
    scriptMs: ms(spent.script),
    otherMs: ms(spent.other),
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.ms)),
    tasksOver50Ms: tasks.filter((task) => task.ms > 50).length,
    forcedLayouts,
  };
}

/**
 * The load's window on the trace's clock: from the navigation's start (the earliest in the
 * trace) to the user timing mark `mark`; undefined where either is missing.
 */
export function loadWindow(events: readonly TraceEvent[], mark: string): { from: number; to: number } | undefined {
  const starts = events.filter((e) => e.name === 'navigationStart' && e.ts !== undefined).map((e) => e.ts!);
  const end = events.find((e) => e.name === mark && e.ts !== undefined)?.ts;
  if (!starts.length || end === undefined) return undefined;
  return { from: Math.min(...starts), to: end };
}

/** Records every frame's distance from the one before into `window.frames`; given as text so the page gets it unchanged. */
export const FRAME_RECORDER = `(() => {
  let last = performance.now();
  const tick = (now) => { window.frames.push(now - last); last = now; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  return performance.now();
})()`;
