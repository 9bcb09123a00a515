/*
 * Checks the week's football list with the sport screen set as the start page, at two widths and
 * in two themes. The full list is read first and serves as the measure for what follows: a choice
 * in either select must shorten it, and undoing both must restore its length. Rows are judged by
 * their own text, the competition at the end of one line and the world at the end of the other.
 * Screenshots are taken along the way, those of the list after the covers over the pictures in
 * sight have faded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPage, returningUser, startHarness, type Harness } from './harness';
import { TEMA_CHIARO, TEMA_SCURO } from '../src/model/keys';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Ionic can keep a page it has left in the DOM with the class ion-page-hidden, so such pages are
 * ruled out.
 */
const sport = (page: Page) => page.locator('.ion-page[data-state="app.sport"]:not(.ion-page-hidden)');
const cards = (page: Page) => sport(page).locator('.card');

/** A returning user whose start screen is the sport screen. */
async function apri(width: number, coloreApp: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPage(h, { width });
  await returningUser(h, page, { vespira_home: 'app.sport', coloreApp });
  // The row readers do not wait, so the first card has to be there before a test uses them.
  await cards(page).first().waitFor();
  return { context, page };
}

/** The pictures of the cards in sight have arrived and their covers have faded out. */
const coperteVia = (page: Page) =>
  expect
    .poll(() =>
      cards(page).evaluateAll((els) =>
        els
          .filter((e) => e.getBoundingClientRect().top < window.innerHeight)
          .every((e) => getComputedStyle(e.querySelector('.copertura') as Element).opacity === '0'),
      ),
    )
    .toBe(true);

/** Every card's start-and-competition line and its channel-and-world line. */
const righe = (page: Page) =>
  cards(page).evaluateAll((els) =>
    els.map((e) => ({
      orario: e.querySelector('.orario')?.textContent?.trim() ?? '',
      canale: e.querySelector('.canale')?.textContent?.trim() ?? '',
    })),
  );

describe.each([
  [390, 'dark', TEMA_SCURO],
  [390, 'light', TEMA_CHIARO],
  [1024, 'dark', TEMA_SCURO],
  [1024, 'light', TEMA_CHIARO],
])('the sport screen at %i px, %s theme', (width, theme, coloreApp) => {
  it('lists the week’s matches, narrows them by competition and by world and opens one', async () => {
    const { context, page } = await apri(width, coloreApp);
    try {
      const s = sport(page);
      expect(await s.locator('ion-title').textContent()).toContain('Calcio in Settimana');
      await s.getByText('Qui trovi gli orari ed i canali di tutte le partite della settimana').waitFor();
      const tutte = await righe(page);
      expect(tutte.length).toBeGreaterThan(3);
      // A line such as "Oggi, h. 20:45 - Serie A" passes, and the hour may have a single digit.
      // The first match must therefore be today's and from one of these two leagues.
      expect(tutte[0].orario).toMatch(/^Oggi, h\. \d{1,2}:\d{2} - Serie [AB]$/);
      expect(await s.locator('.avviso').count()).toBe(0);

      // Pictures come in and the covers go.
      await coperteVia(page);
      // Side by side, inside the window.
      const scelte = await s.locator('select').evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          // Rounding the top hides differences below a pixel: 99.6 and 100.4 both become 100. The
          // sides stay exact, as they are compared by order and not for equality.
          return { top: Math.round(r.top), left: r.left, right: r.right };
        }),
      );
      expect(scelte).toHaveLength(2);
      expect(scelte[0].top).toBe(scelte[1].top);
      expect(scelte[0].right).toBeLessThanOrEqual(scelte[1].left);
      expect(scelte[1].right).toBeLessThanOrEqual(width);
      await page.screenshot({ path: `test-results/sport-${width}-${theme}.png` });

      const competizione = s.getByRole('combobox', { name: 'Competizione' });
      const piattaforma = s.getByRole('combobox', { name: 'Piattaforma' });
      await competizione.selectOption('Serie B');
      // The list is redrawn some time after the choice, so a count below the full one is taken as
      // the sign that the filter has worked.
      await expect.poll(async () => (await righe(page)).length).toBeLessThan(tutte.length);
      const serieB = await righe(page);
      // every is true for an empty list, so the check after this one means something only with at
      // least one row.
      expect(serieB.length).toBeGreaterThan(0);
      expect(serieB.every((r) => r.orario.endsWith(' - Serie B'))).toBe(true);

      // The competition is released first, so that the world is tried on its own.
      await competizione.selectOption('');
      await piattaforma.selectOption({ label: 'satellite' });
      await expect.poll(async () => (await righe(page)).length).toBeLessThan(tutte.length);
      const satellite = await righe(page);
      expect(satellite.length).toBeGreaterThan(0);
      expect(satellite.every((r) => r.canale.endsWith('| satellite'))).toBe(true);
      // Filtering can bring other cards into the window, with covers that still have to fade
      // before the screenshot. Cards that begin below the window's lower edge are not looked at.
      await coperteVia(page);
      await page.screenshot({ path: `test-results/sport-${width}-${theme}-satellite.png` });

      // A choice that matches nothing leaves the list empty, without the notice of an empty week.
      await competizione.selectOption('Coppa Italia');
      await expect.poll(() => cards(page).count()).toBe(0);
      expect(await s.locator('.avviso').count()).toBe(0);

      await competizione.selectOption('');
      await piattaforma.selectOption('');
      // With both choices released the count must return to that of the first reading: filtering
      // does not lose matches.
      await expect.poll(() => cards(page).count()).toBe(tutte.length);
      const nome = await cards(page).first().getAttribute('aria-label');
      await cards(page).first().click();
      const sheet = page.locator('ion-modal');
      await sheet.waitFor();
      // The label was read before the click. Its expected shape is a first part, two names joined
      // by a dash, then the day and hour, as in "X, A - B, Oggi, h. 20:45".
      expect(nome).toMatch(/^.+, .+ - .+, Oggi, h\. /);
      await page.screenshot({ path: `test-results/sport-${width}-${theme}-dettagli.png` });
    } finally {
      await context.close();
    }
  });
});
