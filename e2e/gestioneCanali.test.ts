/*
 * Checks the screen where favourite channels are chosen, and above all when changing them costs a
 * download of the guide. The apri helper brings up the home screen with a counter of guide
 * requests, and entraGestione goes from there to the screen through the menu. The tests toggle
 * hearts, leave in different ways, hold back or abort the guide requests, and compare the counter
 * or the status text with what should follow. The locator helpers build on one another, from the
 * shown screen to a world, a row and its heart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { fromMenu, openPage, screenOf, startHarness, storePreferences, type Harness } from './harness';
import { TEMA_CHIARO, TEMA_SCURO } from '../src/model/keys';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const gestione = (page: Page) => screenOf(page, 'app.gestioneCanali');
const mondo = (page: Page, piat: string) => gestione(page).locator(`[data-mondo="${piat}"]`);
/**
 * Name and number are matched as one anchored text, so a row such as "Rai 1 HD" or one numbered "#
 * 10" is not taken for this channel.
 */
const rai1 = (page: Page, piat: string) =>
  mondo(page, piat)
    .locator('.riga-preferito')
    .filter({ hasText: /^Rai 1\s*# 1$/ });
/**
 * Found by role, so it only works while the row is exposed to accessibility; a world page out of
 * sight has to be read by attribute instead.
 */
const cuoreRai1 = (page: Page, piat: string) =>
  rai1(page, piat).getByRole('button', { name: 'Preferito: Rai 1' });

/** A returning user on the home screen; every download of the guide is counted. */
async function apri(
  width: number,
  prefs: Record<string, unknown>,
): Promise<{ context: BrowserContext; page: Page; scaricate: () => number }> {
  const { context, page } = await openPage(h, { width });
  // The returned function closes over n, so each call gives the count at that moment and not the
  // one at the time of return.
  let n = 0;
  // Attached before the first navigation, so the downloads of the first run and of the reload are
  // counted too; tests therefore compare with a baseline. Requests count when sent, even if they
  // later fail.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/epg/')) n++;
  });
  try {
    await page.goto(h.url);
    await page.locator('.ion-page[data-state="wizard.intro"]').waitFor();
    await storePreferences(page, { firstRun: true, ...prefs });
    await page.reload();
    await screenOf(page, 'app.home').waitFor();
  } catch (err) {
    // The caller has not received the context yet, so its own finally block could not close it.
    await context.close();
    throw err;
  }
  return { context, page, scaricate: () => n };
}

async function entraGestione(page: Page, width: number): Promise<void> {
  await fromMenu(page, width, 'Tutti i Canali');
  // Visible here means having a box with a size, not lying inside the window, so this also holds
  // when the screen reopens on another world's page.
  await rai1(page, 'dvb').waitFor();
}

describe.each([
  [390, 'dark', TEMA_SCURO],
  [1024, 'light', TEMA_CHIARO],
])('channel management at %i px, %s theme', (width, theme, coloreApp) => {
  it('has one heart per world; leaving with changes downloads the guide and lands on home', async () => {
    const { context, page, scaricate } = await apri(width, { coloreApp });
    try {
      await entraGestione(page, width);
      const g = gestione(page);
      expect(await g.locator('ion-title').textContent()).toContain('Tutti i Canali');
      expect(await g.getByRole('tab').allTextContents()).toEqual(['dvb', 'satellite', 'sat free', 'pay tv']);
      await g.getByText('Per togliere un canale dalla lista preferiti').waitFor();
      // Baseline for the later counts, whatever number of downloads the start itself needed.
      const primaDi = scaricate();

      await cuoreRai1(page, 'dvb').click();
      await expect.poll(() => cuoreRai1(page, 'dvb').getAttribute('aria-pressed')).toBe('true');
      await g.getByRole('tab', { name: 'sat free' }).click();
      // The same channel in another world has a heart of its own, which the click in dvb must
      // leave alone.
      expect(await cuoreRai1(page, 'sat_free').getAttribute('aria-pressed')).toBe('false');
      const aggiorna = g.getByRole('button', { name: 'OK, AGGIORNA PREFERITI' });
      await aggiorna.waitFor();

      // Scrolled to its end, the page's last row stands clear of the footer.
      await mondo(page, 'sat_free').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const ultima = await mondo(page, 'sat_free').locator('.riga-preferito').last().boundingBox();
      const piede = await aggiorna.boundingBox();
      // With a last row at y 700 and 48 high, its end at 748 must not pass the button's top, say
      // 760. If either box is null the expression is not true, so the check fails.
      expect(ultima && piede && ultima.y + ultima.height <= piede.y).toBe(true);
      await page.screenshot({ path: `test-results/gestione-${width}-${theme}.png` });
      // Toggling a heart downloads nothing by itself; only leaving the screen or pressing the
      // button does.
      expect(scaricate()).toBe(primaDi);

      // The guide is held back until the waiting layer has been seen. The user leaves by a
      // channel row: the channel opens, and the home screen follows once the new guide is in.
      let lascia: () => void = () => undefined;
      // A promise's executor runs at once, so lascia is already the real resolver when the route
      // below is installed. The empty function only gives the variable a first value.
      const trattenuta = new Promise<void>((resolve) => (lascia = resolve));
      await page.route('**/epg/**', async (route) => {
        await trattenuta;
        await route.continue();
      });
      await mondo(page, 'sat_free').locator('.riga-preferito .apri').first().click();
      await screenOf(page, 'app.canale').waitFor();
      // Not taken through screenOf, which skips hidden pages: the channel screen is now on top,
      // and the waiting text belongs to the page beneath it.
      expect(await page.locator('[data-state="app.gestioneCanali"] [role="status"]').textContent()).toBe(
        'Attendi...',
      );
      lascia();
      await screenOf(page, 'app.home').waitFor();
      // Exactly one more request: neither opening the channel nor the move to home may add
      // another.
      expect(scaricate()).toBe(primaDi + 1);
      // Only attached, not visible, because on the narrow window the side menu is closed at this
      // point.
      await page.locator('ion-menu').getByText('Preferiti:').waitFor({ state: 'attached' });
      await page.unroute('**/epg/**');

      // Back again: the heart is kept, no footer, and leaving downloads nothing.
      await entraGestione(page, width);
      // The screen comes back on the world page it was left on, so the dvb page may lie out of
      // sight (and out of reach): its heart is read where it stands.
      expect(await rai1(page, 'dvb').locator('[aria-pressed]').getAttribute('aria-pressed')).toBe('true');
      expect(await gestione(page).getByRole('button', { name: 'OK, AGGIORNA PREFERITI' }).count()).toBe(0);
      await fromMenu(page, width, 'Home');
      await screenOf(page, 'app.home').waitFor();
      expect(scaricate()).toBe(primaDi + 1);
    } finally {
      await context.close();
    }
  });
});

describe('an update whose download fails for good', () => {
  it('closed with "Annulla", leaves the changes pending for another try', async () => {
    const { context, page } = await apri(390, { coloreApp: TEMA_SCURO });
    try {
      await entraGestione(page, 390);
      await cuoreRai1(page, 'dvb').click();
      await page.route('**/epg/**', (route) => route.abort());
      // A locator is looked up anew at each use, so the same constant serves for the second
      // attempt below.
      const aggiorna = gestione(page).getByRole('button', { name: 'OK, AGGIORNA PREFERITI' });
      await aggiorna.click();
      await page.getByRole('button', { name: 'Annulla' }).click();
      // An emptied status shows that the waiting layer has ended and the button can be used again.
      await expect.poll(() => gestione(page).locator('[role="status"]').textContent()).toBe('');
      await page.unroute('**/epg/**');

      // No heart was touched in between, so the button still being there is itself the sign that
      // the changes were kept.
      await aggiorna.click();
      await screenOf(page, 'app.home').waitFor();
      await page.locator('ion-menu').getByText('Preferiti:').waitFor({ state: 'attached' });
    } finally {
      await context.close();
    }
  });
});

describe('the information message', () => {
  it('once dismissed never comes back, across a restart; the keyboard works the hearts', async () => {
    const { context, page } = await apri(390, { coloreApp: TEMA_SCURO });
    try {
      await entraGestione(page, 390);
      await gestione(page).getByRole('button', { name: 'Ho capito, non mostrare più' }).click();
      expect(await gestione(page).locator('.messaggio').count()).toBe(0);

      const cuore = cuoreRai1(page, 'dvb');
      await cuore.focus();
      await page.keyboard.press('Enter');
      // Wait for the first key to take effect before sending the next, or the two toggles could
      // not be told apart. The pair leaves the heart as it was, off.
      await expect.poll(() => cuore.getAttribute('aria-pressed')).toBe('true');
      await page.keyboard.press('Space');
      await expect.poll(() => cuore.getAttribute('aria-pressed')).toBe('false');

      await page.reload();
      await screenOf(page, 'app.home').waitFor();
      await entraGestione(page, 390);
      // A count of zero would also be true of a screen not drawn yet; entraGestione has already
      // waited for a channel row.
      expect(await gestione(page).locator('.messaggio').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
