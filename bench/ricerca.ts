/**
 * The search screen in a real Chromium with its CPU slowed down four times, on the generated
 * guide with every world chosen, in the evening: a 3-letter text typed into the field, from
 * the end of the field's pause to the results drawn (the rows in sight built and painted),
 * minus the search's own wait (target: median ≤ 100 ms). The field's pause ends 500 ms after
 * the last keystroke and the screen searches 500 ms after that, showing "ATTENDI..."
 * meanwhile; both waits are left out. What remains is the search itself, drawing the result
 * (the rows' own 10 ms build included) and whatever the waits were late by. Also printed: the
 * same up to the last row of the result drawn, as the screen adds the later ones in steps.
 *
 * Needs a build in dist/ (`npm run build`).
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { BASE_DATE, RATING_ANSWERED, startHarness, storePreferences, wizardOf } from '../e2e/harness';
import { WORLDS } from '../server/epg/channels';
import { ATTESA_RICERCA_MS, PAUSA_CAMPO_MS } from '../src/search/ricerca';
import { NO_DATA, settle, settleRule, shown, target, printedSection } from './measure';
import { FRAME_THAT_SHOWS, THROTTLE, openBenchPage } from './browser';
import type { BenchSection } from './run';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Searches in a batch. */
const SEARCHES = 7;
/** The text typed, the same as the guide bench's 3-letter search. */
const TEXT = 'cas';
/** Between two keystrokes: well inside the field's pause. */
const KEY_GAP_MS = 90;

const TONIGHT = '.ion-page[data-state="app.stasera"]';
const SCREEN = '.ion-page[data-state="app.ricerca"]';
const FIELD = `${SCREEN} input[type="search"]`;

interface Search {
  /** From the last keystroke to the rows in sight drawn. */
  inSight: number;
  /** From the last keystroke to every row of the result drawn. */
  all: number;
  rows: number;
}

/**
 * Types the text into the emptied field and resolves once the result's rows are drawn (up to
 * the frame that shows them); `NaN` for what the page did not see within 15 s.
 */
async function searchOnce(page: Page): Promise<Search> {
  await page.locator(`${SCREEN} button.cancella`).click();
  await page.locator(`${SCREEN} .risultati`).waitFor({ state: 'detached' });
  await page.waitForTimeout(700);
  // A text, not a function: the page runs it as it is, without the helpers of this file's compiler.
  const done = page.evaluate<Search>(`new Promise((resolve) => {
    ${FRAME_THAT_SHOWS}
    let last = Number.NaN;
    let inSight = Number.NaN;
    let sighted = false;
    const onInput = () => {
      last = performance.now();
      frameWatch();
    };
    document.addEventListener('input', onInput, true);
    const give = (all, rows) => {
      frameUnwatch();
      obs.disconnect();
      clearTimeout(late);
      document.removeEventListener('input', onInput, true);
      resolve({ inSight: inSight - last, all: all - last, rows });
    };
    const check = () => {
      const list = document.querySelector(${JSON.stringify(`${SCREEN} .risultati`)});
      if (!list) return;
      const rows = [...list.querySelectorAll('.programma')];
      if (rows.length === 0) return;
      const drawn = (r) => r.querySelector('.titolo') !== null;
      if (!sighted) {
        const seen = rows.filter((r) => r.getBoundingClientRect().top < innerHeight);
        if (!seen.every(drawn)) return;
        sighted = true;
        frameThatShows((t) => (inSight = t));
      }
      // Busy while the later entries are still being added.
      if (list.getAttribute('aria-busy') !== 'false' || !rows.every(drawn)) return;
      obs.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => give(performance.now(), rows.length)));
    };
    const obs = new MutationObserver(check);
    obs.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
    const late = setTimeout(() => give(Number.NaN, 0), 15000);
  })`);
  await page.locator(FIELD).pressSequentially(TEXT, { delay: KEY_GAP_MS });
  return done;
}

export async function benchRicerca(): Promise<{ lines: string[]; missing: string[] }> {
  if (!existsSync(join(ROOT, 'dist', 'index.html')))
    return {
      lines: [`search screen: ${NO_DATA}, dist/ has no build; run \`npm run build\` first`],
      missing: ['search screen'],
    };
  const h = await startHarness();
  try {
    const { context, page } = await openBenchPage(h, `${BASE_DATE}T21:40:00+01:00`);
    await page.goto(h.url);
    await wizardOf(page).waitFor();
    await storePreferences(page, {
      ...RATING_ANSWERED,
      firstRun: true,
      vespira_home: 'app.stasera',
      listaMondi: WORLDS.map((w) => ({ nome: w.name, active: 1 })),
    });
    const guide = page.waitForResponse((r) => r.url().includes('/epg/0'));
    await page.reload();
    await guide;
    await page.locator(`${TONIGHT} .programma .titolo`).first().waitFor();
    await page.locator(TONIGHT).getByRole('button', { name: 'Cerca', exact: true }).click();
    await page.locator(FIELD).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.waitForTimeout(1500);
    // The first search of a guide also lays out its titles for the searches after it, and the
    // clear button works once the field was typed in: one search first, not measured.
    await page.locator(FIELD).pressSequentially(TEXT, { delay: KEY_GAP_MS });
    await page.locator(`${SCREEN} .risultati`).waitFor({ timeout: 15000 });

    let rows = 0;
    const waits = PAUSA_CAMPO_MS + ATTESA_RICERCA_MS;
    const figures = await settle(async () => {
      const inSight: number[] = [];
      const all: number[] = [];
      for (let i = 0; i < SEARCHES; i++) {
        const s = await searchOnce(page);
        rows = s.rows;
        inSight.push(s.inSight - waits);
        all.push(s.all - waits);
      }
      return { inSight, all };
    });
    await context.close();

    const missing = [
      figures.inSight === null ? 'search screen, rows in sight' : '',
      figures.all === null ? 'search screen, every row' : '',
    ].filter((m) => m !== '');
    const lines = [
      `search screen (Chromium, CPU ${THROTTLE}× slower, every world chosen, "${TEXT}" typed, ${rows} programmes found):`,
      `  ${settleRule(SEARCHES, 'searches')}`,
      `  3 letters typed: end of the field's ${PAUSA_CAMPO_MS} ms pause → results drawn, the search's ` +
        `${ATTESA_RICERCA_MS} ms wait left out: ${shown(figures.inSight)} (${target(figures.inSight, 100)})`,
      `    the same to every row of the result drawn: ${shown(figures.all)}`,
    ];
    return { lines, missing };
  } finally {
    await h.close();
  }
}

export const ricercaBench: BenchSection = printedSection('search screen', benchRicerca);
