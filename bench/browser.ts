/** The page the browser benches drive, and the trace of what its main thread does. */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Harness } from '../e2e/harness';
import type { TraceEvent } from './trace';

/** How many times slower than the machine the page's CPU runs, for a phone's pace. */
export const THROTTLE = 4;

/**
 * Page-side text (run it inside a page's script) that defines `frameThatShows(fn)`: calls `fn`
 * with the moment of the frame that draws the document as it stands. A change made in a task
 * is drawn by the next frame, so that is its frame's callbacks. A change made inside a frame's
 * own callbacks is drawn by that same frame: `fn` runs at once, instead of counting the frame
 * after it. To know which, a watch marks the start of every frame (its callback, asked first)
 * and the end of its callbacks (the frame's size observations, which come after them); call
 * `frameWatch()` before the change is awaited, and `frameUnwatch()` when it never came.
 */
export const FRAME_THAT_SHOWS = `
  let inFrame = false;
  let watching = false;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;height:1px;visibility:hidden;pointer-events:none';
  const sizes = new ResizeObserver(() => (inFrame = false));
  const tick = () => {
    if (!watching) return;
    inFrame = true;
    probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
    requestAnimationFrame(tick);
  };
  const frameWatch = () => {
    if (watching) return;
    watching = true;
    inFrame = false;
    document.body.appendChild(probe);
    sizes.observe(probe);
    requestAnimationFrame(tick);
  };
  const frameUnwatch = () => {
    watching = false;
    sizes.disconnect();
    probe.remove();
  };
  const frameThatShows = (fn) => {
    if (inFrame) {
      frameUnwatch();
      fn(performance.now());
    } else
      requestAnimationFrame(() => {
        frameUnwatch();
        fn(performance.now());
      });
  };
`;

/**
 * A phone-size page whose dates start at `time` and run on. The tests' installed clock would
 * also take over the page's timers and animation frames, firing them from timers of its own,
 * several in one task, and frames that are timers: the figures would be of that clock. Here
 * only `Date` moves; timers, frames and `performance.now()` stay the browser's.
 */
export async function openBenchPage(
  h: Harness,
  time: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await h.browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Europe/Rome',
    locale: 'it-IT',
  });
  const shift = Date.parse(time) - Date.now();
  await context.addInitScript(`(() => {
    const Real = Date;
    const now = () => Real.now() + ${shift};
    function Shifted(...args) {
      if (!new.target) return new Real(now()).toString();
      return args.length === 0 ? new Real(now()) : new Real(...args);
    }
    Shifted.prototype = Real.prototype;
    Shifted.now = now;
    Shifted.parse = Real.parse;
    Shifted.UTC = Real.UTC;
    globalThis.Date = Shifted;
  })()`);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  return { context, page };
}

/** The trace of the page's threads while `action` runs: its tasks and the input it handled. */
export async function traced(cdp: CDPSession, action: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (d: { value: object[] }): void => void events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  try {
    await action();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  return events;
}
