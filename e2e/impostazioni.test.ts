/*
 * Checks the settings screen, its popups and the contact form, comparing what the user sees with
 * what ends up stored or sent. The daHome helper seeds the preferences, starts the app and opens
 * one of the two screens in the way the layout offers. Then storeOf reads the app's database from
 * inside the page, so a test can tell a setting stored as false from one never stored. Writes
 * happen after the click returns, so stored values are polled before a reload or a next step
 * depends on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { fromMenu, openPage, returningUser, screenOf, startHarness, wizardOf, type Harness } from './harness';
import { TEMA_CHIARO, TEMA_SCURO } from '../src/model/keys';
import { isWide } from '../src/model/states';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const TOKEN = 'fcm:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT1OvPy7s0A2b9c8d';

/** Every entry of the app's store. */
function storeOf(page: Page): Promise<Record<string, unknown>> {
  // The function is sent to the page to run there, so it can use nothing from this module. The
  // result must be serialisable to come back.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Has no upgrade handler, so the app or storePreferences must have created the store before.
      // On a database without it, the transaction below would throw.
      const req = indexedDB.open('VespiraX');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const out: Record<string, unknown> = {};
    await new Promise<void>((resolve, reject) => {
      // Calling continue makes the same handler fire again with the next entry; a null cursor
      // marks the end and resolves the promise. An empty store thus gives an empty object.
      const cursor = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return resolve();
        out[String(c.key)] = c.value;
        c.continue();
      };
      cursor.onerror = () => reject(cursor.error);
    });
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
    return out;
  });
}

/** A returning user on the home screen, who opens one of its shortcuts. */
async function daHome(
  width: number,
  prefs: Record<string, unknown>,
  voce: 'Impostazioni' | 'Contattaci',
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPage(h, { width });
  await returningUser(h, page, prefs);
  // The wide home screen leaves the settings to the side menu.
  if (voce === 'Impostazioni' && isWide(width)) await fromMenu(page, width, voce);
  else await screenOf(page, 'app.home').getByRole('button', { name: voce, exact: true }).click();
  // Returns only when the target screen is the one shown, so callers can use its locators at once.
  await screenOf(page, voce === 'Impostazioni' ? 'app.impostazioni' : 'app.contattaci').waitFor();
  return { context, page };
}

const settings = (page: Page) => screenOf(page, 'app.impostazioni');
/**
 * Exact names keep a switch from being picked by a part of another's label.
 */
const interruttore = (page: Page, name: string) => settings(page).getByRole('switch', { name, exact: true });
const apertura = (page: Page) => settings(page).getByRole('combobox', { name: "Schermata d'apertura" });

describe.each([
  [390, TEMA_SCURO],
  [1024, TEMA_CHIARO],
])('the settings at %i px, theme %s', (width, coloreApp) => {
  it('shows every row with its start state and the version; the start screen holds after a restart', async () => {
    const { context, page } = await daHome(width, { coloreApp }, 'Impostazioni');
    try {
      const s = settings(page);
      expect(await s.locator('ion-title').textContent()).toContain('Impostazioni');
      // Reads the six switches together into one object from name to aria-checked, so a failed
      // comparison shows every state at once. The values are the strings "true" and "false", not
      // booleans.
      const stati = async () =>
        Object.fromEntries(
          await Promise.all(
            [
              'Tema APP: Scuro / Chiaro',
              'Stasera in TV: senza IMG / con IMG',
              'Segnala Canali con Streaming',
              'Box "Film" in Home Page',
              'Box "Serie TV" in Home Page',
              'Trasparenze',
            ].map(async (n) => [n, await interruttore(page, n).getAttribute('aria-checked')]),
          ),
        );
      // The reader is called again until the whole object matches, which allows for switches that
      // take their stored value after the screen appears. The theme switch is on for the light
      // theme.
      await expect.poll(stati).toEqual({
        'Tema APP: Scuro / Chiaro': coloreApp === TEMA_CHIARO ? 'true' : 'false',
        'Stasera in TV: senza IMG / con IMG': 'true',
        'Segnala Canali con Streaming': 'true',
        'Box "Film" in Home Page': 'true',
        'Box "Serie TV" in Home Page': 'true',
        Trasparenze: 'false',
      });
      // Index -1 means that no option is selected: no start screen was seeded, and the app does
      // not pretend that one was chosen.
      expect(await apertura(page).evaluate((e) => (e as HTMLSelectElement).selectedIndex)).toBe(-1);
      await s.getByText('Versione APP:').waitFor();
      expect(await s.locator('.versione').textContent()).toBe('0.5.8');
      // Every row inside the window, in the order the screen lists them, once the screen has
      // finished sliding in.
      const inOrdine = async () => {
        // Each row is reduced to its top and right edges, measured in a single pass so that all
        // belong to the same moment of the slide.
        const tops = await s
          .locator('ion-item')
          .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.top, r.right]));
        // Needs exactly ten rows, none reaching past the window, each strictly lower than the one
        // before. At 390 px a row ending at 390 passes and one still sliding in at 500 does not.
        // Two rows side by side fail too, since equal tops are not in order.
        return (
          tops.length === 10 &&
          tops.every(([, right], i) => right <= width && (i === 0 || tops[i - 1][0] < tops[i][0]))
        );
      };
      await expect.poll(inOrdine).toBe(true);

      await apertura(page).selectOption({ label: 'Film Stasera' });
      // Wait for the write to reach the store before reloading; otherwise the restart could read
      // the old state.
      await expect.poll(async () => (await storeOf(page)).vespira_home).toBe('app.film');
      await page.reload();
      // The app now opens on the chosen screen instead of home, so the settings are reached
      // through the menu this time.
      await screenOf(page, 'app.film').waitFor();
      await fromMenu(page, width, 'Impostazioni');
      await settings(page).waitFor();
      await expect
        .poll(() => apertura(page).evaluate((e) => (e as HTMLSelectElement).selectedOptions[0]?.text))
        .toBe('Film Stasera');
    } finally {
      await context.close();
    }
  });
});

describe('the settings popups', () => {
  it('transparencies: "Annulla" leaves them off and unstored, "Attiva" stores them, off stores false', async () => {
    const { context, page } = await daHome(390, {}, 'Impostazioni');
    try {
      const toggle = interruttore(page, 'Trasparenze');
      await toggle.click();
      // Resolved at each use, so this one locator serves for both openings of the popup.
      const alert = page.locator('ion-alert');
      await alert.getByText('Attenzione').waitFor();
      await alert
        .getByText(
          "Questa opzione attiva le trasparenze, ma potrebbe rallentare un pò l'app. Però puoi sempre tornare qui e disattivarle.",
        )
        .waitFor();
      await alert.getByRole('button', { name: 'Annulla' }).click();
      await alert.waitFor({ state: 'detached' });
      // The click may already have moved the switch, so it is polled until it is back to off.
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
      // The key must be absent, which is stricter than false: cancelling may not write anything.
      expect(await storeOf(page)).not.toHaveProperty('frostStasera');

      await toggle.click();
      await alert.getByRole('button', { name: 'Attiva' }).click();
      await expect.poll(async () => (await storeOf(page)).frostStasera).toBe(true);
      expect(await toggle.getAttribute('aria-checked')).toBe('true');

      await toggle.click();
      // Switching off writes an explicit false and does not remove the key.
      await expect.poll(async () => (await storeOf(page)).frostStasera).toBe(false);
      // Only switching on asks for confirmation; the stored false above shows that the change went
      // through without a popup.
      expect(await page.locator('ion-alert').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('"Reset" empties the store and starts again with the wizard and every default', async () => {
    // Seeds values that differ from a fresh start, so that their absence afterwards proves the
    // reset.
    const { context, page } = await daHome(
      390,
      {
        coloreApp: TEMA_CHIARO,
        vespira_preferiti: ['dvb_1'],
        listaMondi: [{ nome: 'dvb', active: 1 }],
        notificaDiretta: false,
      },
      'Impostazioni',
    );
    try {
      // Listening starts before the reset, because the message is logged while it runs.
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      await settings(page).getByRole('button', { name: /Reset/ }).click();
      const alert = page.locator('ion-alert');
      await alert
        .getByText(
          'Continuando ripristinerai l\'app alle impostazioni iniziali cancellando le tue preferenze (mondi preferiti, canali preferiti, colore ecc.), come se fosse appena stata scaricata. Se sei sicuro tocca "Reset", altrimenti "Annulla"',
        )
        .waitFor();
      // "Annulla" only closes the popup.
      await alert.getByRole('button', { name: 'Annulla' }).click();
      // The first popup must be gone before the second opens, or the locator could match both.
      await alert.waitFor({ state: 'detached' });
      expect(await storeOf(page)).toHaveProperty('coloreApp', TEMA_CHIARO);

      await settings(page).getByRole('button', { name: /Reset/ }).click();
      // Looked up inside the alert, and by exact name, to keep it apart from the settings row
      // whose name also contains "Reset".
      await alert.getByRole('button', { name: 'Reset', exact: true }).click();
      await wizardOf(page).waitFor();
      expect(page.url()).toMatch(/\/wizard\/intro$/);
      expect(logs).toContain('Database is now empty.');
      const dopo = await storeOf(page);
      // Only the seeded keys are looked for, the four above and the firstRun that returningUser
      // adds, so other entries written by the new start do no harm.
      for (const key of ['firstRun', 'coloreApp', 'vespira_preferiti', 'listaMondi', 'notificaDiretta'])
        expect(dopo).not.toHaveProperty(key);

      // Leaving the wizard: the home screen in the dark theme, with no favourite channels.
      await wizardOf(page).getByRole('button', { name: 'OK', exact: true }).click();
      // The theme is read from a class of the router outlet: a light theme was stored before the
      // reset, so "black" can only come from the default.
      const home = screenOf(page, 'app.home');
      await home.waitFor();
      expect(await page.locator('ion-router-outlet.contenuto').getAttribute('class')).toMatch(/\bblack\b/);
      expect(await home.getByText('Canali Preferiti:').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('the contact form', () => {
  it.each([390, 1024])(
    'at %i px: enabled only with a whole address; sends the message with the stored preferences',
    async (width) => {
      const { context, page } = await daHome(
        width,
        { vespira_token: TOKEN, listaMondi: [{ nome: 'dvb', active: 1 }] },
        'Contattaci',
      );
      try {
        const s = screenOf(page, 'app.contattaci');
        // Opened by a home shortcut, the form still must not show a back button.
        expect(await s.locator('ion-back-button').count()).toBe(0);
        await s.getByText('Contatta il Team Vespira').waitFor();
        const invia = s.getByRole('button', { name: 'Invia il Messaggio' });
        await s.getByLabel('Nome e Cognome').fill('Anna Rossi');
        await s.getByLabel('Messaggio').fill('Manca un canale.\nGrazie!');
        // An address cut off after the @ has to keep the button disabled. The other two fields are
        // filled already, so the email alone decides.
        await s.getByLabel('Email').fill('anna.rossi@');
        await expect.poll(() => invia.isDisabled()).toBe(true);
        await s.getByLabel('Email').fill('anna.rossi@example.org');
        await expect.poll(() => invia.isDisabled()).toBe(false);

        // Set up before the click and awaited after it; started later, it could miss a request
        // already sent.
        const richiesta = page.waitForRequest((r) => r.url().endsWith('/dati/segnalazione.php'));
        await invia.click();
        const body = JSON.parse((await richiesta).postData() ?? '{}') as Record<string, string>;
        // Compares the order of the fields too, since parsing JSON keeps string keys such as these
        // in the order they were sent.
        expect(Object.keys(body)).toEqual(['nome', 'email', 'messaggio', 'device']);
        expect(body).toMatchObject({
          nome: 'Anna Rossi',
          email: 'anna.rossi@example.org',
          messaggio: 'Manca un canale.\nGrazie!',
        });
        // A browser is not a phone: only the preferences, one a line, the token masked.
        expect(body.device).toMatch(/^ preferenze: driver > asyncStorage\n/);
        // Each preference is a line of its own in the form key => JSON value, here the list of
        // worlds seeded above.
        expect(body.device).toContain('listaMondi => [{"nome":"dvb","active":1}]\n');
        // The stored token, or the browser's own once the device has registered it: masked either way.
        expect(body.device).toMatch(/\nvespira_token => "\*\*\*[0-9a-z]{6}"\n/);
        // The first 20 characters are enough to show a leak, even if the token had been cut short.
        expect(body.device).not.toContain(TOKEN.slice(0, 20));
        // Covers the other case, in which the browser's own token has replaced the seeded one.
        expect(body.device).not.toMatch(/web-[0-9a-f]{7}/);
        await s.getByText('Messaggio Inviato!').waitFor();
        await s.getByText('Ti risponderemo il prima possibile.').waitFor();
        // After sending, the thanks take the place of the form, so the same message can't be sent
        // again by a second click.
        expect(await s.locator('form').count()).toBe(0);
      } finally {
        await context.close();
      }
    },
  );
});
