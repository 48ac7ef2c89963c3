// Where the frames of the grid bench's scroll go, from a Chromium trace of it: the page's main
// thread between the probe's marks "grid-scroll-start" and "grid-scroll-end". Times are the
// thread's own CPU time, which other processes on a busy machine do not stretch.

export const traceCategories = ['toplevel', 'devtools.timeline', 'blink.user_timing'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** CPU time of the thread. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string }; elementCount?: number };
}

/** Mean milliseconds a frame (one scroll event a frame). */
export interface FrameBreakdown {
  frames: number;
  /** All the main thread's tasks. */
  mainThreadMs: number;
  /** Script time, less the style and layout it forced. */
  scriptMs: number;
  /** The scroll event's listeners, with what they forced. */
  scrollListenerMs: number;
  /** Style and layout run inside a script, because it read or set something that needs them. */
  forcedLayoutMs: number;
  /** Style run by the frame itself. */
  frameStyleMs: number;
  /** Elements whose style was computed, all style passes together. */
  elementsStyled: number;
  /** Layout run by the frame itself. */
  frameLayoutMs: number;
  paintMs: number;
}

const scriptEvents = new Set([
  'EventDispatch',
  'FunctionCall',
  'FireAnimationFrame',
  'TimerFire',
  'RunMicrotasks',
  'v8.callFunction',
]);
const layoutEvents = new Set(['Layout', 'UpdateLayoutTree']);
const paintEvents = new Set(['PrePaint', 'Paint', 'Layerize', 'Commit']);

export function frameBreakdown(trace: { traceEvents: TraceEvent[] }): FrameBreakdown {
  const events = trace.traceEvents;
  const start = events.find((e) => e.name === 'grid-scroll-start');
  const end = events.find((e) => e.name === 'grid-scroll-end');
  if (!start || !end) throw new Error('The trace holds no marks of the scroll');
  // The marks are made on the page's main thread.
  const inWindow = events.filter(
    (e) => e.ph === 'X' && e.pid === start.pid && e.tid === start.tid && e.ts >= start.ts && e.ts <= end.ts,
  );
  // Outermost script events only, so nested calls are not counted twice: events of one thread
  // nest, so one that starts before the last outermost one ended lies inside it.
  const scripts: TraceEvent[] = [];
  for (const e of inWindow.filter((e) => scriptEvents.has(e.name)).sort((a, b) => a.ts - b.ts)) {
    const last = scripts.at(-1);
    if (!last || e.ts >= last.ts + last.dur!) scripts.push(e);
  }
  const inScript = (e: TraceEvent) => {
    // The last outermost script that started at or before the event.
    let low = 0;
    let high = scripts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (scripts[mid].ts <= e.ts) low = mid;
      else high = mid - 1;
    }
    const s = scripts[low];
    return s !== undefined && s.ts <= e.ts && e.ts < s.ts + s.dur!;
  };
  const sum = (list: TraceEvent[]) => list.reduce((total, e) => total + (e.tdur ?? e.dur!), 0) / 1000;
  const layouts = inWindow.filter((e) => layoutEvents.has(e.name));
  const forced = layouts.filter(inScript);
  const scrollEvents = scripts.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'scroll');
  const frames = Math.max(1, scrollEvents.length);
  // Tasks do not nest; the scripts of a task do not stand outside it.
  const tasks = inWindow.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  return {
    frames,
    mainThreadMs: sum(tasks) / frames,
    scriptMs: (sum(scripts) - sum(forced)) / frames,
    scrollListenerMs: sum(scrollEvents) / frames,
    forcedLayoutMs: sum(forced) / frames,
    frameStyleMs: sum(layouts.filter((e) => e.name === 'UpdateLayoutTree' && !inScript(e))) / frames,
    frameLayoutMs: sum(layouts.filter((e) => e.name === 'Layout' && !inScript(e))) / frames,
    elementsStyled:
      layouts
        .filter((e) => e.name === 'UpdateLayoutTree')
        .reduce((total, e) => total + (e.args?.elementCount ?? 0), 0) / frames,
    paintMs: sum(inWindow.filter((e) => paintEvents.has(e.name))) / frames,
  };
}
