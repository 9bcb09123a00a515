/*
 * Drives the first-run wizard and the world choice sheet in a browser, checking both what is drawn
 * and what lands in the app's IndexedDB store. One harness serves all the tests, while every run
 * opens a fresh browser context and closes it in a finally block, so stored choices don't leak
 * from one run to the next. Request counters and routes are set up before the page loads, because
 * they act only on requests sent afterwards. A run then works the wizard or the sheet, reads the
 * stored choice back and ends on the Tonight tabs, which show whether the choice reached the
 * listings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openMenu, openPage, returningUser, screenOf, startHarness, wizardOf, type Harness } from './harness';
import { TEMA_CHIARO, TEMA_SCURO } from '../src/model/keys';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness rejected, h is still undefined; the optional call keeps a second error from
  // hiding the first.
  await h?.close();
});

/** The worlds of the companion server's guide, in its order. */
const MONDI = ['dvb', 'satellite', 'sat_free', 'pay_tv'];
/**
 * Without exact, the name would match as a substring and also pick the button whose label starts
 * with "OK, INIZIA".
 */
const OK = { name: 'OK', exact: true } as const;
const INIZIA = "OK, INIZIA A USARE L'APP";

/** What the app has stored under a key, read straight from its store. */
function preferenza(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so the database comes back at its current one. If the app had
      // not created it yet, an empty one would appear here and the transaction below would throw,
      // so call this only once the app has stored something.
      const req = indexedDB.open('VespiraX');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      return await new Promise<unknown>((resolve, reject) => {
        // A key that was never stored is a success with undefined, not an error.
        const req = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get(k);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    } finally {
      db.close();
    }
  }, key);
}

/** Counts the requests for today's guide. */
function richiesteOggi(page: Page): { n: number } {
  // An object and not a number: the listener goes on raising n after the return, and callers read
  // the live value.
  const c = { n: 0 };
  page.on('request', (r) => {
    // Counted when sent, so aborted requests count too. Other days, such as /epg/2, don't match.
    if (r.url().endsWith('/epg/0')) c.n++;
  });
  return c;
}

/** The tonight screen through the menu, and its world tabs as they read. */
async function tabStasera(page: Page, width: number): Promise<string[]> {
  await openMenu(page, width);
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: /^Stasera in TV$/ })
    .click();
  const tabs = screenOf(page, 'app.stasera').getByRole('tab');
  // allTextContents doesn't wait, so without this line a screen still loading could give an empty
  // list.
  await tabs.first().waitFor();
  return (await tabs.allTextContents()).map((t) => t.trim().toLowerCase());
}

/**
 * Labels in document order, read at once without waiting: before the worlds arrive the result is
 * empty, hence the polls on its length.
 */
const etichette = (page: Page) =>
  wizardOf(page)
    .locator('label.riga')
    .evaluateAll((els) => els.map((e) => e.textContent?.trim()));

describe.each([
  ['phone', 390],
  ['wide', 1024],
])('the first run on a %s (%i px)', (_, width) => {
  it('"OK" leaves for the home screen with the first world alone, for good', async () => {
    const { context, page } = await openPage(h, { width });
    try {
      const oggi = richiesteOggi(page);
      await page.goto(h.url);
      const w = wizardOf(page);
      await w.getByRole('heading', { name: 'Ciao!' }).waitFor();
      await expect.poll(() => etichette(page)).toHaveLength(MONDI.length);
      expect(await etichette(page)).toEqual(['DVB (Digitale Terrestre)', 'SATELLITE', 'SAT FREE', 'PAY TV']);
      // White text over the picture, and page 2 waits off screen to the right.
      expect(await w.locator('h1').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
      const pagina2 = await w.locator('section.mondi').boundingBox();
      // The left edge of page 2 sits at the right edge of the window, with one pixel of slack for
      // rounding: at least 389 on the 390 px phone. A missing box gives undefined and fails.
      expect(pagina2?.x).toBeGreaterThanOrEqual(width - 1);
      await page.screenshot({ path: `test-results/intro-${width}.png` });

      await w.getByRole('button', OK).click();
      await screenOf(page, 'app.home').waitFor();
      expect(page.url()).toMatch(/\/app\/home\/?$/);
      await expect.poll(() => wizardOf(page).count()).toBe(0);
      expect(await preferenza(page, 'firstRun')).toBe(true);
      expect(await preferenza(page, 'listaMondi')).toEqual(
        MONDI.map((nome, i) => ({ nome, active: i === 0 ? 1 : 0 })),
      );
      await expect.poll(() => oggi.n).toBe(2);
      // No way back: the home screen is the root.
      expect(await screenOf(page, 'app.home').locator('ion-back-button:visible').count()).toBe(0);
      expect(await tabStasera(page, width)).toEqual(['dvb']);
    } finally {
      await context.close();
    }
  });

  it('page 2: the worlds ticked there are the ones shown; every box unticked falls back to the first', async () => {
    // Each case needs its own context to count as a first run again. The first ticks indexes 1 and
    // 3, satellite and pay_tv. The second stores four zeros and still shows dvb, so the fallback
    // applies when the tabs are drawn and is not written to the store.
    for (const [spunte, attesi] of [
      [
        [false, true, false, true],
        ['satellite', 'pay tv'],
      ],
      [[false, false, false, false], ['dvb']],
    ] as const) {
      const { context, page } = await openPage(h, { width });
      try {
        await page.goto(h.url);
        const w = wizardOf(page);
        await expect.poll(() => etichette(page)).toHaveLength(MONDI.length);
        await w.getByRole('button', { name: 'Scegli Mondi' }).click();
        // Page 2 slides in from the right; x at 0 means that it has arrived and its boxes have
        // stopped moving.
        await expect.poll(async () => (await w.locator('section.mondi').boundingBox())?.x).toBe(0);
        await w.getByText('*Queste opzioni sono sempre disponibili nelle impostazioni.').waitFor();
        const gruppo = w.getByRole('group', { name: 'Mondi' });
        for (const [i, spunta] of spunte.entries()) {
          // setChecked sets the state whatever it was, so the initial ticks don't matter.
          await gruppo.getByRole('checkbox').nth(i).setChecked(spunta);
        }
        if (spunte[1]) await page.screenshot({ path: `test-results/intro-mondi-${width}.png` });
        // The button in the footer bar.
        await w.getByRole('button', { name: INIZIA }).last().click();
        await screenOf(page, 'app.home').waitFor();
        expect(await preferenza(page, 'listaMondi')).toEqual(
          MONDI.map((nome, i) => ({ nome, active: spunte[i] ? 1 : 0 })),
        );
        expect(await tabStasera(page, width)).toEqual(attesi);
      } finally {
        await context.close();
      }
    }
  });
});

describe('the first run while the guide is not in', () => {
  it('shows no popup over the wizard, no box on page 2, and leaves with the default choice', async () => {
    const { context, page } = await openPage(h, { width: 390 });
    try {
      const oggi = richiesteOggi(page);
      const segnalazioni: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('errorecaricamento')) segnalazioni.push(r.url());
      });
      await page.route('**/epg/0', (route) => route.abort());
      await page.goto(h.url);
      const w = wizardOf(page);
      await w.waitFor();
      // The start-up download gives up after its five requests, 500 ms apart: the report goes
      // out, yet nothing shows over the wizard.
      await expect
        .poll(async () => {
          // The page's clock is moved by hand: every poll jumps 500 ms and lets the next retry
          // fire, until the report is seen.
          await page.clock.fastForward(500);
          return segnalazioni.length;
        })
        .toBe(1);
      expect(oggi.n).toBe(5);
      expect(await page.locator('ion-alert').count()).toBe(0);
      expect(await w.getByRole('checkbox').count()).toBe(0);

      // Lifted before the click, so that the next request reaches the server and takes the count
      // from 5 to 6.
      await page.unroute('**/epg/0');
      // With no worlds to tick, the button that otherwise opens page 2 goes straight to the home
      // screen.
      await w.getByRole('button', { name: 'Scegli Mondi' }).click();
      await screenOf(page, 'app.home').waitFor();
      expect(await preferenza(page, 'firstRun')).toBe(true);
      // Nothing is stored for the worlds, and Tonight below still shows dvb alone.
      expect(await preferenza(page, 'listaMondi')).toBeUndefined();
      await expect.poll(() => oggi.n).toBe(6);
      expect(await tabStasera(page, 390)).toEqual(['dvb']);
    } finally {
      await context.close();
    }
  });
});

describe.each([
  [390, TEMA_SCURO],
  [1024, TEMA_CHIARO],
])('the world choice sheet at %i px, %s theme', (width, coloreApp) => {
  it('opens on the stored choice, reloads today’s guide under its waiting layer and the lists follow', async () => {
    const { context, page } = await openPage(h, { width });
    try {
      const oggi = richiesteOggi(page);
      await returningUser(h, page, {
        vespira_home: 'app.impostazioni',
        coloreApp,
        listaMondi: [
          { nome: 'dvb', active: 1 },
          { nome: 'satellite', active: 0 },
          { nome: 'sat_free', active: 0 },
        ],
      });
      await screenOf(page, 'app.impostazioni')
        .getByRole('button', { name: /Gestione Piattaforme Preferite/ })
        .click();
      const sheet = page.locator('ion-modal.modal-scelta-mondi');
      const gruppo = sheet.getByRole('group', { name: 'Mondi' });
      await gruppo.waitFor();
      expect(await sheet.locator('ion-title').textContent()).toBe('Scelta Mondi');
      expect(await sheet.locator('.foglio-mondi').evaluate((e) => e.classList.contains('black'))).toBe(
        coloreApp === TEMA_SCURO,
      );
      const caselle = gruppo.getByRole('checkbox');
      // "pay_tv" came after the choice was stored: ticked.
      expect(await caselle.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked))).toEqual([
        true,
        false,
        false,
        true,
      ]);
      await sheet.getByRole('checkbox', { name: 'SATELLITE' }).waitFor();
      await page.screenshot({ path: `test-results/scelta-mondi-${width}-${coloreApp}.png` });

      // Today's guide is held back so the layer can be seen.
      let rilascia: () => void = () => undefined;
      // The executor runs at once, so rilascia is already the real resolver when the route below
      // starts to wait.
      const trattenuta = new Promise<void>((r) => (rilascia = r));
      await page.route('**/epg/0', async (route) => {
        await trattenuta;
        await route.continue();
      });
      // Taken as a baseline, so the checks below don't depend on how many times start-up asked for
      // the guide.
      const prima = oggi.n;
      await caselle.nth(1).check();
      const velo = sheet.getByRole('status');
      await expect.poll(() => velo.textContent()).toContain('Attendi...');
      await expect.poll(() => oggi.n).toBe(prima + 1);
      // The layer takes the taps: no second change.
      await caselle.nth(2).click({ force: true });
      // The click is forced because a normal one would wait for the covered box to become
      // reachable and time out.
      expect(await caselle.nth(2).isChecked()).toBe(false);
      rilascia();
      await expect.poll(() => velo.textContent()).toBe('');
      expect(oggi.n).toBe(prima + 1);
      // The whole list is written, not just the box that changed: pay_tv, absent from the stored
      // choice, is now saved as active.
      expect(await preferenza(page, 'listaMondi')).toEqual([
        { nome: 'dvb', active: 1 },
        { nome: 'satellite', active: 1 },
        { nome: 'sat_free', active: 0 },
        { nome: 'pay_tv', active: 1 },
      ]);

      await sheet.getByRole('button', { name: 'Chiudi' }).click();
      await sheet.waitFor({ state: 'hidden' });
      await page.unroute('**/epg/0');
      expect(await tabStasera(page, width)).toEqual(['dvb', 'satellite', 'pay tv']);
    } finally {
      await context.close();
    }
  });
});
