/*
 * Exercises the listing screens as a returning user: choosing a day, the world tabs with
 * favourites, pull-to-refresh, and how rows are drawn at two widths. `apri` opens the app and
 * hands back a list of guide requests that keeps growing while the test runs. `righe` waits for
 * the rows and turns them into their accessible names, which the tests compare as plain strings.
 * What should be on air is not written down here: `inOnda` works it out from the server's own
 * document for a given moment.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import {
  BASE_DATE,
  openMenu,
  openPage,
  returningUser,
  screenOf,
  startHarness,
  type Harness,
} from './harness';
import { DEFAULT_TOKEN } from '../scripts/settings';
import type { GuideDocument } from '../src/model/guide';
import { TEMA_CHIARO, TEMA_SCURO } from '../src/model/keys';
import { isWide } from '../src/model/states';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** Opens the app as a returning user with the given stored preferences. */
async function apri(opts: { width?: number; time?: string; prefs?: Record<string, unknown> } = {}) {
  const { context, page } = await openPage(h, { width: opts.width, time: opts.time });
  // Closed however the test ends.
  onTestFinished(() => context.close());
  // Filled by the listener below and returned as the same array, so tests see requests made after
  // `apri` has returned. It is attached before the app loads, to include the start-up downloads.
  const guide: string[] = [];
  page.on('request', (req) => {
    // Just the path is kept, so a test can compare with "/epg/2" whatever the host and port are.
    if (req.url().includes('/epg/')) guide.push(new URL(req.url()).pathname);
  });
  // opts.prefs comes last and can replace the start screen, as the Now tests do.
  await returningUser(h, page, { vespira_home: 'app.stasera', ...opts.prefs });
  return { context, page, guide };
}

/**
 * The drawn rows of a world page, by their accessible names ("channel, title, start"); with
 * `almeno`, once at least that many are drawn (the rows past the seventh come a second later).
 */
async function righe(page: Page, state: string, mondo: string, almeno = 1): Promise<string[]> {
  const rows = screenOf(page, state).locator(`[data-mondo="${mondo}"] [role="button"]`);
  await rows.first().locator('.titolo').waitFor();
  // count() doesn't wait, so it is polled until the later rows are in; with the default of 1 this
  // passes as soon as the first row is drawn.
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(almeno);
  // Rows far below are in the document but not rendered until they scroll near.
  await rows.last().locator('.titolo').waitFor({ state: 'attached' });
  // A row without a label gives an empty string, which keeps the positions in step with the rows.
  return rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

async function scegliGiorno(page: Page, label: string): Promise<void> {
  // Ionic keeps earlier screens in the document, hidden; without the filter their day buttons
  // could match as well, and Playwright refuses to click an ambiguous match. The function returns
  // right after the choice, so callers wait for the new title themselves.
  await page
    .locator('.ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Scegli il giorno' })
    .click();
  await page.locator('ion-popover').getByRole('button', { name: label, exact: true }).click();
}

describe.each([
  ['phone', 390],
  ['wide', 1024],
])('the day choice on a %s (%i px)', (_, width) => {
  it('lists the days from a Friday, with the check mark on today', async () => {
    const { context, page } = await apri({ width });
    await screenOf(page, 'app.stasera').locator('.programma').first().waitFor();
    await page
      .locator('.ion-page:not(.ion-page-hidden)')
      .getByRole('button', { name: 'Scegli il giorno' })
      .click();
    const options = page.locator('ion-popover').getByRole('button');
    await options.first().waitFor();
    expect(await options.allTextContents()).toEqual([
      'Oggi',
      'Domani',
      'Domenica',
      'Lunedì',
      'Martedì',
      'Mercoledì',
      'Giovedì',
    ]);
    // Document order again: the mark sits on the first option, "Oggi", and the other six have no
    // attribute, which reads as null.
    expect(await options.evaluateAll((els) => els.map((e) => e.getAttribute('aria-current')))).toEqual([
      'date',
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    await page.screenshot({ path: `test-results/giorni-${width}.png` });
    await context.close();
  });

  it('opens Tonight for the chosen day from A Seguire, and the menu leads back to today', async () => {
    const { context, page, guide } = await apri({ width });
    await openMenu(page, width);
    await page.locator('ion-menu').getByRole('button', { name: 'A Seguire', exact: true }).click();
    await screenOf(page, 'app.aseguire').locator('ion-title').getByText('A Seguire').waitFor();
    await righe(page, 'app.aseguire', 'dvb');

    await scegliGiorno(page, 'Domenica');
    await screenOf(page, 'app.stasera').locator('ion-title').getByText('Domenica Sera in TV').waitFor();
    // The address carries the day's label, while the request just below uses a number.
    expect(new URL(page.url()).pathname).toBe('/app/stasera/Domenica');
    // Days are counted from today: Friday is 0, Saturday 1, Sunday 2.
    expect(guide).toContain('/epg/2');
    // Eight rows go past the first seven, so the late ones are in too. Kept to compare with
    // today's list further down.
    const domenica = await righe(page, 'app.stasera', 'dvb', 8);

    await openMenu(page, width);
    const menu = page.locator('ion-menu');
    // Waited for first, so the zero counts that follow are read from a menu already drawn for
    // another day and not from one still loading.
    await menu.getByRole('button', { name: 'Torna ad Oggi' }).waitFor();
    expect(await menu.getByRole('button', { name: 'Ora in TV' }).count()).toBe(0);
    expect(await menu.getByRole('button', { name: 'A Seguire' }).count()).toBe(0);
    await menu.getByRole('button', { name: 'Domenica Sera in TV' }).waitFor();
    await page.screenshot({ path: `test-results/menu-domenica-${width}.png` });

    await menu.getByRole('button', { name: 'Torna ad Oggi' }).click();
    await page.waitForURL('**/app/stasera/cambios');
    // During the change of page two Tonight screens can be in the document; with one left, the
    // locators below are unambiguous.
    await expect.poll(() => screenOf(page, 'app.stasera').count()).toBe(1);
    await screenOf(page, 'app.stasera')
      .locator('ion-title')
      .getByText('Stasera in TV', { exact: true })
      .waitFor();
    // Going back to today asks for today's guide, as the latest request shows.
    expect(guide.at(-1)).toBe('/epg/0');
    const oggi = await righe(page, 'app.stasera', 'dvb', 8);
    // The rows must change too, not just the title.
    expect(oggi).not.toEqual(domenica);
    await openMenu(page, width);
    await menu.getByRole('button', { name: 'Ora in TV' }).waitFor();
    await context.close();
  });
});

describe('the world tabs', () => {
  it('put the favourites first when there are favourite channels', async () => {
    // Favourites from two worlds while satellite is not among the tabs: the next check shows that
    // a favourite channel doesn't bring in its world's tab.
    const { context, page } = await apri({ prefs: { vespira_preferiti: ['dvb_5', 'satellite_101'] } });
    const tabs = screenOf(page, 'app.stasera').getByRole('tab');
    await tabs.first().waitFor();
    expect((await tabs.allTextContents()).map((t) => t.trim().toLowerCase())).toEqual(['preferiti', 'dvb']);
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true');
    const preferiti = await righe(page, 'app.stasera', 'preferiti');
    // The channel is the part of the row's name before the first comma. The order matches the
    // stored one, dvb_5 and then satellite_101.
    expect(preferiti.map((r) => r.split(',')[0])).toEqual(['Canale 5', 'Rai 1']);

    // A favourites row opens its details with the channel's own world.
    const [canale, titolo] = preferiti[1].split(', ');
    await screenOf(page, 'app.stasera')
      .locator('[data-mondo="preferiti"]')
      .getByRole('button', { name: preferiti[1] })
      .click();
    const sheet = page.locator('ion-modal.show-modal');
    // getByText accepts a part of the text, so this still matches when the title itself holds a
    // comma and the split above cut it short.
    await sheet.locator('.titolo').getByText(titolo).waitFor();
    expect(await sheet.locator('.canale').textContent()).toBe(canale);
    // The row was opened from the favourites page, yet the sheet must name the satellite world,
    // followed by a number.
    expect(await sheet.locator('.mondo').textContent()).toMatch(/^Satellite \| #\d+$/);
    await sheet.getByRole('button', { name: 'Chiudi' }).click();
    // The sheet covers the tabs, so it has to be gone before the next click.
    await sheet.waitFor({ state: 'detached' });

    await tabs.nth(1).click();
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    await righe(page, 'app.stasera', 'dvb');
    await context.close();
  });

  it('hand a rightward swipe on the first page to the side menu on a phone', async () => {
    const { context, page } = await apri({ width: 390 });
    await righe(page, 'app.stasera', 'dvb');
    await page.mouse.move(60, 500);
    await page.mouse.down();
    // Twelve moves of 20 px, from 80 to 300, nearly level, so the gesture reads as a sideways
    // swipe.
    for (let x = 80; x <= 300; x += 20) await page.mouse.move(x, 505);
    await page.mouse.up();
    await page.locator('ion-menu.show-menu').waitFor();
    // The class appears when the menu starts to open; isOpen() turns true when the animation is
    // over. evaluate waits for the promise it returns.
    await expect
      .poll(() =>
        page.locator('ion-menu').evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen()),
      )
      .toBe(true);
    await context.close();
  });
});

/** What is on air on each dvb channel at `now`, from today's document, by channel name. */
async function inOnda(now: number): Promise<Map<string, string>> {
  // Sent from the test process and not from the page, so it has to carry the token header itself
  // and never shows up in the page's request list.
  const res = await fetch(`${h.url}/epg/0`, { headers: { epgvespira: DEFAULT_TOKEN } });
  const doc = (await res.json()) as GuideDocument;
  const dvb = doc.canali.find((w) => w.piat === 'dvb');
  // A Map keeps insertion order, so its first entry is the first dvb channel with something on
  // air; the refresh test expects it in the first row.
  const out = new Map<string, string>();
  for (const e of dvb?.canali ?? []) {
    // Both bounds are strict: at exactly 21:00 neither the programme that ends nor the one that
    // starts then matches, and the channel is left out.
    const p = e.prog.find((x) => now > Date.parse(x.inizio) && now < Date.parse(x.fine));
    if (p) out.set(e.canale.name, p.title);
  }
  return out;
}

describe('pull-to-refresh', () => {
  it('shows, on the Now screen, the programmes on air at the moment of the pull', async () => {
    // The explicit offset fixes the same instant whatever time zone the tests run in.
    const start = `${BASE_DATE}T10:00:00+01:00`;
    const { context, page } = await apri({ time: start, prefs: { vespira_home: 'app.ora' } });
    const prima = await righe(page, 'app.ora', 'dvb');
    // One minute past the hour, so a programme starting at 10:00 sharp already counts as on air.
    const attese = await inOnda(Date.parse(start) + 60_000);
    expect(prima[0]).toContain(`${[...attese.entries()][0][0]}, ${[...attese.entries()][0][1]}`);

    // The pull gesture is attached 2 s after the page was drawn; then three hours go by.
    const content = screenOf(page, 'app.ora').locator('[data-mondo="dvb"]');
    await content.locator('ion-refresher').waitFor({ state: 'attached' });
    await page.clock.fastForward('03:00:00');
    const box = await content.boundingBox();
    if (!box) throw new Error('no world page');
    await page.mouse.move(box.x + box.width / 2, box.y + 120);
    await page.mouse.down();
    // The pointer goes from 120 to 400 px below the top of the page in steps of 15, a pull of 280
    // px; a single jump would not look like a gesture.
    for (let y = 130; y <= 400; y += 15) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await page.mouse.up();

    // Asked of the page's own clock, which is three hours ahead plus the time the test has taken
    // so far.
    const dopo = await inOnda(await page.evaluate(() => Date.now()));
    await expect
      .poll(async () => (await righe(page, 'app.ora', 'dvb'))[0], { timeout: 10_000 })
      .toContain(`${[...dopo.entries()][0][0]}, ${[...dopo.entries()][0][1]}`);
    const nuove = await righe(page, 'app.ora', 'dvb');
    // Every row is checked, not just the first. A channel with nothing on air at that moment gives
    // undefined and fails.
    for (const r of nuove) {
      const [name, title] = r.split(', ');
      expect(dopo.get(name)).toBe(title);
    }
    expect(nuove).not.toEqual(prima);
    await context.close();
  });
});

describe.each([
  ['phone', 390],
  ['wide', 1024],
])('the Tonight listing on a %s (%i px)', (_, width) => {
  it.each([TEMA_SCURO, TEMA_CHIARO])('draws the %s theme', async (tema) => {
    const { context, page } = await apri({ width, prefs: { coloreApp: tema } });
    await righe(page, 'app.stasera', 'dvb', 8);
    // Each row is one button named by its channel and its title.
    await screenOf(page, 'app.stasera')
      .getByRole('button', { name: /^Rai 1, / })
      .first()
      .waitFor();
    const contenuto = page.locator('ion-router-outlet#main');
    // The check runs in the page, so the class name goes in as an argument.
    const scuro = await contenuto.evaluate((el, classe) => el.classList.contains(classe), TEMA_SCURO);
    // An equality, so it checks both ways: the dark theme must set the class and the light one
    // must not.
    expect(scuro).toBe(tema === TEMA_SCURO);

    // toJSON makes plain objects of the boxes: a DOMRect's values are getters on its prototype and
    // would be lost on the way out of the page.
    const boxes = await screenOf(page, 'app.stasera')
      .locator('[data-mondo="dvb"] .programma')
      .evaluateAll((els) => els.slice(0, 2).map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    // Two programmes to a line on the wide layout, one on a phone.
    expect(boxes[0].top === boxes[1].top).toBe(isWide(width));
    // The pictures of the first cards are in.
    await expect
      .poll(() => screenOf(page, 'app.stasera').locator('[data-mondo="dvb"] .copertura.via').count())
      .toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: `test-results/stasera-${width}-${tema}.png` });
    await context.close();
  });

  it('draws the compact rows of Now', async () => {
    // The light theme at both widths, hence the fixed "white" in the picture's name.
    const { context, page } = await apri({
      width,
      prefs: { vespira_home: 'app.ora', coloreApp: TEMA_CHIARO },
    });
    // The rows past the seventh are drawn a second after the first ones.
    await righe(page, 'app.ora', 'dvb', 8);
    await page.screenshot({ path: `test-results/ora-${width}-white.png` });
    await context.close();
  });
});
