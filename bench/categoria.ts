/**
 * The category results for "film" in a real Chromium with its CPU slowed down four times, on
 * the generated guide in the evening, with every world of the guide chosen:
 *  - from the screen entered to its first page of thirty pictures drawn, minus the 500 ms the
 *    screen waits on purpose (target: median ≤ 100 ms);
 *  - the longest main-thread task while a page is added, from the waiting text at the end of
 *    the list drawn to the new cells drawn (target: no page with a task over 50 ms): the new
 *    entries are appended to the cells already drawn, which are not drawn again.
 *
 * Needs a build in dist/ (`npm run build`), or in the folder that VESPIRA_STATIC_DIR names.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { BASE_DATE, RATING_ANSWERED, returningUser, startHarness } from '../e2e/harness';
import { WORLDS } from '../server/epg/channels';
import { ATTESA_CARICAMENTO_MS, ATTESA_PAGINA_MS, PAGINA } from '../src/search/categoria';
import { THROTTLE, openBenchPage, traced } from './browser';
import { NO_DATA, settle, settleRule, shown, target, printedSection } from './measure';
import { longestMainThreadTask } from './trace';
import type { BenchSection } from './run';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Entries into the screen in a batch. */
const ENTRIES = 9;
/** Entries in a batch of page additions, each adding every page of the list. */
const PAGE_ROUNDS = 2;

const HOME = '.ion-page[data-state="app.home"]';
const SCREEN = '.ion-page[data-state="app.ricercaCategoria"]';
const CELLS = `${SCREEN} .cella`;
/** Until two frames have been drawn: what a change asked for is on screen. */
const FRAMES = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))';

/**
 * Taps the films heading of the home screen; resolves with the ms from the screen's page in
 * the document to the frame that draws its first page, `NaN` when it did not within 15 s.
 */
async function enterFilms(page: Page): Promise<number> {
  // A text, not a function: the page runs it as it is, without the helpers of this file's compiler.
  const done = page.evaluate<number>(`new Promise((resolve) => {
    let tapped = false;
    let entered = 0;
    document.addEventListener('click', () => (tapped = true), { capture: true, once: true });
    const obs = new MutationObserver(() => {
      if (!tapped) return;
      const screen = document.querySelector(${JSON.stringify(SCREEN)});
      if (!screen) return;
      if (entered === 0) entered = performance.now();
      if (screen.querySelectorAll('.cella').length < ${PAGINA}) return;
      obs.disconnect();
      clearTimeout(late);
      requestAnimationFrame(() => resolve(performance.now() - entered));
    });
    obs.observe(document.body, { childList: true, subtree: true });
    const late = setTimeout(() => { obs.disconnect(); resolve(Number.NaN); }, 15000);
  })`);
  await page.locator(`${HOME} section[aria-label="Film"] button.testata`).click();
  return done;
}

async function backToHome(page: Page): Promise<void> {
  await page.locator(`${SCREEN} ion-back-button`).click();
  await page.locator(SCREEN).waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
}

/**
 * Scrolls to the end of the list; once the trigger has fired and its waiting text is drawn,
 * traces until the next page's cells are drawn. The longest main-thread task of it, `null`
 * when the page did not come. The scroll itself (a jump of a screenful of new pictures) is a
 * cost of scrolling, not of adding a page, and stays out of the trace.
 */
async function addPage(page: Page, cdp: CDPSession): Promise<number | null> {
  const before = await page.locator(CELLS).count();
  await page.locator(`${SCREEN} .scorrimento`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.locator(`${SCREEN} .piede`).waitFor();
  await page.evaluate(FRAMES);
  let arrived = true;
  const events = await traced(cdp, async () => {
    // The page is in once its waiting text has gone with more cells on show: it may come in a few
    // rows at a time, and every one of them counts.
    await page
      .waitForFunction(
        `!document.querySelector(${JSON.stringify(`${SCREEN} .piede`)}) && ` +
          `document.querySelectorAll(${JSON.stringify(CELLS)}).length > ${before}`,
        undefined,
        { timeout: 5000 + ATTESA_PAGINA_MS },
      )
      .catch(() => (arrived = false));
    await page.evaluate(FRAMES);
  });
  return arrived ? longestMainThreadTask(events) : null;
}

/** Whether the infinite-scroll trigger is at the foot: there are pages still to add. */
const morePages = (page: Page): Promise<boolean> =>
  page
    .locator(`${SCREEN} ion-infinite-scroll`)
    .count()
    .then((n) => n > 0);

export async function benchCategoria(): Promise<{ lines: string[]; missing: string[] }> {
  const dist = process.env.VESPIRA_STATIC_DIR ?? join(ROOT, 'dist');
  if (!existsSync(join(dist, 'index.html')))
    return {
      lines: [`category results: ${NO_DATA}, ${dist} has no build; run \`npm run build\` first`],
      missing: ['category results'],
    };
  const h = await startHarness();
  try {
    const { context, page } = await openBenchPage(h, `${BASE_DATE}T21:40:00+01:00`);
    await returningUser(h, page, {
      ...RATING_ANSWERED,

      vespira_home: 'app.home',
      listaMondi: WORLDS.map((w) => ({ nome: w.name, active: 1 })),
    });
    await page.locator(`${HOME} section[aria-label="Film"] button.testata`).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.waitForTimeout(1500);
    // The screen's code is loaded at its first entry: the figures are of the entries after it.
    await enterFilms(page);
    await backToHome(page);

    const entries = await settle(async () => {
      const drawn: number[] = [];
      for (let i = 0; i < ENTRIES; i++) {
        drawn.push((await enterFilms(page)) - ATTESA_CARICAMENTO_MS);
        await backToHome(page);
      }
      return { drawn };
    });

    let total = 0;
    const pages = await settle(async () => {
      const longest: (number | null)[] = [];
      for (let round = 0; round < PAGE_ROUNDS; round++) {
        await enterFilms(page);
        await page.waitForTimeout(1500);
        while (await morePages(page)) {
          const task = await addPage(page, cdp);
          longest.push(task);
          if (task === null) break;
          await page.waitForTimeout(300);
        }
        total = await page.locator(CELLS).count();
        await backToHome(page);
      }
      return { longest };
    });
    await context.close();

    const missing = [
      entries.drawn === null ? 'category film: first page drawn' : '',
      pages.longest === null ? 'category film: longest task of a page added' : '',
    ].filter((m) => m !== '');
    const lines = [
      `category results (Chromium, CPU ${THROTTLE}× slower, "film" on every world of the guide: ${total} films):`,
      `  ${settleRule(ENTRIES, 'entries')}, the first entry of the app (which loads the screen) left out`,
      `  category film: first page drawn after the ${ATTESA_CARICAMENTO_MS} ms timer: ${shown(entries.drawn)} ` +
        `(${target(entries.drawn, 100)})`,
      `  ${settleRule(PAGE_ROUNDS * Math.max(Math.ceil(total / PAGINA) - 1, 1), 'pages added')}`,
      `  category film: adding a page, longest task: ${shown(pages.longest)} ` +
        `(${target(pages.longest, 50, 'every run')})`,
    ];
    return { lines, missing };
  } finally {
    await h.close();
  }
}

export const categoriaBench: BenchSection = printedSection('category results', benchCategoria);
