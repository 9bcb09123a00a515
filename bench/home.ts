/**
 * The home screen in a real Chromium with its CPU slowed down four times, on the generated
 * guide: entering Home from Tonight with the guide ready, to the film and series strips and
 * the logo grid drawn, minus the 500 ms the screen waits on purpose (target ≤ 150 ms).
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

/** Milliseconds from the home page in the document to its strips and grid drawn. */
async function enterHome(page: Page): Promise<number> {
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
    let entered = 0;
    const obs = new MutationObserver(() => {
      const screen = document.querySelector('.ion-page[data-state="app.home"]');
      if (!screen) return;
      if (entered === 0) entered = performance.now();
      const strips = screen.querySelectorAll('.striscia .hscroller').length;
      if (strips < 2 || !screen.querySelector('.griglia .tessera')) return;
      obs.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - entered));
    });
    obs.observe(document.body, { childList: true, subtree: true });
  }))`);
  await entry.click();
  return page.evaluate<number>('window.__casaDisegnata');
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
      const entered: number[] = [];
      for (let i = 0; i < ENTRIES; i++) entered.push((await enterHome(page)) - SCREEN_WAIT_MS);
      return { entered };
    });
    const cards = await page.locator('.ion-page[data-state="app.home"] .hcard').count();
    const tiles = await page.locator('.ion-page[data-state="app.home"] .tessera').count();
    await context.close();
    const lines = [
      `home (Chromium, CPU ${THROTTLE}× slower, ${cards} cards in the strips, ${tiles} logos in the grid):`,
      `  ${settleRule(ENTRIES, 'entries')}`,
      `  Home entered → strips and grid drawn, minus the ${SCREEN_WAIT_MS} ms wait: ${shown(entries.entered)} ` +
        `(target ≤ 150 ms)`,
    ];
    return { lines, missing: entries.entered === null ? ['Home entered'] : [] };
  } finally {
    await h.close();
  }
}

export const homeBench: BenchSection = printedSection('home', benchHome);
