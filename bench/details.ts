/**
 * The programme details sheet in a real Chromium with its CPU slowed down four times, opened
 * from the first row of Tonight's dvb world in the evening, when its programmes are on air:
 *  - from the tap on the row to the sheet's title drawn, minus the sheet's slide-up and the
 *    wait it keeps once fully shown (target: median ≤ 100 ms);
 *  - the longest main-thread task while dragging the content sideways to step to the next
 *    programme, from the first move to the release (target: no drag with a task over 50 ms):
 *    the content follows the finger by a transform alone, the step re-renders only after the
 *    release.
 *
 * Needs a build in dist/ (`npm run build`).
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { BASE_DATE, RATING_ANSWERED, returningUser, startHarness } from '../e2e/harness';
import { ATTESA_APERTURA_MS } from '../src/details/ModalDettagli';
import { THROTTLE, openBenchPage, traced } from './browser';
import { NO_DATA, settle, settleRule, shown, target, printedSection } from './measure';
import { dragSpan, longestMainThreadTask } from './trace';
import type { BenchSection } from './run';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Openings of the sheet in a batch. */
const OPENINGS = 9;
/** Drags in a batch, each on a sheet opened afresh on the same row. */
const DRAGS = 5;
/** How far a drag goes, in parts of the content's width: past the quarter that makes it a step. */
const DRAG_SHARE = 0.4;
const DRAG_STEPS = 20;

const ROW = '.ion-page[data-state="app.stasera"] [data-mondo="dvb"] [role="button"]';
const SHEET = 'ion-modal.show-modal';
const TITLE = `${SHEET} .titolo`;

interface Opening {
  /** From the tap on the row to the frame that draws the sheet's title. */
  tap: number;
  /** From the tap to the sheet about to slide up. */
  before: number;
  /** The slide-up: from the sheet about to slide up to its being fully shown. */
  slide: number;
  /** From the sheet fully shown to the frame that draws its title. */
  after: number;
}

/**
 * Taps the first row and resolves once the sheet's title is drawn; `NaN` for what the page
 * did not see within 15 s, so that a sheet that never opened is no data, not a hang.
 */
async function openSheet(page: Page): Promise<Opening> {
  // A text, not a function: the page runs it as it is, without the helpers of this file's compiler.
  const done = page.evaluate<Opening>(`new Promise((resolve) => {
    let tap = Number.NaN;
    let will = Number.NaN;
    let did = Number.NaN;
    const opts = { capture: true, once: true };
    document.addEventListener('click', () => (tap = performance.now()), opts);
    document.addEventListener('ionModalWillPresent', () => (will = performance.now()), opts);
    document.addEventListener('ionModalDidPresent', () => {
      did = performance.now();
      check();
    }, opts);
    const give = (at) => {
      obs.disconnect();
      clearTimeout(late);
      resolve({ tap: at - tap, before: will - tap, slide: did - will, after: at - did });
    };
    // A title counts only once this opening's slide-up ended, so that one left from the sheet's
    // last opening could not stand for it.
    const check = () => {
      // Shown, not only written: the sheet may write its content before its wait ends.
      const title = document.querySelector(${JSON.stringify(TITLE)});
      const shown = !!title && title.getClientRects().length > 0 && getComputedStyle(title).visibility === 'visible';
      if (Number.isNaN(did) || !shown) return;
      obs.disconnect();
      requestAnimationFrame(() => give(performance.now()));
    };
    const obs = new MutationObserver(check);
    obs.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
    const late = setTimeout(() => give(Number.NaN), 15000);
  })`);
  await page.locator(ROW).first().click();
  return done;
}

async function closeSheet(page: Page): Promise<void> {
  const sheet = page.locator(SHEET);
  await sheet.getByRole('button', { name: 'Chiudi', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
}

/**
 * Opens the sheet, drags its content to the left under a trace and gives the longest
 * main-thread task of the drag; `null` when the trace has no drag in it or the drag did not
 * step to the next programme (the gesture never took it).
 */
async function dragOnce(page: Page, cdp: CDPSession): Promise<number | null> {
  await page.locator(ROW).first().click();
  const title = page.locator(TITLE);
  await title.waitFor();
  const before = (await title.textContent()) ?? '';
  await page.waitForTimeout(600);
  const box = await page.locator(`${SHEET} ion-content`).boundingBox();
  if (!box) return null;
  const dx = -Math.ceil(box.width * DRAG_SHARE);
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  const events = await traced(cdp, async () => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + 2, { steps: DRAG_STEPS });
    await page.mouse.up();
  });
  let stepped = true;
  await page
    .waitForFunction(
      `document.querySelector(${JSON.stringify(TITLE)})?.textContent !== ${JSON.stringify(before)}`,
      undefined,
      { timeout: 5000 },
    )
    .catch(() => (stepped = false));
  await closeSheet(page);
  const span = dragSpan(events);
  return stepped && span ? longestMainThreadTask(events, span) : null;
}

export async function benchDetails(): Promise<{ lines: string[]; missing: string[] }> {
  if (!existsSync(join(ROOT, 'dist', 'index.html')))
    return {
      lines: [`details sheet: ${NO_DATA}, dist/ has no build; run \`npm run build\` first`],
      missing: ['details sheet'],
    };
  const h = await startHarness();
  try {
    const { context, page } = await openBenchPage(h, `${BASE_DATE}T21:40:00+01:00`);
    await returningUser(h, page, { ...RATING_ANSWERED, vespira_home: 'app.stasera' });
    await page.locator(ROW).first().locator('.titolo').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.waitForTimeout(1500);
    // The sheet is loaded and built at its first opening and reused for every one after: the
    // figures are of the openings after the first.
    await openSheet(page);
    await closeSheet(page);

    const openings = await settle(async () => {
      const own: number[] = [];
      const tap: number[] = [];
      const before: number[] = [];
      const slide: number[] = [];
      const after: number[] = [];
      for (let i = 0; i < OPENINGS; i++) {
        const o = await openSheet(page);
        await closeSheet(page);
        own.push(o.tap - o.slide - ATTESA_APERTURA_MS);
        tap.push(o.tap);
        before.push(o.before);
        slide.push(o.slide);
        after.push(o.after - ATTESA_APERTURA_MS);
      }
      return { own, tap, before, slide, after };
    });
    const drags = await settle(async () => {
      const longest: (number | null)[] = [];
      for (let i = 0; i < DRAGS; i++) longest.push(await dragOnce(page, cdp));
      return { longest };
    });
    await context.close();

    const missing = [
      openings.own === null ? 'details sheet opened' : '',
      openings.tap === null ? 'details sheet from the tap' : '',
      openings.before === null ? 'details sheet before its slide-up' : '',
      openings.slide === null ? 'details sheet slide-up' : '',
      openings.after === null ? 'details sheet after its slide-up' : '',
      drags.longest === null ? 'longest task of a drag on the details sheet' : '',
    ].filter((m) => m !== '');
    const lines = [
      `details sheet (Chromium, CPU ${THROTTLE}× slower, opened from the first row of Tonight's dvb world):`,
      `  ${settleRule(OPENINGS, 'openings')}, the first opening of the app (which builds the sheet) left out`,
      `  tap on a row → the sheet's title drawn, the sheet's own ${ATTESA_APERTURA_MS} ms wait ` +
        `and its slide-up animation left out: ${shown(openings.own)} (${target(openings.own, 100)})`,
      `    of which from the tap to the slide-up starting: ${shown(openings.before)}`,
      `    and from the sheet fully shown to its title drawn, less the wait: ${shown(openings.after)}`,
      `    the slide-up animation, left out: ${shown(openings.slide)}`,
      `    the same from the tap with the wait and the slide-up: ${shown(openings.tap)}`,
      `  ${settleRule(DRAGS, 'drags')}, each on a sheet opened afresh`,
      `  longest main-thread task while dragging the content to the next programme, up to the release: ` +
        `${shown(drags.longest)} (${target(drags.longest, 50, 'every run')})`,
    ];
    return { lines, missing };
  } finally {
    await h.close();
  }
}

export const detailsBench: BenchSection = printedSection('details sheet', benchDetails);
