/*
 * Drives the details sheet from Tonight's rows: stepping, swiping, the return of focus, the notice
 * before a live stream and the way to the channel, and then the trailer sheet from the films
 * screen. `tonight` prepares a page and leaves waiting for content to its callers; `openRow` does
 * that wait, opens the sheet and returns the row's label for later comparison. The sheet's
 * locators are evaluated afresh at each use, so the same ones serve across closing and reopening.
 * `drag` turns a distance into mouse events, and the tests derive that distance from the sheet's
 * measured width.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPage, returningUser, startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A returning user on Tonight at 21:30, when the evening's programmes are on air. */
async function tonight(
  width: number,
  prefs: Record<string, unknown> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPage(h, { width, time: '2026-12-18T21:30:00+01:00' });
  // Outside sites are never reached: the test only sees what the app asks to open.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>fuori</p>' }),
  );
  // `prefs` comes last so that a test can start elsewhere, as the trailer test does with
  // `app.film`.
  await returningUser(h, page, { vespira_home: 'app.stasera', ...prefs });
  return { context, page };
}

/**
 * Ionic keeps pages left behind in the document and marks them hidden; excluding those keeps `nth`
 * counting rows of the visible screen only.
 */
const row = (page: Page, n = 0) =>
  page
    .locator('.ion-page[data-state="app.stasera"]:not(.ion-page-hidden) [data-mondo="dvb"] [role="button"]')
    .nth(n);
/**
 * The class limits the match to a sheet that is presented, passing over one that is in the
 * document but closed.
 */
const sheet = (page: Page) => page.locator('ion-modal.show-modal');
const title = (page: Page) => sheet(page).locator('.titolo');

async function openRow(page: Page, n = 0): Promise<string> {
  const r = row(page, n);
  await r.locator('.titolo').waitFor();
  // Read before the click, while the row is the thing on show; the label later tells whether the
  // focus came back to it.
  const label = (await r.getAttribute('aria-label')) ?? '';
  await r.click();
  await title(page).waitFor();
  return label;
}

/** A mouse drag across the sheet's content by `dx` pixels. */
async function drag(page: Page, dx: number): Promise<void> {
  const box = await sheet(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no sheet content');
  // Starting half the distance from the middle keeps the path centred. In a 390 px sheet at the
  // left edge, a `dx` of -78 runs from 234 to 156.
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Intermediate moves make it a gesture in progress, not a single jump: 78 px in 15 steps is
  // about 5 px each. The 2 px down leave it clearly horizontal.
  await page.mouse.move(x + dx, y + 2, { steps: 15 });
  await page.mouse.up();
}

describe.each([
  ['phone', 390],
  ['wide', 1024],
])('the details sheet on a %s (%i px)', (_, width) => {
  it('opens on a row as a dialog named by the title, steps by button and by swipe, and gives focus back', async () => {
    const { context, page } = await tonight(width);
    try {
      const label = await openRow(page);
      const first = (await title(page).textContent()) ?? '';
      expect(label).toContain(first);
      await page.getByRole('dialog', { name: first }).waitFor();
      await page.screenshot({ path: `test-results/dettagli-${width}.png` });

      await sheet(page).getByRole('button', { name: 'SUCCESSIVO' }).click();
      // The title changes some time after the click, so `second` is read only once the first title
      // has gone; read earlier, it could still be the old one.
      await expect.poll(() => title(page).textContent()).not.toBe(first);
      const second = await title(page).textContent();
      await sheet(page).getByRole('button', { name: 'PRECEDENTE' }).click();
      await expect.poll(() => title(page).textContent()).toBe(first);

      // A quarter of the width or less is refused; more steps to the next programme.
      const w = (await sheet(page).locator('ion-content').boundingBox())?.width ?? 0;
      // At 390 px this is 78 px, short of the quarter at 97.5; the later drag of 156 px is beyond
      // it. Negative values move left, towards the next programme.
      await drag(page, -Math.floor(w / 5));
      // An empty inline transform means the body is no longer displaced, so the title is checked
      // and the next drag begun from rest.
      await expect
        .poll(() =>
          sheet(page)
            .locator('.corpo')
            .evaluate((el) => el.style.transform),
        )
        .toBe('');
      expect(await title(page).textContent()).toBe(first);
      await drag(page, -Math.ceil(w * 0.4));
      // Comparing with `second` shows that the swipe reaches the same programme as the button did.
      await expect.poll(() => title(page).textContent()).toBe(second);

      await sheet(page).getByRole('button', { name: 'Chiudi' }).click();
      await sheet(page).waitFor({ state: 'detached' });
      // Focus is looked at only after the sheet has left the document, and the row is recognised
      // by its label.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(label);

      // The sheet is reused: a second opening shows the other row, and swiping still steps once.
      await openRow(page, 1);
      const other = await title(page).textContent();
      expect(other).not.toBe(first);
      // `w` was measured at the first opening and still applies, as the window keeps its size.
      await drag(page, -Math.ceil(w * 0.4));
      await expect.poll(() => title(page).textContent()).not.toBe(other);
    } finally {
      await context.close();
    }
  });
});

describe('the live stream from the sheet', () => {
  it('asks first: "Annulla" opens nothing, "Ho capito" opens the stream, then it opens straight away', async () => {
    const { context, page } = await tonight(390);
    try {
      const opened: string[] = [];
      // Listening starts before the first click so that no new page is missed. The address is
      // taken at the moment of opening, when it may still be "about:blank", which is why the last
      // check accepts that too.
      context.on('page', (p) => opened.push(p.url()));
      await openRow(page);
      const live = sheet(page).getByRole('button', { name: /Guarda In Diretta/ });
      const alert = page.locator('ion-alert');

      await live.click();
      await alert.getByText('1 - Alcuni canali richiedono la registrazione.').waitFor();
      await alert.getByRole('button', { name: 'Annulla' }).click();
      await alert.waitFor({ state: 'detached' });
      // Checked after the alert has gone, when the refusal has been dealt with.
      expect(opened).toEqual([]);

      await live.click();
      await alert.getByRole('button', { name: 'Ho capito' }).click();
      await expect.poll(() => opened.length).toBe(1);

      await live.click();
      await expect.poll(() => opened.length).toBe(2);
      // The second page has opened by now without an answer being given, so one "Ho capito" is
      // enough for later clicks.
      expect(await alert.count()).toBe(0);
      expect(opened.every((u) => /^https?:\/\//.test(u) || u === 'about:blank')).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe('from the sheet', () => {
  it('the logo leads to the channel’s own screen and closes the sheet', async () => {
    const { context, page } = await tonight(390);
    try {
      await openRow(page);
      // The name is taken from the sheet, so the button and the screen it leads to are checked
      // against the same channel, whichever one the first row holds.
      const name = (await sheet(page).locator('.canale').textContent()) ?? '';
      await sheet(page)
        .getByRole('button', { name: `Vai al canale ${name}` })
        .click();
      await sheet(page).waitFor({ state: 'detached' });
      const channel = page.locator('.ion-page[data-state="app.canale"]:not(.ion-page-hidden)');
      await channel.getByText(name, { exact: false }).first().waitFor();
      // The pattern has no end anchor: it requires dvb and a number, and leaves whatever follows
      // free.
      expect(decodeURIComponent(new URL(page.url()).pathname)).toMatch(/^\/app\/canale\/dvb\/\d+/);
    } finally {
      await context.close();
    }
  });

  it('the trailer sheet shows its preview, plays only after the tap, and stops when closed', async () => {
    const { context, page } = await tonight(390, { vespira_home: 'app.film' });
    try {
      const films = page.locator('.ion-page[data-state="app.film"]:not(.ion-page-hidden) .film');
      await films.first().waitFor();
      // Picks a film whose first action button is enabled, since a click on a disabled one would
      // wait until it timed out.
      const withTrailer = films
        .filter({ has: page.locator('.azioni button:first-child:not([disabled])') })
        .first();
      await withTrailer.getByRole('button', { name: 'Trailer' }).click();
      await page.getByRole('dialog', { name: 'Trailer' }).waitFor();
      // The dialog's role sits inside the sheet's own shadow: its content is found from the sheet.
      const trailer = page.locator('ion-modal.show-modal');
      await trailer.getByRole('button', { name: 'Riproduci il trailer' }).waitFor();
      // The play button is already visible here, so the missing frame is not just content that has
      // yet to arrive.
      expect(await trailer.locator('iframe').count()).toBe(0);
      await trailer.getByRole('button', { name: 'Riproduci il trailer' }).click();
      // Being in the document is enough: the player's site is answered by the stub from `tonight`,
      // and only the frame's address is examined.
      await trailer.locator('iframe').waitFor({ state: 'attached' });
      // The address needs a video id after "/embed/" and `autoplay=1` in its query, so that the
      // tap already made is the only one needed.
      expect(await trailer.locator('iframe').getAttribute('src')).toMatch(
        /\/embed\/[A-Za-z0-9_-]+\?.*autoplay=1/,
      );
      await page.screenshot({ path: 'test-results/trailer-390.png' });
      await trailer.getByRole('button', { name: 'Chiudi' }).click();
      await trailer.waitFor({ state: 'detached' });
      // Counted over the whole page, not within the sheet: a frame merely hidden could go on
      // playing, so it has to be gone.
      expect(await page.locator('iframe').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
