/*
 * Works out from the harness's own guide which films the category screen should list, then
 * compares the screen with that: its grid, its two filters, its growth by thirty and a window
 * taller than the list. `beforeAll` fills `dvb` once, and the functions giving the expected films
 * select from it when called, so they are of use only inside tests. `apriFilm` opens the page at
 * the same morning and with the same single world as those expectations; changing one side alone
 * makes the two lists differ.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { BASE_DATE, openPage, returningUser, screenOf, startHarness, type Harness } from './harness';
import { DEFAULT_TOKEN } from '../scripts/settings';
import type { GuideDocument, Programma } from '../src/model/guide';
import { TEMA_CHIARO, TEMA_SCURO } from '../src/model/keys';

let h: Harness;
let dvb: Programma[] = [];

/** The morning the tests open at: the whole evening is still ahead. */
const MATTINA = `${BASE_DATE}T10:00:00+01:00`;
/**
 * The offset is written out, so the instant does not depend on the time zone of the machine
 * running the tests.
 */
const ORE_21 = Date.parse(`${BASE_DATE}T21:00:00+01:00`);

beforeAll(async () => {
  h = await startHarness();
  const res = await fetch(`${h.url}/epg/0`, { headers: { epgvespira: DEFAULT_TOKEN } });
  const doc = (await res.json()) as GuideDocument;
  // Flattening keeps the guide's order, channel by channel, which then decides between films with
  // the same start. Without a dvb world the list is empty, and the tests' lower bounds fail.
  dvb = (doc.canali.find((w) => w.piat === 'dvb')?.canali ?? []).flatMap((e) => e.prog);
});
afterAll(async () => {
  await h?.close();
});

/** The dvb films not ended in the morning, as the screen lists them; and those of a genre from 21:00 on. */
const filmDelGiorno = (): Programma[] =>
  dvb
    .filter((p) => /film/i.test(p.category ?? '') && Date.parse(p.fine) > Date.parse(MATTINA))
    // By start; the same start keeps the guide's order.
    .sort((a, b) => Date.parse(a.inizio) - Date.parse(b.inizio));
/**
 * A genre field of "Commedia, Giallo" becomes "commedia" and "giallo", and whole entries are
 * compared, so `genere` must be given in lower case. There is no upper limit on the hour: a film
 * starting at 00:30 the following night counts too.
 */
const genereDalle21 = (genere: string): Programma[] =>
  filmDelGiorno().filter(
    (p) =>
      Date.parse(p.inizio) >= ORE_21 &&
      (p.genre ?? '')
        .split(',')
        .map((g) => g.trim().toLowerCase())
        .includes(genere),
  );

const categoria = (page: Page) => screenOf(page, 'app.ricercaCategoria');
const celle = (page: Page) => categoria(page).locator('.cella');

/** A returning user with the dvb world who opens the films from the home screen's heading. */
async function apriFilm(opts: { width?: number; height?: number; coloreApp?: string } = {}): Promise<Page> {
  const { context, page } = await openPage(h, { width: opts.width, height: opts.height, time: MATTINA });
  // Registered before the remaining steps, so the context is closed even if one of them fails.
  onTestFinished(() => context.close());
  // Only dvb is active because the expected films come from dvb alone.
  await returningUser(h, page, {
    vespira_home: 'app.home',
    coloreApp: opts.coloreApp ?? TEMA_SCURO,
    listaMondi: [{ nome: 'dvb', active: 1 }],
  });
  await screenOf(page, 'app.home').getByRole('region', { name: 'Film' }).locator('button.testata').click();
  await celle(page).first().waitFor();
  return page;
}

describe.each([
  [390, 'dark', TEMA_SCURO],
  [1024, 'light', TEMA_CHIARO],
])('the films at %i px, %s theme', (width, theme, coloreApp) => {
  it('open as a grid, filtered by genre and hour, and a cell opens its details', async () => {
    const page = await apriFilm({ width, coloreApp });
    const s = categoria(page);
    await expect.poll(() => s.locator('ion-title').textContent()).toBe('Categoria: Film');
    // Thirty is the first batch, not the whole day.
    expect(await celle(page).count()).toBe(30);
    // Three to a row, inside the window.
    const righe = await celle(page).evaluateAll((els) =>
      els.slice(0, 4).map((e) => {
        const r = e.getBoundingClientRect();
        return { top: Math.round(r.top), right: r.right };
      }),
    );
    // The first three cells share a top edge and the fourth lies lower, which together fix the row
    // at three. Tops are rounded so that fractions of a pixel do not split a row.
    expect(new Set(righe.slice(0, 3).map((r) => r.top)).size).toBe(1);
    expect(righe[3].top).toBeGreaterThan(righe[0].top);
    expect(Math.max(...righe.map((r) => r.right))).toBeLessThanOrEqual(width);
    await page.screenshot({ path: `test-results/categoria-${width}-${theme}.png` });

    const genere = s.getByRole('combobox', { name: 'Genere' });
    expect(await genere.locator('option').first().textContent()).toBe('Genere');
    await genere.selectOption('commedia');
    // Seeing the notice come up first matters: waiting only for it to go would succeed at once if
    // it had not appeared yet. The hour is then chosen, and the list is read once the notice has
    // gone.
    await s.getByText('ATTENDI...', { exact: true }).waitFor();
    await s.getByRole('combobox', { name: 'Dalle ore' }).selectOption({ label: '21:00' });
    await s.getByText('ATTENDI...', { exact: true }).waitFor({ state: 'detached' });

    const attese = genereDalle21('commedia');
    expect(attese.length).toBeGreaterThan(0);
    // With more than thirty matches the first batch could not hold them all, and the comparison of
    // titles would fail without scrolling.
    expect(attese.length).toBeLessThanOrEqual(30);
    const nomi = await celle(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    // A label has the form "channel, title, 21:10", so the second piece is the title. This holds
    // as long as neither channel nor title contains a comma followed by a space.
    expect(nomi.map((n) => n.split(', ')[1])).toEqual(attese.map((p) => p.title));
    // Hours from 21 to 23 pass, and so do 00 to 09, for films starting after midnight.
    expect(nomi.every((n) => /, (2[1-3]|0\d):\d\d$/.test(n))).toBe(true);
    await page.screenshot({ path: `test-results/categoria-${width}-${theme}-commedia.png` });

    // By keyboard: the first cell takes the focus and Enter opens its sheet.
    await celle(page).first().focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: attese[0].title }).waitFor();
  });
});

describe('the film list', () => {
  it('adds thirty more each time the user scrolls to its end, until every film is on show', async () => {
    const page = await apriFilm();
    const s = categoria(page);
    const tutti = filmDelGiorno();
    expect(tutti.length).toBeGreaterThan(90);
    const elenco = s.locator('.scorrimento');
    const box = await elenco.boundingBox();
    if (!box) throw new Error('the list has no box');
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // `n` is the count expected after each scroll. With 100 films it takes 60, 90 and 120, the
    // last capped to 100, and stops before 150.
    for (let n = 60; n < tutti.length + 30; n += 30) {
      await page.mouse.wheel(0, 100_000);
      // `exact` also makes the match case-sensitive, which tells this notice from the filters'
      // "ATTENDI...".
      await s.getByText('Attendi...', { exact: true }).waitFor();
      await expect.poll(() => celle(page).count()).toBe(Math.min(n, tutti.length));
    }
    expect(await s.locator('ion-infinite-scroll').count()).toBe(0);
    const nomi = await celle(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    expect(nomi.map((n) => n.split(', ')[1])).toEqual(tutti.map((p) => p.title));
    // Scrolling on at the end starts nothing more.
    await page.mouse.wheel(0, -500);
    // The step back up leaves room to move: at the very end, a turn downwards would cause no
    // scroll at all.
    await page.mouse.wheel(0, 100_000);
    await page.clock.runFor(2000);
    expect(await s.getByText('Attendi...', { exact: true }).count()).toBe(0);
  });

  it('that does not fill the screen does not load more by itself', async () => {
    const page = await apriFilm({ height: 2400 });
    const s = categoria(page);
    const elenco = s.locator('.scorrimento');
    // Confirms that the window really is taller than the thirty films; otherwise the rest would
    // prove nothing about a list that cannot scroll.
    expect(await elenco.evaluate((e) => e.scrollHeight <= e.clientHeight)).toBe(true);
    // The trigger is there and ready: only a scroll would set it off.
    await s.locator('ion-infinite-scroll.infinite-scroll-enabled').waitFor({ state: 'attached' });
    await page.clock.runFor(5000);
    expect(await celle(page).count()).toBe(30);
    expect(await s.getByText('Attendi...', { exact: true }).count()).toBe(0);
  });
});
