/*
 * Takes reminders through their whole life: set from a programme or film, listed, opened, deleted,
 * and finally delivered as a system notification. The page and the servers run on separate clocks
 * that both start at MATTINA, and the delivery test has to move both. The tests share the harness
 * and the avanti offset, which is never set back, so a test placed after the delivery one would
 * meet a server clock already moved on. Programme titles are read from the screen at run time and
 * then used to find the same entry in lists, sheets and notifications.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  allowNotifications,
  browserNotifies,
  fromMenu,
  openPage,
  returningUser,
  screenOf,
  startHarness,
  type Harness,
} from './harness';
import { TEMA_CHIARO, TEMA_SCURO } from '../src/model/keys';
import { DEFAULT_TOKEN } from '../scripts/settings';

let h: Harness;
// The servers' clock starts with the pages' own, on the morning of the guide's day, and runs on;
// a test may move it on, as it moves its page's clock.
const MATTINA = '2026-12-18T10:00:00+01:00';
/**
 * Real time at which the servers' clock reads MATTINA; oraServer is meaningful only once beforeAll
 * has set it.
 */
let partenza = 0;
/**
 * Milliseconds added to the servers' clock on top of the real time that has passed.
 */
let avanti = 0;
/**
 * Ninety seconds after partenza, with avanti at 0, this gives 10:01:30 on the guide's day.
 */
const oraServer = (): number => Date.parse(MATTINA) + (Date.now() - partenza) + avanti;

beforeAll(async () => {
  // Set before the harness starts, because the harness receives oraServer and with partenza still
  // 0 the clock would read decades ahead.
  partenza = Date.now();
  h = await startHarness({}, { now: oraServer });
});
afterAll(async () => {
  await h?.close();
});

/** A returning user on Tonight, who lets the app notify. */
async function stasera(width: number, coloreApp: string): Promise<{ context: BrowserContext; page: Page }> {
  // Starts the page's clock at the same moment as the servers', so both agree on what is today and
  // what is still to come.
  const { context, page } = await openPage(h, { width, time: MATTINA });
  await allowNotifications(h, context);
  // vespira_home makes Tonight the start screen, so callers can look for its rows without going
  // through the menu.
  await returningUser(h, page, { vespira_home: 'app.stasera', coloreApp });
  return { context, page };
}

/**
 * Matches whichever modal is on show, not the details sheet by name; the minutes prompt is
 * therefore looked up by its own class.
 */
const sheet = (page: Page) => page.locator('ion-modal.show-modal');
const footer = (page: Page) => sheet(page).locator('ion-footer');

async function chiudiScheda(page: Page): Promise<void> {
  await sheet(page).locator('ion-header').getByText('Chiudi').click();
  // Waits until the sheet is gone, so that it no longer covers the menu that callers usually open
  // next.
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
      // The prompt's default, left unchanged here; it comes back as "-15 min." in the list below.
      expect(await prompt.locator('output').textContent()).toBe('15');
      // Ticking this is what makes the entry a "Preferito" in the list and puts it on the Prog.
      // Preferiti screen as well.
      await prompt.getByLabel('Ricorda Sempre').check();
      await prompt.getByRole('button', { name: 'Salva' }).click();
      const ok = footer(page).locator('ion-button').filter({ hasText: 'Avviso Ok' });
      await ok.waitFor();
      // The button stays in place with a new label but is marked disabled, so the same reminder
      // cannot be set twice from the sheet.
      expect(await ok.getAttribute('aria-disabled')).toBe('true');
      await chiudiScheda(page);

      await fromMenu(page, width, 'Promemoria');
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
      // nth counts from zero, so this is the footer's second button.
      expect(await footer(page).locator('ion-button').nth(1).getAttribute('aria-disabled')).toBe('true');
      await chiudiScheda(page);

      await fromMenu(page, width, 'Prog. Preferiti');
      const preferiti = screenOf(page, 'app.programmiPreferiti');
      await preferiti.locator('.voce').filter({ hasText: titolo.toUpperCase() }).waitFor();

      await fromMenu(page, width, 'Promemoria');
      await lista.getByRole('button', { name: `Elimina promemoria ${titolo}` }).click();
      const conferma = page.locator('ion-alert');
      await conferma.getByText('Elimina Programma Preferito').waitFor();
      await conferma.getByRole('button', { name: 'OK' }).click();
      // This was the only reminder in the context, so deleting it must bring up the empty-list
      // text.
      await lista.getByText('Nessun Promemoria').waitFor();
    } finally {
      await context.close();
    }
  });
});

it('a film’s reminder turns its button off once the server accepts it', async () => {
  const { context, page } = await openPage(h, { width: 390, time: MATTINA });
  try {
    await allowNotifications(h, context);
    await returningUser(h, page, { vespira_home: 'app.film' });
    const film = screenOf(page, 'app.film').locator('[data-mondo="dvb"] .film').first();
    const bottone = film.getByRole('button', { name: 'Ricordamelo' });
    await bottone.click();
    const prompt = page.locator('ion-modal.prompt-minuti');
    await prompt.getByText("Quanti minuti prima dell' inizio?").waitFor();
    // A film's prompt offers no "Ricorda Sempre", and it is confirmed with "Si" instead of
    // "Salva".
    expect(await prompt.getByLabel('Ricorda Sempre').count()).toBe(0);
    await prompt.getByRole('button', { name: 'Si' }).click();
    // The locator is resolved again at each poll, so the button must keep its name "Ricordamelo"
    // while it turns disabled.
    await expect.poll(() => bottone.isDisabled()).toBe(true);
  } finally {
    await context.close();
  }
});

describe('a reminder delivered', () => {
  it('30 minutes before the start: listed, notified while the app is in the background, the tap opens the sheet', async (ctx) => {
    // The packaged headless shell shows no system notifications at all.
    if (!(await browserNotifies(h))) ctx.skip();
    const { context, page } = await stasera(390, TEMA_SCURO);
    try {
      const riga = screenOf(page, 'app.stasera').locator('[data-mondo="dvb"] [role="button"]').first();
      await riga.locator('.titolo').waitFor();
      const titolo = ((await riga.locator('.titolo').textContent()) ?? '').trim();
      await riga.click();
      await sheet(page).locator('.titolo').filter({ hasText: titolo }).waitFor();
      // The start as the sheet's record has it, read from the guide the page downloaded.
      const inizio = await page.evaluate(
        async ([t, token]) => {
          // This function runs in the page and cannot see the test's variables, so the title and
          // the token are passed in as arguments.
          const r = await fetch('/epg/0', { headers: { epgvespira: token } });
          const doc = (await r.json()) as {
            canali: { canali: { prog: { title: string; inizio: string }[] }[] }[];
          };
          // The first programme with this title wins, in the guide's own order; without a match
          // the result is an empty string.
          for (const mondo of doc.canali)
            for (const c of mondo.canali) for (const p of c.prog) if (p.title === t) return p.inizio;
          return '';
        },
        [titolo, DEFAULT_TOKEN],
      );
      // An empty start would parse to NaN and spoil both clocks further down, so the test stops
      // here instead.
      expect(inizio).not.toBe('');

      await footer(page).getByRole('button', { name: 'Ricordamelo' }).click();
      const prompt = page.locator('ion-modal.prompt-minuti');
      await prompt.getByText("Quanti minuti prima dell' inizio?").waitFor();
      const cursore = prompt.getByRole('slider');
      // Three presses take the slider from 15 to 30, five minutes each.
      for (let i = 0; i < 3; i++) await cursore.press('ArrowRight');
      await expect.poll(() => prompt.locator('output').textContent()).toBe('30');
      await prompt.getByRole('button', { name: 'Salva' }).click();
      await footer(page).locator('ion-button').filter({ hasText: 'Avviso Ok' }).waitFor();
      await chiudiScheda(page);

      await fromMenu(page, 390, 'Promemoria');
      const lista = screenOf(page, 'app.notifiche');
      const voce = lista.locator('.voce').filter({ hasText: titolo.toUpperCase() });
      await voce.waitFor();
      // "Ricorda Sempre" was left unticked this time, so the ribbon reads "Promemoria" rather than
      // "Preferito".
      expect(await voce.locator('.nastro').textContent()).toBe('Promemoria');
      expect(await voce.locator('.avviso').textContent()).toMatch(/\(-30 min\.\)$/);

      // The user leaves the app in the background, and the time comes.
      await page.evaluate(() => {
        // The own property shadows the browser's getter. Overriding it raises no event, so
        // visibilitychange has to be dispatched by hand.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // A programme starting at 21:20 falls due at 20:50.
      const dovuto = Date.parse(inizio) - 30 * 60_000;
      await page.clock.setSystemTime(new Date(dovuto));
      // Makes oraServer() return the due time from this moment on: if it reads 10:00:40 and the
      // reminder is due at 20:50:00, avanti grows by 10 h 49 min 20 s.
      avanti += dovuto - oraServer();

      const [worker] = context.serviceWorkers();
      expect(worker).toBeDefined();
      // Delivery is asynchronous, hence the long poll. Comparing the whole list also proves that
      // exactly one notification is up.
      await expect
        .poll(
          () => worker.evaluate('self.registration.getNotifications().then((n) => n.map((x) => x.title))'),
          { timeout: 10_000 },
        )
        .toEqual([titolo]);
      const testo = (await worker.evaluate(
        'self.registration.getNotifications().then((n) => n[0].body)',
      )) as string;
      expect(testo).toMatch(/^Inizia alle \d{1,2}:\d\d sul canale \d+$/);

      // The tap brings the app forward with the programme's sheet, without its step bar.
      expect(await worker.evaluate('self.vespiraToccaNotifica()')).toBe(true);
      await sheet(page).locator('.titolo').filter({ hasText: titolo }).waitFor();
      expect(await sheet(page).getByText('PRECEDENTE').count()).toBe(0);
      expect(await sheet(page).getByText('SUCCESSIVO').count()).toBe(0);
      expect(await footer(page).locator('ion-button').nth(1).getAttribute('aria-disabled')).toBe('true');
      await chiudiScheda(page);

      // Sent once: the reminder has left the list, and no second notice comes.
      await fromMenu(page, 390, 'Prog. Preferiti');
      await fromMenu(page, 390, 'Promemoria');
      await lista.getByText('Nessun Promemoria').waitFor();
      // Zero means that the tapped notification has been closed too, not just that no second one
      // followed.
      expect(await worker.evaluate('self.registration.getNotifications().then((n) => n.length)')).toBe(0);
    } finally {
      await context.close();
    }
  });
});
