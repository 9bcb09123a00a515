/** Reading Chromium traces (the Trace Event Format) that DevTools' `Tracing` domain reports. */

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Start, in the trace clock's microseconds. */
  ts?: number;
  dur?: number;
  /** A thread's name; for an event the page dispatched, its type. */
  args?: { name?: string; data?: { type?: string } };
}

/**
 * The names the page's main thread goes by: its renderer's main thread, or, when the renderer
 * runs inside the browser process (`--single-process`, as some packaged browsers are launched),
 * the thread that hosts it there.
 */
export const PAGE_MAIN_THREADS: ReadonlySet<string> = new Set([
  'CrRendererMain',
  'Chrome_InProcRendererThread',
]);

const threadOf = (e: TraceEvent): string => `${e.pid}:${e.tid}`;

function mainThreads(events: readonly TraceEvent[]): Set<string> {
  return new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && PAGE_MAIN_THREADS.has(e.args?.name ?? ''))
      .map(threadOf),
  );
}

/** A stretch of a trace, in the trace clock's microseconds. */
export interface Span {
  from: number;
  to: number;
}

/**
 * The longest task of a page's main thread in a trace, in ms; `null` when it has none. With a
 * `span`, only the tasks that end within it count: the task running at its start is counted,
 * the one running at its end is not.
 */
export function longestMainThreadTask(events: readonly TraceEvent[], span?: Span): number | null {
  const main = mainThreads(events);
  let longest: number | null = null;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || !main.has(threadOf(e))) continue;
    const dur = e.dur ?? 0;
    if (span) {
      const end = (e.ts ?? Number.NaN) + dur;
      if (!(end >= span.from && end < span.to)) continue;
    }
    longest = Math.max(longest ?? 0, dur / 1000);
  }
  return longest;
}

const PRESS = new Set(['pointerdown', 'mousedown']);
const MOVE = new Set(['pointermove', 'mousemove']);
const RELEASE = new Set(['pointerup', 'mouseup']);

/**
 * A drag as the page's main thread handled it: from the start of its first move after the
 * press to the start of the release; `null` when the trace lacks one of them. Moves before
 * the press only hover.
 */
export function dragSpan(events: readonly TraceEvent[]): Span | null {
  const main = mainThreads(events);
  const dispatched = events
    .filter((e) => e.name === 'EventDispatch' && e.ts !== undefined && main.has(threadOf(e)))
    .sort((a, b) => (a.ts ?? 0) - (b.ts ?? 0));
  const kind = (e: TraceEvent): string => e.args?.data?.type ?? '';
  const press = dispatched.findIndex((e) => PRESS.has(kind(e)));
  if (press < 0) return null;
  const move = dispatched.findIndex((e, i) => i > press && MOVE.has(kind(e)));
  if (move < 0) return null;
  const release = dispatched.find((e, i) => i > move && RELEASE.has(kind(e)));
  if (!release) return null;
  return { from: dispatched[move].ts ?? 0, to: release.ts ?? 0 };
}
