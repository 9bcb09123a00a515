import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import {
  allowNotifications,
  fromMenu,
  openMenu,
  openPage,
  screenOf,
  startHarness,
  storePreferences,
  wizardOf,
  type Harness,
} from './harness';
import { TEMA_CHIARO, TEMA_SCURO, rateKey } from '../src/model/keys';
import { isWide } from '../src/model/states';
import { buildSettings } from '../scripts/settings';
import { FAILURE_TITLE } from '../src/ui/testiPopup';

/** Both themes, by the name the reports use and the stored value. */
export const TEMI = [
  ['dark', TEMA_SCURO],
  ['light', TEMA_CHIARO],
] as const;

let h: Harness;
const CARTELLA = 'test-results/axe';
// At 21:40 prime time is on air (rows with the elapsed bar) and the late evening is ahead. The
// servers' clock keeps pace with the page's, so that a reminder set tonight is accepted.
const SERA = '2026-12-18T21:40:00+01:00';
let partenza = 0;

const REGOLE = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const GRAVI = new Set(['serious', 'critical']);

interface Problema {
  schermata: string;
  regola: string;
  impatto: string;
  elementi: string[];
  aiuto: string;
}

/**
 * Runs the checks over what is on show (the pages Ionic keeps hidden behind the current one are
 * left out), keeps the full results, and returns the serious and critical violations.
 */
async function controlla(page: Page, schermata: string, width: number, tema: string): Promise<Problema[]> {
  // Sheets and popups slide in, cards fade in, a screen's bar fades its title: their colours are
  // read as they stand once still (spinners turn for ever and are left turning). A change of
  // screen may start its animations a moment after its page is there, and it ends only once
  // they have, so the page is asked again until nothing is moving and no bar is in transition.
  await page.waitForFunction(
    () => {
      let ferma = true;
      for (const a of document.getAnimations())
        if (a.effect?.getComputedTiming().endTime !== Infinity && a.playState !== 'finished') {
          a.finish();
          ferma = false;
        }
      return ferma && document.querySelector('.header-transitioning, .ion-page-invisible') === null;
    },
    undefined,
    { polling: 50 },
  );
  const risultati = await new AxeBuilder({ page }).withTags(REGOLE).exclude('.ion-page-hidden').analyze();
  writeFileSync(`${CARTELLA}/${schermata}-${width}-${tema}.json`, JSON.stringify(risultati, null, 2));
  return risultati.violations
    .filter((v) => GRAVI.has(v.impact ?? ''))
    .map((v) => ({
      schermata,
      regola: v.id,
      impatto: v.impact ?? '',
      elementi: v.nodes.map((n) => n.target.map(String).join(' >> ')),
      aiuto: v.help,
    }));
}

const elenco = (problemi: Problema[]): string =>
  problemi
    .map((p) => `${p.schermata}: ${p.regola} (${p.impatto}) ${p.aiuto}\n    ${p.elementi.join('\n    ')}`)
    .join('\n');

const sheet = (page: Page) => page.locator('ion-modal.show-modal');
const alert = (page: Page) => page.locator('ion-alert');

async function chiudiScheda(page: Page): Promise<void> {
  await sheet(page).locator('ion-header').getByRole('button', { name: 'Chiudi' }).first().click();
  await sheet(page).waitFor({ state: 'detached' });
}

/** Goes to a state within the running app, as a link kept from earlier would. */
async function vaiA(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    history.pushState({}, '', u);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

/**
 * Walks through every screen, sheet and popup at one width in one theme and checks each. Each
 * width has a test file of its own, so that the walks run side by side.
 */
export function giroCompleto(width: number, temi: ReadonlyArray<readonly [string, string]>): void {
  beforeAll(async () => {
    partenza = Date.now();
    mkdirSync(CARTELLA, { recursive: true });
    h = await startHarness({}, { now: () => Date.parse(SERA) + (Date.now() - partenza) });
  });
  afterAll(async () => {
    await h?.close();
  });

  describe('every screen, sheet and popup', () => {
    it.each(temi)(
      `at ${width} px, %s theme: no serious or critical violation`,
      { timeout: 300_000 },
      async (tema, coloreApp) => {
        const { context, page } = await openPage(h, { width, time: SERA });
        const problemi: Problema[] = [];
        const guarda = async (schermata: string): Promise<void> => {
          problemi.push(...(await controlla(page, schermata, width, tema)));
        };
        try {
          await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
            route.fulfill({ status: 200, contentType: 'text/html', body: '<p>fuori</p>' }),
          );
          await allowNotifications(h, context);

          // The first run, in the theme chosen.
          await page.goto(h.url);
          await wizardOf(page).waitFor();
          await storePreferences(page, { coloreApp });
          await page.reload();
          const w = wizardOf(page);
          await w.getByRole('heading', { name: 'Ciao!' }).waitFor();
          await guarda('intro');
          await w.getByRole('button', { name: 'Scegli Mondi' }).click();
          await w.getByRole('group', { name: 'Mondi' }).getByRole('checkbox').first().waitFor();
          await expect.poll(async () => (await w.locator('section.mondi').boundingBox())?.x).toBe(0);
          await guarda('mondi');
          await w.getByRole('button', { name: 'Inizia' }).last().click();

          const home = screenOf(page, 'app.home');
          await home.locator('.griglia .tessera').first().waitFor();
          await guarda('home');
          await home.getByRole('button', { name: 'Scegli il giorno' }).click();
          const giorni = page.locator('ion-popover');
          await giorni.getByRole('button', { name: 'Oggi', exact: true }).waitFor();
          await guarda('giorni');
          await page.keyboard.press('Escape');
          await giorni.waitFor({ state: 'detached' });

          if (!isWide(width)) {
            await openMenu(page, width);
            await guarda('menu');
            await page
              .locator('ion-menu')
              .evaluate((m) => (m as unknown as { close(): Promise<boolean> }).close());
          }

          for (const [voce, stato, nome] of [
            ['Ora in TV', 'app.ora', 'ora'],
            ['A Seguire', 'app.aseguire', 'aseguire'],
            ['Stasera in TV', 'app.stasera', 'stasera'],
          ] as const) {
            await fromMenu(page, width, voce);
            await screenOf(page, stato).locator('.programma .titolo').first().waitFor();
            await guarda(nome);
          }

          // The details sheet of a programme on air, and its picture.
          await screenOf(page, 'app.stasera').locator('[data-mondo="dvb"] [role="button"]').first().click();
          await sheet(page).locator('.titolo').first().waitFor();
          await guarda('dettagli');
          // The notice before a live stream.
          await sheet(page)
            .getByRole('button', { name: /Guarda In Diretta/ })
            .click();
          await alert(page).getByText('1 - Alcuni canali richiedono la registrazione.').waitFor();
          await guarda('avviso-diretta');
          await alert(page).getByRole('button', { name: 'Annulla' }).click();
          await alert(page).waitFor({ state: 'detached' });
          await sheet(page).locator('button.immagine').click();
          const poster = page.locator('ion-modal.foglio-poster');
          await poster.locator('img').waitFor();
          await guarda('poster');
          await poster.locator('.poster').click();
          await poster.waitFor({ state: 'detached' });
          await chiudiScheda(page);

          // A reminder set on a late-evening programme, through the minutes prompt.
          await fromMenu(page, width, 'Seconda Serata');
          const seconda = screenOf(page, 'app.stasera2');
          await seconda.locator('.programma .titolo').first().waitFor();
          await guarda('stasera2');
          await seconda.locator('[data-mondo="dvb"] [role="button"]').first().click();
          await sheet(page).getByRole('button', { name: 'Ricordamelo' }).click();
          const prompt = page.locator('ion-modal.prompt-minuti');
          await prompt.getByText("Quanti minuti prima dell' inizio?").waitFor();
          await guarda('minuti');
          // Kept for every airing, it is listed among the favourite programmes too.
          await prompt.getByLabel('Ricorda Sempre').check();
          await prompt.getByRole('button', { name: 'Salva' }).click();
          await sheet(page).locator('ion-button').filter({ hasText: 'Avviso Ok' }).waitFor();
          await chiudiScheda(page);

          await fromMenu(page, width, 'Film Stasera');
          const film = screenOf(page, 'app.film').locator('.film');
          await film.first().waitFor();
          await guarda('film');
          await film
            .filter({ has: page.locator('.azioni button:first-child:not([disabled])') })
            .first()
            .getByRole('button', { name: 'Trailer' })
            .click();
          await sheet(page).getByRole('button', { name: 'Riproduci il trailer' }).waitFor();
          await guarda('trailer');
          await chiudiScheda(page);
          await fromMenu(page, width, 'Film Seconda Serata');
          await screenOf(page, 'app.film2').locator('.film').first().waitFor();
          await guarda('film2');

          await fromMenu(page, width, 'Home');
          await home.getByRole('button', { name: 'Orari Partite' }).click();
          await screenOf(page, 'app.sport').locator('.card').first().waitFor();
          await guarda('sport');

          await openMenu(page, width);
          await page
            .locator('ion-menu ion-item')
            .filter({ has: page.locator('ion-label', { hasText: /^Rai 1$/ }) })
            .first()
            .click();
          await screenOf(page, 'app.canale').locator('.riga-canale').first().waitFor();
          await guarda('canale');

          await fromMenu(page, width, 'Ricerca');
          const ricerca = screenOf(page, 'app.ricerca');
          await ricerca.getByRole('searchbox').waitFor();
          await guarda('ricerca');
          await ricerca.getByRole('searchbox').fill('la7');
          await ricerca.locator('.risultati').waitFor();
          await guarda('ricerca-risultati');

          await fromMenu(page, width, 'Home');
          await home.getByRole('region', { name: 'Film' }).locator('button.testata').click();
          await screenOf(page, 'app.ricercaCategoria').locator('.cella').first().waitFor();
          await guarda('categoria');

          await fromMenu(page, width, 'Impostazioni');
          await screenOf(page, 'app.impostazioni').getByRole('switch').first().waitFor();
          await guarda('impostazioni');
          await screenOf(page, 'app.impostazioni')
            .getByRole('button', { name: 'Gestione Piattaforme Preferite: Vai' })
            .click();
          const mondi = page.locator('ion-modal.show-modal .foglio-mondi');
          await mondi.getByRole('group', { name: 'Mondi' }).getByRole('checkbox').first().waitFor();
          await guarda('mondi-impostazioni');
          await mondi.getByRole('button', { name: 'Chiudi' }).click();
          await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });

          await fromMenu(page, width, 'Home');
          await home.getByRole('button', { name: 'Contattaci', exact: true }).click();
          await screenOf(page, 'app.contattaci').locator('ion-title').waitFor();
          await guarda('contattaci');

          // Channel management, and the popup of a guide that cannot be downloaded.
          await fromMenu(page, width, 'Tutti i Canali');
          const gestione = screenOf(page, 'app.gestioneCanali');
          await gestione.locator('.riga-preferito').first().waitFor();
          await guarda('gestione');
          await gestione
            .locator('[data-mondo="dvb"] .riga-preferito')
            .filter({ hasText: /^Rai 1\s*# 1$/ })
            .getByRole('button', { name: 'Preferito: Rai 1' })
            .click();
          await page.route('**/epg/**', (route) => route.abort());
          await gestione.getByRole('button', { name: 'OK, AGGIORNA PREFERITI' }).click();
          await alert(page).getByText(FAILURE_TITLE).waitFor();
          await guarda('guida-fallita');
          await alert(page).getByRole('button', { name: 'Annulla' }).click();
          await alert(page).waitFor({ state: 'detached' });
          await page.unroute('**/epg/**');
          // The change is pending: leaving downloads the guide again and lands on home.
          await gestione.getByRole('button', { name: 'OK, AGGIORNA PREFERITI' }).click();
          await home.waitFor();

          await fromMenu(page, width, 'Promemoria');
          const notifiche = screenOf(page, 'app.notifiche');
          await notifiche.locator('.voce').first().waitFor();
          await guarda('notifiche');
          await notifiche
            .getByRole('button', { name: /^Elimina promemoria / })
            .first()
            .click();
          await alert(page).getByText('Elimina Programma Preferito').waitFor();
          await guarda('conferma');
          await alert(page).getByRole('button', { name: 'Annulla' }).click();
          await alert(page).waitFor({ state: 'detached' });

          await fromMenu(page, width, 'Prog. Preferiti');
          await screenOf(page, 'app.programmiPreferiti').locator('.voce').first().waitFor();
          await guarda('preferiti');

          await vaiA(page, '/app/test');
          await screenOf(page, 'app.test').getByText('Prova tecnica').waitFor();
          await guarda('test');
          await vaiA(page, '/app/vuota');
          await screenOf(page, 'app.vuota').getByText('Scegli dal Menù').waitFor();
          await guarda('vuota');

          // The eighth start of this version asks for a rating over the start screen.
          await storePreferences(page, {
            [rateKey(buildSettings({}).appVersion)]: { enabled: true, countOpens: 7 },
          });
          await page.reload();
          await alert(page).getByText('Che ne pensi di Vespira?').waitFor();
          await guarda('voto');
        } finally {
          await context.close();
        }
        expect(problemi, elenco(problemi)).toEqual([]);
      },
    );
  });
}
