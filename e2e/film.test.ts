/*
 * Runs the built app in a real browser to check its two film screens, tonight's and the late
 * evening's. One harness, started before the tests and closed after them, serves the whole group,
 * while each page gets a browser context of its own that the test closes in a finally block. The
 * films helper stores a start screen as a preference, so a page opens directly on the list under
 * test without any menu navigation. The tests then read rows, titles and times from the page
 * itself and use them to find the matching buttons, dialogs and rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { allowNotifications, openPage, returningUser, screenOf, startHarness, type Harness } from './harness';
import { TEMA_CHIARO, TEMA_SCURO } from '../src/model/keys';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness rejected, h is still undefined and the optional call does nothing.
  await h?.close();
});

/**
 * The wanted state goes in as the stored start screen, and prefs are spread last, so a caller can
 * replace the start screen or the worlds as well as add to them. It returns only once a film row
 * is visible, so the state must have at least one film at the page's clock time.
 */
async function films(
  width: number,
  state: 'app.film' | 'app.film2',
  prefs: Record<string, unknown> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // The clock is set on the harness's guide date, in Rome's winter offset, so that "tonight" falls
  // within the guide being served.
  const { context, page } = await openPage(h, { width, time: '2026-12-18T20:30:00+01:00' });
  await returningUser(h, page, {
    vespira_home: state,
    listaMondi: [
      { nome: 'dvb', active: 1 },
      { nome: 'satellite', active: 1 },
    ],
    ...prefs,
  });
  await screenOf(page, state).locator('.film').first().waitFor();
  return { context, page };
}

describe.each([
  ['phone', 390, TEMA_SCURO],
  ['wide', 1024, TEMA_CHIARO],
])('the films of tonight on a %s (%i px)', (_, width, coloreApp) => {
  it('list each film with its facts and actions, and open its details', async () => {
    const { context, page } = await films(width, 'app.film', { coloreApp });
    try {
      const s = screenOf(page, 'app.film');
      await expect.poll(() => s.locator('ion-title').textContent()).toBe('Film Stasera in TV');
      expect((await s.getByRole('tab').allTextContents()).map((t) => t.trim().toLowerCase())).toEqual([
        'dvb',
        'satellite',
      ]);
      const first = s.locator('[data-mondo="dvb"] .film').first();
      await expect.poll(() => first.locator('.ora').textContent()).toMatch(/^\d\d:\d\d$/);
      // A film without a plain trailer id cannot open the trailer; one without a share address has no share button.
      const items = s.locator('[data-mondo="dvb"] .film');
      // The callback runs inside the page and returns plain data. A row without any action button
      // would make it throw, because the first button is read unconditionally.
      const facts = await items.evaluateAll((els) =>
        els.map((e) => ({
          trailer: !(e.querySelector('.azioni button') as HTMLButtonElement).disabled,
          condividi: [...e.querySelectorAll('.azioni button')].some((b) => b.textContent === 'Condividi'),
        })),
      );
      expect(facts.length).toBeGreaterThan(3);
      // Width and theme are both in the name, so the two cases don't overwrite each other's
      // picture.
      await page.screenshot({ path: `test-results/film-${width}-${coloreApp}.png` });

      const title = (await first.locator('.titolo').textContent()) ?? '';
      await first.getByRole('button', { name: `Dettagli di ${title}` }).click();
      await page.getByRole('dialog', { name: title }).waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('a film of the late evening', () => {
  it('that began in prime time says so, and shows its start on tonight’s screen', async () => {
    const late = await films(390, 'app.film2');
    // Declared outside the try because the title must outlive the first context, which is closed
    // before tonight's screen is opened.
    let continuing: string | null = null;
    try {
      const s = screenOf(late.page, 'app.film2');
      await expect.poll(() => s.locator('ion-title').textContent()).toBe('Film Seconda Serata');
      const item = s.locator('.film').filter({ hasText: '⇨ da Prima Serata' }).first();
      await item.waitFor();
      continuing = await item.locator('.titolo').textContent();
    } finally {
      await late.context.close();
    }
    // Checked before the second page opens: a missing title would leave the filter below nothing
    // to narrow by, and any film with a time would pass.
    expect(continuing).toBeTruthy();
    const tonight = await films(390, 'app.film');
    try {
      const item = screenOf(tonight.page, 'app.film')
        .locator('.film')
        .filter({ hasText: continuing ?? '' })
        .first();
      await expect.poll(() => item.locator('.ora').textContent()).toMatch(/^\d\d:\d\d$/);
    } finally {
      await tonight.context.close();
    }
  });
});

describe('the actions of a film', () => {
  it('ask the minutes on a slider for a reminder, and share a film by its address', async () => {
    const { context, page } = await films(390, 'app.film');
    try {
      // A reminder is asked for only where the app may notify.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.url });
      // The page is already loaded here, so the helper also has to reach open pages, not only
      // later ones. Its result is ignored because the test stops at the prompt and waits for no
      // notification.
      await allowNotifications(h, context);
      const s = screenOf(page, 'app.film');
      const first = s.locator('[data-mondo="dvb"] .film').first();
      await first.getByRole('button', { name: 'Ricordamelo' }).click();
      const prompt = page.locator('ion-modal.prompt-minuti');
      await prompt.getByText("Quanti minuti prima dell' inizio?").waitFor();
      expect(await prompt.locator('output').textContent()).toBe('15');
      await prompt.getByRole('button', { name: 'Annulla' }).click();
      // Wait until the modal has left the page, or it could still cover the list when the share
      // button is clicked.
      await prompt.waitFor({ state: 'detached' });

      const sharing = s
        .locator('.film')
        .filter({ has: page.getByRole('button', { name: 'Condividi' }) })
        .first();
      // Sharing is tried only if some film in the list has the button.
      if ((await sharing.count()) > 0) {
        await sharing.getByRole('button', { name: 'Condividi' }).click();
        const alert = page.locator('ion-alert');
        // Either outcome is accepted: a notice that the address was copied, or an alert that shows
        // the address itself.
        await alert.getByText(/Indirizzo copiato|https?:\/\//).waitFor();
        // A refused clipboard read becomes an empty string, and the check of the copied address is
        // then skipped.
        const copied = await page.evaluate(() => navigator.clipboard.readText().catch(() => ''));
        if (copied) expect(copied).toMatch(/^https?:\/\/\S+$/);
      }
    } finally {
      await context.close();
    }
  });
});
