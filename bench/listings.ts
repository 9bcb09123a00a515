/**
 * The listing page in a real Chromium with its CPU slowed down four times, on the generated
 * guide (the dvb world has over 90 channels, most with pictures):
 *  - entering Tonight with the guide ready, to the first seven rows drawn, minus the 300 ms the
 *    screen waits on purpose (target ≤ 100 ms);
 *  - the longest main-thread task while swiping to the next world page, until the pages it
 *    calls for are built (target ≤ 50 ms).
 *
 * Needs a build in dist/ (`npm run build`).
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { BASE_DATE, openPage, startHarness, storePreferences } from '../e2e/harness';
import { median, ms } from './measure';
import type { BenchSection } from './run';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const THROTTLE = 4;
const ENTRIES = 9;
const SWIPES = 3;
/** The wait of the screen before it asks its question, which the figure leaves out. */
const SCREEN_WAIT_MS = 300;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

interface Entry {
  /** From the tap on the menu entry. */
  tap: number;
  /** From the moment the screen's page is in the document (the state entered). */
  entered: number;
}

/** Milliseconds to the seventh row of Tonight drawn (up to the frame that shows it). */
async function enterTonight(page: Page): Promise<Entry> {
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(600);
  const entry = page.locator('ion-menu').getByRole('button', { name: 'Stasera in TV', exact: true });
  // A text, not a function: the page runs it as it is, without the helpers of this file's compiler.
  const done = page.evaluate<Entry>(`new Promise((resolve) => {
    let tap = 0;
    let entered = 0;
    document.addEventListener('click', () => (tap = performance.now()), { capture: true, once: true });
    const obs = new MutationObserver(() => {
      if (tap === 0) return;
      const screen = document.querySelector('.ion-page[data-state="app.stasera"]');
      if (!screen) return;
      if (entered === 0) entered = performance.now();
      if (screen.querySelectorAll('[data-mondo] .programma .titolo').length < 7) return;
      obs.disconnect();
      requestAnimationFrame(() => {
        const t = performance.now();
        resolve({ tap: t - tap, entered: t - entered });
      });
    });
    obs.observe(document.body, { childList: true, subtree: true });
  })`);
  await entry.click();
  return done;
}

async function leaveToHome(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(600);
  await page.locator('ion-menu').getByRole('button', { name: 'Home', exact: true }).click();
  await page.locator('.ion-page[data-state="app.home"]').waitFor();
  await page.locator('.ion-page[data-state="app.stasera"]').waitFor({ state: 'detached' });
}

/** The longest task of the page's main thread while `action` runs, in ms. */
async function longestTask(cdp: CDPSession, action: () => Promise<void>): Promise<number> {
  const events: TraceEvent[] = [];
  const onData = (d: { value: object[] }): void => void events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await action();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

async function swipeLeft(page: Page): Promise<void> {
  const y = 520;
  await page.mouse.move(340, y);
  await page.mouse.down();
  for (let x = 320; x >= 40; x -= 28) await page.mouse.move(x, y + 2);
  await page.mouse.up();
  // The page change ends, the listing page builds the page after the new one 300 ms later.
  await page.waitForTimeout(1500);
}

export async function benchListings(): Promise<string[]> {
  if (!existsSync(join(ROOT, 'dist', 'index.html')))
    return ['listings: dist/ has no build; run `npm run build` first'];
  const h = await startHarness();
  try {
    const { context, page } = await openPage(h, {
      width: 390,
      height: 844,
      time: `${BASE_DATE}T21:40:00+01:00`,
    });
    await page.goto(h.url);
    await page.getByText('Benvenuto in Vespira').waitFor();
    await storePreferences(page, { firstRun: true, vespira_home: 'app.home', staseraImgBack: true });
    const guide = page.waitForResponse((r) => r.url().includes('/epg/0'));
    await page.reload();
    await guide;
    await page.locator('.ion-page[data-state="app.home"]').waitFor();
    await page.waitForTimeout(1500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const entries: Entry[] = [];
    for (let i = 0; i < ENTRIES; i++) {
      const e = await enterTonight(page);
      entries.push({ tap: e.tap - SCREEN_WAIT_MS, entered: e.entered - SCREEN_WAIT_MS });
      if (i < ENTRIES - 1) await leaveToHome(page);
    }
    const entered = entries.map((e) => e.entered);
    const tapped = entries.map((e) => e.tap);
    const rows = await page.locator('.ion-page[data-state="app.stasera"] [data-mondo="dvb"] .posto').count();

    await page.waitForTimeout(2500);
    const swipes: number[] = [];
    for (let i = 0; i < SWIPES; i++) swipes.push(await longestTask(cdp, () => swipeLeft(page)));
    await context.close();

    return [
      `listings (Chromium, CPU ${THROTTLE}× slower, Tonight on the dvb world of ${rows} channels with pictures):`,
      `  Tonight entered → first 7 rows drawn, minus the ${SCREEN_WAIT_MS} ms wait: median ${ms(median(entered))} ` +
        `(runs: ${entered.map((v) => v.toFixed(0)).join(', ')} ms; target ≤ 100 ms)`,
      `    the same from the tap on the menu entry (menu closing and routing included): median ${ms(median(tapped))}`,
      `  longest main-thread task while swiping to the next world page: ${ms(Math.max(...swipes))} ` +
        `(swipes: ${swipes.map((v) => v.toFixed(1)).join(', ')} ms; target ≤ 50 ms)`,
    ];
  } finally {
    await h.close();
  }
}

export const listingsBench: BenchSection = {
  name: 'listings',
  async run() {
    console.log(`\n${(await benchListings()).join('\n')}`);
  },
};
