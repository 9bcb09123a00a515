/** Reading Chromium traces (the Trace Event Format) that DevTools' `Tracing` domain reports. */

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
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

/** The longest task of a page's main thread in a trace, in ms; `null` when it has none. */
export function longestMainThreadTask(events: readonly TraceEvent[]): number | null {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && PAGE_MAIN_THREADS.has(e.args?.name ?? ''))
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest: number | null = null;
  for (const e of events) {
    if (e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest ?? 0, (e.dur ?? 0) / 1000);
  }
  return longest;
}
