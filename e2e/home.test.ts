/*
 * Checks the home screen for today in both layouts and both themes, then for another day, and
 * finally the places it leads to. Every test starts as a returning user and waits for a logo tile
 * or a card before reading anything, because most reads that follow are taken once and not
 * retried. The bottoni helper turns the buttons into a list of names in page order, so that order,
 * presence and disabled state can be compared as plain text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, returningUser, screenOf, startHarness, type Harness } from './harness';
import { TEMA_CHIARO, TEMA_SCURO } from '../src/model/keys';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const home = (page: Page) => screenOf(page, 'app.home');
/** The names of the home screen's buttons, in order, with "[off]" on the disabled ones. */
const bottoni = (page: Page) =>
  home(page)
    .locator('ion-content button')
    .evaluateAll((els) =>
      els.map(
        (e) =>
          (e.getAttribute('aria-label') ?? e.textContent?.trim() ?? '') +
          ((e as HTMLButtonElement).disabled ? ' [off]' : ''),
      ),
    );

describe.each([
  [390, 'dark', TEMA_SCURO],
  [390, 'light', TEMA_CHIARO],
  [1024, 'dark', TEMA_SCURO],
  [1024, 'light', TEMA_CHIARO],
])('the home screen at %i px, %s theme', (width, _, coloreApp) => {
  it('is the start screen, with its strips and its grid of logos in the theme', async () => {
    const { context, page } = await openPage(h, { width });
    try {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // The error listener is attached before this call, so errors of the first run and of the
      // reload are collected as well.
      await returningUser(h, page, { coloreApp });
      await home(page).locator('.griglia .tessera').first().waitFor();
      expect(await home(page).locator('ion-title').innerText()).toBe('Vespira Oggi');
      const nomi = await bottoni(page);
      const wide = width > 961;
      // The wide layout fixes the first two buttons, the phone layout only the first.
      expect(nomi.slice(0, wide ? 2 : 1)).toEqual(wide ? ['Ora in TV', 'A Seguire'] : ['Ora in TV']);
      expect(nomi).toContain('Film iniziati da -10 minuti e prossimi');
      expect(nomi.includes('Impostazioni')).toBe(!wide);
      expect(nomi).toContain(
        wide ? 'Tutti i Canali: DVB, Sky, Premium + Gestione Preferiti' : 'Lista Canali & Preferiti',
      );
      // Every card is a button named by its channel and title, and the strip stays on one line.
      const cards = home(page).locator('.hcard');
      expect(await cards.count()).toBeGreaterThan(0);
      expect(await cards.first().getAttribute('aria-label')).toMatch(/^.+: .+$/);
      // The set is built and measured inside the page, and only its size comes back. Tops are
      // rounded so that fractions of a pixel don't count as separate lines.
      const tops = await cards.evaluateAll(
        (els) => new Set(els.map((e) => Math.round(e.getBoundingClientRect().top))).size,
      );
      // The set has one entry for each line of cards, so a card that wrapped onto a line of its
      // own would make it three.
      expect(tops).toBe(2);
      // The logos follow the theme.
      const src = await home(page).locator('.griglia img').first().getAttribute('src');
      expect(src).toContain(coloreApp === TEMA_SCURO ? '/b/' : '/w/');
      // Six logos to a line on the wide layout, three on a phone.
      const perRiga = await home(page)
        .locator('.tessera')
        .evaluateAll(
          (els) =>
            els.filter((e) => e.getBoundingClientRect().top === els[0]?.getBoundingClientRect().top).length,
        );
      // Counts the tiles whose top equals that of the first one, which gives the length of the
      // first line of the grid.
      expect(perRiga).toBe(wide ? 6 : 3);
      // Comes last so that it covers everything the page did during the test.
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the home screen', () => {
  it('for another day: its title and labels, no strips, and Now switched off', async () => {
    const { context, page } = await openPage(h, { width: 390 });
    try {
      await returningUser(h, page, {});
      await home(page).locator('.griglia .tessera').first().waitFor();
      await home(page).getByRole('button', { name: 'Scegli il giorno' }).click();
      // Without exact, the name would match as a part of longer button names too.
      await page.locator('ion-popover').getByRole('button', { name: 'Domani', exact: true }).click();
      await expect.poll(() => home(page).locator('ion-title').innerText()).toBe('Vespira Domani');
      // The grid is awaited again after the change of day, so that the names and the count of
      // strips below describe the new day.
      await home(page).locator('.griglia .tessera').first().waitFor();
      const nomi = await bottoni(page);
      // Names and order are compared together; the "[off]" mark added by bottoni shows that Now is
      // disabled while the evening and film buttons stay usable.
      expect(nomi.slice(0, 5)).toEqual([
        'Ora in TV [off]',
        'Domani Sera in TV',
        'Domani Sec. Serata',
        'Film Domani',
        'Film Domani Sec. Serata',
      ]);
      expect(nomi).toContain('A Seguire [off]');
      expect(await home(page).locator('.striscia').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('opens a card’s details, the film category from the heading, and a channel from the grid', async () => {
    const { context, page } = await openPage(h, { width: 390 });
    try {
      await returningUser(h, page, {});
      const card = home(page).locator('.hcard').first();
      await card.waitFor();
      const nome = (await card.getAttribute('aria-label')) ?? '';
      await card.click();
      // The label has the form "channel: title". For "Rai 1: Tg1" the separator is at index 5, so
      // the slice starts at 7 and gives "Tg1". Only the first separator counts, so a title
      // containing ": " stays whole.
      const titolo = nome.slice(nome.indexOf(': ') + 2);
      await expect.poll(() => page.locator('ion-modal.show-modal .titolo').first().innerText()).toBe(titolo);
      await page.keyboard.press('Escape');
      // The modal must be gone before the heading under it is clicked.
      await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
      await home(page).getByRole('button', { name: 'Film iniziati da -10 minuti e prossimi' }).click();
      await screenOf(page, 'app.ricercaCategoria').waitFor();
      expect(page.url()).toMatch(/\/app\/risultato\/film$/);
      // Browser history leads back to home, which also checks that the category screen was opened
      // as a step of its own.
      await page.goBack();
      const tessera = home(page).locator('.tessera').first();
      await tessera.waitFor();
      await tessera.click();
      await screenOf(page, 'app.canale').waitFor();
      // The pattern has no end anchor, so anything may follow the channel number in the address.
      expect(page.url()).toMatch(/\/app\/canale\/dvb\/1/);
    } finally {
      await context.close();
    }
  });
});
