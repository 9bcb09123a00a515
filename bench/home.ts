/**
 * The home screen in a real Chromium with its CPU slowed down four times, on the generated
 * guide: entering Home from Tonight with the guide ready, to the film and series strips and
 * the logo grid drawn, minus the 500 ms the screen waits on purpose (target ≤ 150 ms).
 *
 * The figure counts from the tap on the menu entry, the moment a user enters: routing
 * included, so it can only be longer than the screen's own share. The screen's wait starts
 * when the screen is created, and the home page is seen in the document only once the task
 * that creates it has run to its end, the leaving screen's teardown with it; counted from
 * there, an entry whose teardown outlasted the screen's work after the wait came out below
 * zero. That count is printed too.
 *
 * Needs a build in dist/ (`npm run build`).
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { BASE_DATE, RATING_ANSWERED, startHarness, storePreferences, wizardOf } from '../e2e/harness';
import { NO_DATA, settle, settleRule, shown, printedSection } from './measure';
import { THROTTLE, openBenchPage } from './browser';
import type { BenchSection } from './run';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Entries into Home in a batch. */
const ENTRIES = 9;
/** The wait of the screen before it fills its strips and its grid, which the figure leaves out. */
const SCREEN_WAIT_MS = 500;

async function viaMenu(page: Page, entry: string, state: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(600);
  await page.locator('ion-menu').getByRole('button', { name: entry, exact: true }).click();
  await page.locator(`.ion-page[data-state="${state}"]`).waitFor();
}

interface Entry {
  /** From the tap on the menu entry. */
  tap: number;
  /** From the moment the home page is seen in the document. */
  entered: number;
}

/** Milliseconds to the strips and grid of Home drawn. */
async function enterHome(page: Page): Promise<Entry> {
  await viaMenu(page, 'Stasera in TV', 'app.stasera');
  await page.locator('.ion-page[data-state="app.home"]').waitFor({ state: 'detached' });
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(600);
  const entry = page.locator('ion-menu').getByRole('button', { name: 'Home', exact: true });
  // A text, not a function: the page runs it as it is, without the helpers of this file's compiler.
  // The watch is in place before the tap: one set up while the tap runs could see the home page
  // only once it is there, and count from too late.
  await page.evaluate(`void (window.__casaDisegnata = new Promise((resolve) => {
    let tap = 0;
    let entered = 0;
    document.addEventListener('click', () => (tap = performance.now()), { capture: true, once: true });
    const obs = new MutationObserver(() => {
      if (tap === 0) return;
      const screen = document.querySelector('.ion-page[data-state="app.home"]');
      if (!screen) return;
      if (entered === 0) entered = performance.now();
      const strips = screen.querySelectorAll('.striscia .hscroller').length;
      if (strips < 2 || !screen.querySelector('.griglia .tessera')) return;
      obs.disconnect();
      requestAnimationFrame(() => {
        const t = performance.now();
        resolve({ tap: t - tap, entered: t - entered });
      });
    });
    obs.observe(document.body, { childList: true, subtree: true });
  }))`);
  await entry.click();
  return page.evaluate<Entry>('window.__casaDisegnata');
}

export async function benchHome(): Promise<{ lines: string[]; missing: string[] }> {
  if (!existsSync(join(ROOT, 'dist', 'index.html')))
    return {
      lines: [`home: ${NO_DATA}, dist/ has no build; run \`npm run build\` first`],
      missing: ['home'],
    };
  const h = await startHarness();
  try {
    // Mid-morning, when both strips have programmes starting.
    const { context, page } = await openBenchPage(h, `${BASE_DATE}T10:20:00+01:00`);
    await page.goto(h.url);
    await wizardOf(page).waitFor();
    await storePreferences(page, { ...RATING_ANSWERED, firstRun: true, vespira_home: 'app.home' });
    const guide = page.waitForResponse((r) => r.url().includes('/epg/0'));
    await page.reload();
    await guide;
    await page.locator('.ion-page[data-state="app.home"] .griglia').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.waitForTimeout(1500);

    const entries = await settle(async () => {
      const tapped: number[] = [];
      const entered: number[] = [];
      for (let i = 0; i < ENTRIES; i++) {
        const e = await enterHome(page);
        tapped.push(e.tap - SCREEN_WAIT_MS);
        entered.push(e.entered - SCREEN_WAIT_MS);
      }
      return { tapped, entered };
    });
    const cards = await page.locator('.ion-page[data-state="app.home"] .hcard').count();
    const tiles = await page.locator('.ion-page[data-state="app.home"] .tessera').count();
    await context.close();
    const lines = [
      `home (Chromium, CPU ${THROTTLE}× slower, ${cards} cards in the strips, ${tiles} logos in the grid):`,
      `  ${settleRule(ENTRIES, 'entries')}`,
      `  Home entered (the tap on the menu entry) → strips and grid drawn, minus the ${SCREEN_WAIT_MS} ms wait: ` +
        `${shown(entries.tapped)} (target ≤ 150 ms)`,
      `    the same from the home page seen in the document: ${shown(entries.entered)}`,
    ];
    return { lines, missing: entries.tapped === null ? ['Home entered'] : [] };
  } finally {
    await h.close();
  }
}

export const homeBench: BenchSection = printedSection('home', benchHome);
