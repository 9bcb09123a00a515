/*
 * Runs the rating prompt in a browser page and checks what the user sees and what the app keeps.
 * One harness is started for the file, and the tests open and close their own browser context on
 * it. Their common start stores a record with 7 opens, so that the next start is the one that
 * asks. A test then answers or dismisses the alert and compares two traces: the event posted to
 * the companion server and the record left in IndexedDB. Two tests also reload the page, to see
 * what the stored record leads to at the next start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPage, returningUser, screenOf, startHarness, type Harness } from './harness';
import { rateKey } from '../src/model/keys';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If the harness failed to start, h is still undefined, and the optional call keeps the teardown
  // from adding a second error to the first.
  await h?.close();
});

/**
 * The version is part of the key: the seeded record counts only if the app under test builds its
 * key from the same version.
 */
const KEY = rateKey('0.5.8');
const TESTO =
  'Se ti piace il servizio che offriamo ti và di darci qualche stella? Altrimenti puoi usare la sezione ' +
  '"Contattaci" per segnalarci qualsiasi problema. Grazie!';

/** The rating record as the app left it in its store. */
function record(page: Page): Promise<unknown> {
  // The callback runs inside the browser and cannot see this module's variables, so KEY is handed
  // over as an argument.
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number the database opens at its current version. The app must have
      // created it already: a database made by this call would be empty, and the transaction below
      // would throw.
      const req = indexedDB.open('VespiraX');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get(key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // A connection left open could block a later upgrade or deletion of the database, and polling
    // calls this function many times.
    db.close();
    return value;
  }, KEY);
}

/** The next "Voto APP" event the app sends to the companion server. */
const votoLogged = (page: Page) =>
  page
    .waitForRequest((r) => r.url().endsWith('/report/eventi') && (r.postData() ?? '').includes('Voto APP'))
    .then((r) => JSON.parse(r.postData() ?? '{}') as { parametri?: unknown });

const alert = (page: Page) => page.locator('ion-alert');

/** A returning user whose next start is the eighth of this version. */
async function ottavoAvvio(width = 390): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPage(h, { width });
  try {
    await returningUser(h, page, { [KEY]: { enabled: true, countOpens: 7 } });
    await alert(page).getByText('Che ne pensi di Vespira?').waitFor();
  } catch (err) {
    // The caller has not received the context yet, so its own finally block could not close it.
    await context.close();
    throw err;
  }
  return { context, page };
}

describe('the rating prompt', () => {
  it('asks on the eighth start with its text and three buttons, over the start screen', async () => {
    const { context, page } = await ottavoAvvio();
    try {
      expect(await alert(page).locator('.alert-message').textContent()).toBe(TESTO);
      expect(await alert(page).locator('button').allTextContents()).toEqual([
        "Vota l'App",
        'Non voglio votare',
        "Ricordamelo un'altra volta",
      ]);
      // Being attached is enough here: the screen has to exist behind the alert, not to be usable.
      await screenOf(page, 'app.home').waitFor({ state: 'attached' });

      // The wait is set up before the click and awaited after it, because waitForRequest does not
      // report requests that have already gone out.
      const logged = votoLogged(page);
      await alert(page).getByRole('button', { name: "Vota l'App" }).click();
      expect((await logged).parametri).toEqual({ azione: 'vado a votare' });
      // The record may be written after the event is sent, hence the polling. The count is still
      // 7: the start that asks does not store an eighth open.
      await expect.poll(() => record(page)).toEqual({ enabled: false, countOpens: 7 });
      await alert(page).waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('after "Ricordamelo un\'altra volta" counts again from 1', async () => {
    const { context, page } = await ottavoAvvio();
    try {
      const logged = votoLogged(page);
      await alert(page).getByRole('button', { name: "Ricordamelo un'altra volta" }).click();
      expect((await logged).parametri).toEqual({ azione: 'rimando il voto' });
      await expect.poll(() => record(page)).toEqual({ enabled: true, countOpens: 1 });

      await page.reload();
      // The reload is one more start, so 1 becomes 2. Waiting for that value first gives the next
      // check its meaning: right after the reload, an alert could be missing merely because the
      // start had not got that far.
      await expect.poll(() => record(page)).toEqual({ enabled: true, countOpens: 2 });
      expect(await alert(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('closed with the back button changes nothing and asks again at the next start', async () => {
    const { context, page } = await ottavoAvvio();
    try {
      // A desktop browser has no hardware back button, so the event that Cordova fires on the
      // document is sent by hand.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await alert(page).waitFor({ state: 'detached' });
      // The page is still the start screen: the back button only closed the alert.
      await screenOf(page, 'app.home').waitFor({ state: 'attached' });
      expect(await record(page)).toEqual({ enabled: true, countOpens: 7 });

      // With 7 still stored, this start meets the same condition as the first one and asks again.
      await page.reload();
      await alert(page).getByText('Che ne pensi di Vespira?').waitFor();
      const logged = votoLogged(page);
      await alert(page).getByRole('button', { name: 'Non voglio votare' }).click();
      expect((await logged).parametri).toEqual({ azione: 'NON vado a votare' });
      await expect.poll(() => record(page)).toEqual({ enabled: false, countOpens: 7 });
    } finally {
      await context.close();
    }
  });

  it.each([390, 1024])('fits the window at %i px', async (width) => {
    const { context, page } = await ottavoAvvio(width);
    try {
      const box = await alert(page).locator('.alert-wrapper').boundingBox();
      expect(box).not.toBeNull();
      // The fallback of -1 makes a missing box fail the left-hand check. At 390 px, a box at x 55
      // that is 280 wide ends at 335 and passes.
      expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= width).toBe(true);
      await page.screenshot({ path: `test-results/rating-${width}.png` });
    } finally {
      await context.close();
    }
  });
});
