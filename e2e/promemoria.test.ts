import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPage, returningUser, screenOf, startHarness, type Harness } from './harness';
import { TEMA_CHIARO, TEMA_SCURO } from '../src/model/keys';

let h: Harness;
// The servers' clock starts with the pages' own, on the morning of the guide's day.
const MATTINA = '2026-12-18T10:00:00+01:00';

beforeAll(async () => {
  const partenza = Date.now();
  h = await startHarness({}, { now: () => Date.parse(MATTINA) + (Date.now() - partenza) });
});
afterAll(async () => {
  await h?.close();
});

/** A returning user on Tonight, who lets the app notify. */
async function stasera(width: number, coloreApp: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPage(h, { width, time: MATTINA });
  await context.grantPermissions(['notifications'], { origin: h.url });
  await returningUser(h, page, { vespira_home: 'app.stasera', coloreApp });
  return { context, page };
}

const sheet = (page: Page) => page.locator('ion-modal.show-modal');
const footer = (page: Page) => sheet(page).locator('ion-footer');

const menuAperto = (page: Page) =>
  page.locator('ion-menu').evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen());

/** A side-menu entry; on a phone the menu is opened first and has closed again at the end. */
async function menu(page: Page, width: number, voce: string): Promise<void> {
  const telefono = width < 962;
  if (telefono) {
    await page
      .locator('.ion-page[data-state]:not(.ion-page-hidden)')
      .last()
      .locator('ion-menu-button')
      .click();
    await expect.poll(() => menuAperto(page)).toBe(true);
  }
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: new RegExp(`^${voce}$`) })
    .click();
  if (telefono) await expect.poll(() => menuAperto(page)).toBe(false);
}

async function chiudiScheda(page: Page): Promise<void> {
  await sheet(page).locator('ion-header').getByText('Chiudi').click();
  await sheet(page).waitFor({ state: 'detached' });
}

describe.each([
  [390, TEMA_SCURO],
  [1024, TEMA_CHIARO],
])('reminders at %i px (%s)', (width, coloreApp) => {
  it('set from the details sheet, listed on both screens, opened in notification mode and deleted', async () => {
    const { context, page } = await stasera(width, coloreApp);
    try {
      const riga = screenOf(page, 'app.stasera').locator('[data-mondo="dvb"] [role="button"]').first();
      await riga.locator('.titolo').waitFor();
      const titolo = ((await riga.locator('.titolo').textContent()) ?? '').trim();
      await riga.click();
      await footer(page).getByRole('button', { name: 'Ricordamelo' }).click();
      const prompt = page.locator('ion-modal.prompt-minuti');
      await prompt.getByText("Quanti minuti prima dell' inizio?").waitFor();
      expect(await prompt.locator('output').textContent()).toBe('15');
      await prompt.getByLabel('Ricorda Sempre').check();
      await prompt.getByRole('button', { name: 'Salva' }).click();
      const ok = footer(page).locator('ion-button').filter({ hasText: 'Avviso Ok' });
      await ok.waitFor();
      expect(await ok.getAttribute('aria-disabled')).toBe('true');
      await chiudiScheda(page);

      await menu(page, width, 'Promemoria');
      const lista = screenOf(page, 'app.notifiche');
      const voce = lista.locator('.voce').filter({ hasText: titolo.toUpperCase() });
      await voce.waitFor();
      expect(await voce.locator('.nastro').textContent()).toBe('Preferito');
      expect(await voce.locator('.avviso').textContent()).toMatch(
        /^Avviso: Oggi, h\. \d+:\d\d \(-15 min\.\)$/,
      );

      // Opened from the list: no stepping, no reminder.
      await voce.locator('button.apri').click();
      await sheet(page).locator('.titolo').filter({ hasText: titolo }).waitFor();
      expect(await sheet(page).getByText('PRECEDENTE').count()).toBe(0);
      expect(await footer(page).locator('ion-button').nth(1).getAttribute('aria-disabled')).toBe('true');
      await chiudiScheda(page);

      await menu(page, width, 'Prog. Preferiti');
      const preferiti = screenOf(page, 'app.programmiPreferiti');
      await preferiti.locator('.voce').filter({ hasText: titolo.toUpperCase() }).waitFor();

      await menu(page, width, 'Promemoria');
      await lista.getByRole('button', { name: `Elimina promemoria ${titolo}` }).click();
      const conferma = page.locator('ion-alert');
      await conferma.getByText('Elimina Programma Preferito').waitFor();
      await conferma.getByRole('button', { name: 'OK' }).click();
      await lista.getByText('Nessun Promemoria').waitFor();
    } finally {
      await context.close();
    }
  });
});

it('a film’s reminder turns its button off once the server accepts it', async () => {
  const { context, page } = await openPage(h, { width: 390, time: MATTINA });
  try {
    await context.grantPermissions(['notifications'], { origin: h.url });
    await returningUser(h, page, { vespira_home: 'app.film' });
    const film = screenOf(page, 'app.film').locator('[data-mondo="dvb"] .film').first();
    const bottone = film.getByRole('button', { name: 'Ricordamelo' });
    await bottone.click();
    const prompt = page.locator('ion-modal.prompt-minuti');
    await prompt.getByText("Quanti minuti prima dell' inizio?").waitFor();
    expect(await prompt.getByLabel('Ricorda Sempre').count()).toBe(0);
    await prompt.getByRole('button', { name: 'Si' }).click();
    await expect.poll(() => bottone.isDisabled()).toBe(true);
  } finally {
    await context.close();
  }
});
