/*
 * Exercises the search screen from the user's side: typing, waiting, reading the grouped results,
 * moving by keyboard and coming back later. The tests reach it through the same helper, which
 * starts on app.stasera at a fixed time and presses the search button there. The first group stops
 * the page's clock to measure the delays to the millisecond. The second lets time run and compares
 * the headings and the text before and after leaving the screen, once through the history and once
 * through the menu.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  fromMenu,
  openPage,
  pauseClock,
  returningUser,
  screenOf,
  startHarness,
  type Harness,
} from './harness';
import { TEMA_CHIARO, TEMA_SCURO } from '../src/model/keys';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const ricerca = (page: Page) => screenOf(page, 'app.ricerca');
const campo = (page: Page) => ricerca(page).getByRole('searchbox');
/**
 * The headings are read at once, without waiting, so callers first wait for results to be on the
 * page.
 */
const divisori = (page: Page) => ricerca(page).locator('.divisore').allTextContents();

/** A returning user on Tonight at 21:40 who opens the search from the top bar. */
async function apriRicerca(
  width: number,
  coloreApp = TEMA_SCURO,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPage(h, { width, time: '2026-12-18T21:40:00+01:00' });
  try {
    await returningUser(h, page, { vespira_home: 'app.stasera', coloreApp });
    // A programme title in sight shows that the start screen has its data before the search button
    // is pressed.
    await screenOf(page, 'app.stasera').locator('.programma .titolo').first().waitFor();
    await screenOf(page, 'app.stasera').getByRole('button', { name: 'Cerca' }).click();
    await campo(page).waitFor();
  } catch (err) {
    await context.close();
    throw err;
  }
  return { context, page };
}

// Width and theme are paired, not crossed: this makes two runs, not four.
describe.each([
  [390, 'dark', TEMA_SCURO],
  [1024, 'light', TEMA_CHIARO],
])('the search screen at %i px, %s theme', (width, theme, coloreApp) => {
  it('finds one channel by its name: its four programmes between the channels and the programmes', async () => {
    const { context, page } = await apriRicerca(width, coloreApp);
    try {
      const r = ricerca(page);
      expect(await r.locator('ion-title').textContent()).toContain('Ricerca');
      await r.getByText('COME SI USA?').waitFor();
      // The page's clock stands still while the field's pause and the search's wait are run through.
      await pauseClock(context, page);
      // fill puts the whole text in with one input event, so the field's pause starts once and not
      // again for every letter.
      await campo(page).fill('la7');
      // The limit is checked from both sides: nothing shows at 499 ms, and one more millisecond,
      // 500 in all, brings up the waiting notice.
      await context.clock.runFor(499);
      expect(await r.getByText('ATTENDI...').count()).toBe(0);
      await context.clock.runFor(1);
      expect(await r.getByText('ATTENDI...').isVisible()).toBe(true);
      expect(await r.locator('.risultati').count()).toBe(0);
      // These 520 ms carry the clock past the search's own wait. It then runs freely again, so the
      // steps below do not hang on stopped timers.
      await context.clock.runFor(520);
      await context.clock.resume();
      await r.locator('.risultati').waitFor();
      expect(await r.getByText('ATTENDI...').count()).toBe(0);
      expect(await r.locator('.aiuto').count()).toBe(0);
      // La7 stands twice in the dvb world and La7d contains the text: the headings name the first.
      expect(await divisori(page)).toEqual([
        '-- CANALI --',
        '-- ORA SU La7 --',
        '-- PROSSIMO SU La7 --',
        '-- STASERA SU La7 --',
        '-- SECONDA SERATA SU La7 --',
        '-- PROGRAMMI --',
      ]);
      const canali = r.locator('button.voce.canale');
      // innerText gives the text as rendered, with CSS capitals and line breaks, so its first line
      // is the channel's name. That is why LA7 is expected here and La7 in the headings.
      expect(
        await canali.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.split('\n')[0])),
      ).toEqual(['LA7', 'LA7D', 'LA7']);
      expect(await canali.first().locator('.dove').textContent()).toBe('# 7 → dvb');
      expect(await r.locator('.programma.card').count()).toBe(2);
      const card = await r.locator('.programma.card').first().boundingBox();
      expect(card?.height).toBeGreaterThanOrEqual(262);
      // The two widths are rounded to whole pixels, so one pixel of difference is allowed: with a
      // clientWidth of 390, a scrollWidth of 391 passes and 392 counts as overflow.
      const trabocca = await r.locator('.scorrimento').evaluate((el) => el.scrollWidth > el.clientWidth + 1);
      expect(trabocca).toBe(false);
      await page.screenshot({ path: `test-results/ricerca-${width}-${theme}.png` });

      // From the field, Tab reaches the clear button, then the rows; Enter on a programme opens it.
      await campo(page).focus();
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Cancella');
      // Three presses go over the three channel rows found above, and the fourth lands on the
      // first programme.
      for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(/^La7, /);
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('ion-modal').count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});

describe('the search kept between visits', () => {
  it.each([390, 1024])(
    'at %i px shows the text and results after a channel and after a menu entry',
    async (width) => {
      const { context, page } = await apriRicerca(width);
      try {
        await campo(page).fill('iris');
        // The clock is not paused in this test, so the waits pass in real time and waitFor covers
        // them.
        const canale = ricerca(page).locator('button.voce.canale').first();
        await canale.waitFor();
        const prima = await divisori(page);
        // This keeps the later comparisons from being empty ones: two lists without headings would
        // be equal too.
        expect(prima).toContain('-- ORA SU Iris --');

        await canale.click();
        await screenOf(page, 'app.canale').locator('.riga-canale').first().waitFor();
        await page.goBack();
        await ricerca(page).locator('.risultati').waitFor();
        // The channel's page has slid away and gone.
        await expect.poll(() => page.locator('.ion-page[data-state="app.canale"]').count()).toBe(0);
        expect(await campo(page).inputValue()).toBe('iris');
        expect(await divisori(page)).toEqual(prima);

        // A menu entry leaves by a root navigation: the page goes, the search stays.
        await fromMenu(page, width, 'Home');
        await screenOf(page, 'app.home').waitFor();
        // Once the old page has left the DOM, the screen opened next must be a new one, so what it
        // shows comes from the kept search and not from a page that was merely hidden.
        await expect.poll(() => page.locator('.ion-page[data-state="app.ricerca"]').count()).toBe(0);
        await fromMenu(page, width, 'Ricerca');
        await ricerca(page).locator('.risultati').waitFor();
        expect(await campo(page).inputValue()).toBe('iris');
        expect(await divisori(page)).toEqual(prima);
        expect(await ricerca(page).locator('.aiuto').count()).toBe(0);

        await ricerca(page).getByRole('button', { name: 'Cancella' }).click();
        expect(await campo(page).inputValue()).toBe('');
        expect(await ricerca(page).locator('.risultati').count()).toBe(0);
        // Clearing the field does not bring back the help seen on the first visit: the screen
        // stays without results and without help.
        expect(await ricerca(page).locator('.aiuto').count()).toBe(0);
      } finally {
        await context.close();
      }
    },
  );
});
