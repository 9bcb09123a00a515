/**
 * The listing page in a real Chromium with its CPU slowed down four times, on the generated
 * guide (the dvb world has over 90 channels, most with pictures):
 *  - entering Tonight with the guide ready, to the first seven rows drawn, minus the 300 ms the
 *    screen waits on purpose (target ≤ 100 ms);
 *  - the longest main-thread task while swiping to the next world page, until the pages it
 *    calls for are built, with every world of the guide chosen (target ≤ 50 ms).
 *
 * Needs a build in dist/ (`npm run build`).
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { BASE_DATE, RATING_ANSWERED, startHarness, storePreferences, wizardOf } from '../e2e/harness';
import { WORLDS } from '../server/epg/channels';
import { NO_DATA, settle, settleRule, shown, printedSection } from './measure';
import { FRAME_THAT_SHOWS, THROTTLE, openBenchPage, traced } from './browser';
import { longestMainThreadTask } from './trace';
import type { BenchSection } from './run';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Entries into Tonight in a batch. */
const ENTRIES = 9;
/** Fresh starts in a batch of swipes, each swiping from the first world page to the last. */
const SWIPE_ROUNDS = 2;
/** The wait of the screen before it asks its question, which the figure leaves out. */
const SCREEN_WAIT_MS = 300;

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
    ${FRAME_THAT_SHOWS}
    let tap = 0;
    let entered = 0;
    document.addEventListener('click', () => (tap = performance.now()), { capture: true, once: true });
    const obs = new MutationObserver(() => {
      if (tap === 0) return;
      const screen = document.querySelector('.ion-page[data-state="app.stasera"]');
      if (!screen) return;
      if (entered === 0) entered = performance.now();
      // The frames are watched from the moment the listing page takes the placeholder's place,
      // before its rows are built. A watch through the screen's wait would ask for a frame
      // every 16 ms, each restyling and laying out both pages at the slowed pace, and make
      // the screen's own timer late by as much as 100 ms: a cost of the measuring, not of the
      // screen.
      if (screen.querySelector('[data-mondo]')) frameWatch();
      if (screen.querySelectorAll('[data-mondo] .programma .titolo').length < 7) return;
      obs.disconnect();
      frameThatShows((t) => resolve({ tap: t - tap, entered: t - entered }));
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

/** The longest task of the page's main thread while `action` runs, in ms; `null`: none traced. */
async function longestTask(cdp: CDPSession, action: () => Promise<void>): Promise<number | null> {
  return longestMainThreadTask(await traced(cdp, action));
}

const TONIGHT = '.ion-page[data-state="app.stasera"]';

/** The index of the world page Tonight shows, and how many there are. */
async function worldPage(page: Page): Promise<{ index: number; pages: number }> {
  return page.evaluate<{ index: number; pages: number }>(`(() => {
    const slides = [...document.querySelectorAll('${TONIGHT} .swiper-slide')];
    return { index: slides.findIndex((s) => s.classList.contains('swiper-slide-active')), pages: slides.length };
  })()`);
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

/** Opens the app afresh on Home, with the CPU slowed down. */
async function freshHome(page: Page, cdp: CDPSession): Promise<void> {
  const guide = page.waitForResponse((r) => r.url().includes('/epg/0'));
  await page.reload();
  await guide;
  await page.locator('.ion-page[data-state="app.home"]').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.waitForTimeout(1500);
}

export async function benchListings(): Promise<{ lines: string[]; missing: string[] }> {
  if (!existsSync(join(ROOT, 'dist', 'index.html')))
    return {
      lines: [`listings: ${NO_DATA}, dist/ has no build; run \`npm run build\` first`],
      missing: ['listings'],
    };
  const h = await startHarness();
  try {
    const { context, page } = await openBenchPage(h, `${BASE_DATE}T21:40:00+01:00`);
    await page.goto(h.url);
    await wizardOf(page).waitFor();
    await storePreferences(page, {
      ...RATING_ANSWERED,
      firstRun: true,
      vespira_home: 'app.home',
      staseraImgBack: true,
    });
    const cdp = await context.newCDPSession(page);
    await freshHome(page, cdp);

    let onTonight = false;
    const entries = await settle(async () => {
      const entered: number[] = [];
      const tapped: number[] = [];
      for (let i = 0; i < ENTRIES; i++) {
        if (onTonight) await leaveToHome(page);
        const e = await enterTonight(page);
        onTonight = true;
        entered.push(e.entered - SCREEN_WAIT_MS);
        tapped.push(e.tap - SCREEN_WAIT_MS);
      }
      return { entered, tapped };
    });
    // The rows after the seventh come once the page's gate opens.
    await page.locator(`${TONIGHT} [data-mondo="dvb"] .resto`).waitFor({ state: 'detached' });
    const rows = await page.locator(`${TONIGHT} [data-mondo="dvb"] .posto`).count();

    // With the one world a user starts with there is no page to swipe to: the swipes are of a
    // user who chose every world. Each round starts from a fresh app, so that every swipe has
    // pages to build, as on the first visit of Tonight; a swipe that did not reach the next
    // page measured nothing.
    await storePreferences(page, { listaMondi: WORLDS.map((w) => ({ nome: w.name, active: 1 })) });
    let pages = 0;
    const swipes = await settle(async () => {
      const longest: (number | null)[] = [];
      for (let round = 0; round < SWIPE_ROUNDS; round++) {
        await freshHome(page, cdp);
        await enterTonight(page);
        await page.waitForTimeout(2500);
        const start = await worldPage(page);
        pages = start.pages;
        if (start.index < 0) {
          longest.push(null);
          continue;
        }
        for (let i = start.index; i < start.pages - 1; i++) {
          const task = await longestTask(cdp, () => swipeLeft(page));
          longest.push((await worldPage(page)).index === i + 1 ? task : null);
        }
      }
      return { longest };
    });
    await context.close();

    const missing = [
      entries.entered === null ? 'Tonight entered' : '',
      entries.tapped === null ? 'Tonight from the tap' : '',
      swipes.longest === null ? 'longest task of a swipe' : '',
    ].filter((m) => m !== '');
    const lines = [
      `listings (Chromium, CPU ${THROTTLE}× slower, Tonight on the dvb world of ${rows} channels with pictures):`,
      `  ${settleRule(ENTRIES, 'entries')}`,
      `  Tonight entered → first 7 rows drawn, minus the ${SCREEN_WAIT_MS} ms wait: ${shown(entries.entered)} ` +
        `(target ≤ 100 ms)`,
      `    the same from the tap on the menu entry (menu closing and routing included): ${shown(entries.tapped)}`,
      `  ${settleRule(SWIPE_ROUNDS * Math.max(pages - 1, 1), 'swipes')}, over ${pages} world pages`,
      `  longest main-thread task while swiping to the next world page: ${shown(swipes.longest)} ` +
        `(target ≤ 50 ms)`,
    ];
    return { lines, missing };
  } finally {
    await h.close();
  }
}

export const listingsBench: BenchSection = printedSection('listings', benchListings);
