/** The page the browser benches drive, and the trace of what its main thread does. */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Harness } from '../e2e/harness';
import type { TraceEvent } from './trace';

/** How many times slower than the machine the page's CPU runs, for a phone's pace. */
export const THROTTLE = 4;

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
