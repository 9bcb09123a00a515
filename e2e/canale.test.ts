/*
 * Reaches one channel's screen through the side menu and checks its content, layout and keyboard
 * use at two widths and two themes, then its list a minute before midnight. A last test enters by
 * address instead, with a channel the guide lacks. One harness, kept in `h`, serves the whole run,
 * while the tests open a context each and close it in `finally`. `apriCanale` returns only once a
 * row is on show, so its callers can count rows straight away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  openMenu,
  openPage,
  returningUser,
  screenOf,
  startHarness,
  storePreferences,
  wizardOf,
  type Harness,
} from './harness';
import { TEMA_CHIARO, TEMA_SCURO } from '../src/model/keys';
import { isWide } from '../src/model/states';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // `h` is still undefined when the harness failed to start; the optional call keeps a second
  // error from covering that one.
  await h?.close();
});

const canale = (page: Page) => screenOf(page, 'app.canale');
const righe = (page: Page) => canale(page).locator('.riga-canale');

/** A returning user on Tonight who opens Rai 1 from the side menu's channel list. */
async function apriCanale(
  width: number,
  opts: { prefs?: Record<string, unknown>; time?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPage(h, { width, time: opts.time });
  try {
    // `opts.prefs` is spread last and so wins: a test passing another `vespira_home` would leave
    // the next wait without its Tonight screen.
    await returningUser(h, page, { vespira_home: 'app.stasera', ...opts.prefs });
    await screenOf(page, 'app.stasera').locator('.programma .titolo').first().waitFor();
    await openMenu(page, width);
    // The anchored pattern keeps a name such as "Rai 10" out, and `first()` allows for the same
    // name listed twice, on which a plain click would throw.
    await page
      .locator('ion-menu ion-item')
      .filter({ has: page.locator('ion-label', { hasText: /^Rai 1$/ }) })
      .first()
      .click();
    await righe(page).first().waitFor();
  } catch (err) {
    // The caller has no context yet when a step here fails, so its own `finally` could not close
    // this one.
    await context.close();
    throw err;
  }
  return { context, page };
}

describe.each([
  [390, 'dark', TEMA_SCURO],
  [390, 'light', TEMA_CHIARO],
  [1024, 'dark', TEMA_SCURO],
  [1024, 'light', TEMA_CHIARO],
])('the channel screen at %i px, %s theme', (width, theme, coloreApp) => {
  it('shows the header, the programmes as buttons, and a row opens the details sheet', async () => {
    const { context, page } = await apriCanale(width, { prefs: { coloreApp } });
    try {
      // `textContent()` waits for the element but not for its final text, hence the poll.
      await expect.poll(() => canale(page).locator('ion-title').textContent()).toContain('Rai 1');
      expect(await canale(page).locator('.posizione').textContent()).toMatch(/ > #\d+$/);
      expect(await canale(page).locator('.nome').textContent()).toBe('Rai 1');
      await expect.poll(() => canale(page).locator('.testata .logo').count()).toBe(1);
      await canale(page).getByRole('button', { name: 'Guarda In Diretta' }).waitFor();

      // On air at 10:00: the first row carries the symbol, its minutes and the bar.
      const prima = righe(page).first();
      expect(await prima.locator('.rimasto').textContent()).toMatch(/^\d+ minuti al prossimo$/);
      expect(await prima.locator('[role="progressbar"]').count()).toBe(1);
      expect(await righe(page).nth(1).locator('.rimasto').count()).toBe(0);

      const buttons = canale(page).getByRole('button', { name: /^Rai 1, / });
      // Equal counts mean that no row is missing from the buttons an assistive tool would find.
      expect(await buttons.count()).toBe(await righe(page).count());
      expect(await prima.getAttribute('aria-label')).toMatch(/^Rai 1, .+, \d\d:\d\d$/);

      // Two to a line on the wide layout, one on the phone; nothing wider than the window.
      const colonne = await righe(page).evaluateAll(
        (els) => new Set(els.map((e) => e.getBoundingClientRect().left)).size,
      );
      // Columns are counted as distinct left edges: six rows standing at two edges give a set of
      // size 2.
      expect(colonne).toBe(isWide(width) ? 2 : 1);
      const trabocca = await canale(page)
        .locator('ion-content')
        .evaluate((el) => el.scrollWidth > el.clientWidth + 1);
      expect(trabocca).toBe(false);
      await page.screenshot({ path: `test-results/canale-${width}-${theme}.png` });

      await prima.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('ion-modal').count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});

describe('the channel screen at 23:59', () => {
  it.each([390, 1024])('at %i px lists only the programmes not ended yet', async (width) => {
    const { context, page } = await apriCanale(width, { time: '2026-12-18T23:59:00+01:00' });
    try {
      const tutte = await righe(page).count();
      expect(tutte).toBeGreaterThan(0);
      // The upper bound is what makes a list still holding the day's earlier programmes fail.
      expect(tutte).toBeLessThanOrEqual(4);
      const prima = righe(page).first();
      expect(await prima.locator('.titolo .simbolo').count()).toBe(1);
      expect(await prima.locator('.rimasto').textContent()).toMatch(/^\d+ minuti al prossimo$/);
      await page.screenshot({ path: `test-results/canale-2359-${width}.png` });
    } finally {
      await context.close();
    }
  });
});

describe('an old link to a channel the guide lacks', () => {
  it('says so instead of loading for ever', async () => {
    const { context, page } = await openPage(h, { width: 390 });
    try {
      await page.goto(h.url);
      await wizardOf(page).waitFor();
      // The flag is stored after the wizard has appeared, so it takes a reload for the app to
      // start from it and reach the home screen.
      await storePreferences(page, { firstRun: true });
      await page.reload();
      await page.waitForURL('**/app/home**');
      // As a link kept from an earlier guide would open it, within the running app.
      await page.evaluate(() => {
        // `pushState` changes the address without firing `popstate`, so the event is dispatched by
        // hand to make the running app look at it.
        history.pushState({}, '', '/app/canale/dvb/999/vecchio');
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      });
      await canale(page).getByText('Canale non trovato nella guida di oggi.').waitFor();
      expect(await canale(page).locator('.attesa').count()).toBe(0);
      await page.screenshot({ path: 'test-results/canale-non-trovato.png' });
    } finally {
      await context.close();
    }
  });
});
