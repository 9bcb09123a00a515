import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openPage, returningUser, screenOf, startHarness, type Harness } from './harness';
import { TEMA_CHIARO, TEMA_SCURO } from '../src/model/keys';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

async function apri(
  width: number,
  coloreApp: string,
  inizio = 'app.stasera',
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPage(h, { width, time: '2026-12-18T21:30:00+01:00' });
  await returningUser(h, page, {
    vespira_home: inizio,
    coloreApp,
    listaMondi: [
      { nome: 'dvb', active: 1 },
      { nome: 'satellite', active: 1 },
    ],
  });
  const pronta =
    inizio === 'app.stasera'
      ? '[data-mondo="dvb"] [role="button"] .titolo'
      : 'button:has-text("Stasera in TV")';
  await screenOf(page, inizio).locator(pronta).first().waitFor();
  // The menu's entries can be reached once their buttons are drawn.
  await page
    .locator('ion-menu ion-item.hydrated')
    .filter({ hasText: /^Tutti i Canali$/ })
    .waitFor({ state: 'attached' });
  // Ionic starts drawing the keyboard's focus ring only once the page has been idle after its
  // start; a Tab before that moves the focus with no ring. Its watch is asked, without moving
  // the focus, with the events it listens to: a Tab, a focus on an entry, then a mouse press,
  // which ends the keyboard's turn again.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const voce = document.querySelector('ion-menu ion-item.ion-focusable');
          if (!voce) return false;
          document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
          voce.dispatchEvent(new FocusEvent('focusin', { bubbles: true, composed: true }));
          const anello = voce.classList.contains('ion-focused');
          document.dispatchEvent(new MouseEvent('mousedown'));
          return anello;
        }),
      { timeout: 10_000, interval: 100 },
    )
    .toBe(true);
  return { context, page };
}

interface Fuoco {
  /** The focused element's name: its label, else its text. */
  nome: string;
  tag: string;
  /** Where it is: the overlay or the menu holding it, else the screen's state. */
  dove: string;
  /** The ring drawn for it: an outline, or the border of the ring drawn over a card. */
  anello: { stile: string; spessore: number };
}

/** The element with the keyboard focus, looked for inside Ionic's shadow roots too. */
const fuoco = (page: Page): Promise<Fuoco> =>
  page.evaluate(() => {
    const host = document.activeElement;
    let el = host;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || !host) return { nome: '', tag: '', dove: '', anello: { stile: 'none', spessore: 0 } };
    const cs = getComputedStyle(el);
    const sopra = getComputedStyle(host, '::after');
    const anello =
      cs.outlineStyle !== 'none'
        ? { stile: cs.outlineStyle, spessore: parseFloat(cs.outlineWidth) }
        : { stile: sopra.borderTopStyle, spessore: parseFloat(sopra.borderTopWidth) || 0 };
    const overlay = host.closest('ion-modal, ion-popover, ion-alert, ion-menu');
    const pagina = host.closest('.ion-page[data-state]');
    return {
      nome: (el.getAttribute('aria-label') ?? host.getAttribute('aria-label') ?? host.textContent ?? '')
        .replace(/\s+/g, ' ')
        .trim(),
      tag: host.tagName.toLowerCase(),
      dove: overlay?.tagName.toLowerCase() ?? pagina?.getAttribute('data-state') ?? 'document',
      anello,
    };
  });

/** Presses Tab until the focus is on an element whose name (or tag) matches, at most `max` times. */
async function tabFino(page: Page, cerca: RegExp, max = 40, key = 'Tab'): Promise<Fuoco> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    const f = await fuoco(page);
    if (cerca.test(f.nome) || cerca.test(f.tag)) return f;
  }
  throw new Error(`no ${cerca} within ${max} presses of ${key}`);
}

const visibile = (f: Fuoco): void => {
  expect(f.anello.stile, f.nome).toBe('solid');
  expect(f.anello.spessore, f.nome).toBeGreaterThanOrEqual(3);
};

const dettagli = (page: Page) => page.locator('ion-modal.modal-dettagli');
const aperto = (l: Locator) => l.evaluate((e) => e.classList.contains('show-modal'));
const tabs = (page: Page) => screenOf(page, 'app.stasera').locator('[role="tab"]');

/** The selected tab, the tabs in the Tab order and whether the page it controls is the one in sight. */
const statoTabs = (page: Page) =>
  tabs(page).evaluateAll((els) => {
    const selezionato = els.find((t) => t.getAttribute('aria-selected') === 'true');
    const pagina = document.getElementById(selezionato?.getAttribute('aria-controls') ?? '');
    const r = pagina?.getBoundingClientRect();
    const contenuto = pagina?.closest('.swiper')?.getBoundingClientRect();
    return {
      selezionato: selezionato?.textContent?.trim(),
      nelTab: els.filter((t) => t.getAttribute('tabindex') === '0').map((t) => t.textContent?.trim()),
      pagina: {
        ruolo: pagina?.getAttribute('role'),
        delTab: pagina?.getAttribute('aria-labelledby') === selezionato?.id,
        inVista: r !== undefined && contenuto !== undefined && Math.abs(r.left - contenuto.left) < 2,
        raggiungibile: pagina !== null && !pagina.closest('[inert]'),
      },
      altreRaggiungibili: els
        .filter((t) => t !== selezionato)
        .some((t) => !document.getElementById(t.getAttribute('aria-controls') ?? '')?.closest('[inert]')),
    };
  });

describe.each([
  ['dark', TEMA_SCURO],
  ['light', TEMA_CHIARO],
])('the keyboard on the wide layout, %s theme', (theme, coloreApp) => {
  it('opens a screen from the menu, goes through its world tabs, opens a row’s sheet, closes it with Escape and comes back to the row', async () => {
    const { context, page } = await apri(1024, coloreApp, 'app.home');
    try {
      // The menu stands beside the screens and comes first.
      const voce = await tabFino(page, /^Stasera in TV$/, 12);
      expect(voce.dove).toBe('ion-menu');
      visibile(voce);
      await page.screenshot({ path: `test-results/tastiera-menu-${theme}.png` });
      await page.keyboard.press('Enter');
      await screenOf(page, 'app.stasera')
        .locator('[data-mondo="dvb"] [role="button"] .titolo')
        .first()
        .waitFor();
      // The screen that comes takes the focus on its title: Tab goes on from there.
      await expect.poll(() => fuoco(page)).toMatchObject({ nome: 'Stasera in TV', dove: 'app.stasera' });
      visibile(await tabFino(page, /^Cerca$/, 1));
      const tab = await tabFino(page, /^dvb$/, 2);
      visibile(tab);
      await page.screenshot({ path: `test-results/tastiera-tab-${theme}.png` });
      expect(await statoTabs(page)).toEqual({
        selezionato: 'dvb',
        nelTab: ['dvb'],
        pagina: { ruolo: 'tabpanel', delTab: true, inVista: true, raggiungibile: true },
        altreRaggiungibili: false,
      });

      // The arrows move along the tabs and show their page, as a tap does; Home and End too.
      for (const [key, atteso] of [
        ['ArrowRight', 'satellite'],
        ['ArrowRight', 'dvb'],
        ['End', 'satellite'],
        ['Home', 'dvb'],
        ['ArrowLeft', 'satellite'],
      ] as const) {
        await page.keyboard.press(key);
        expect((await fuoco(page)).nome, key).toBe(atteso);
        await expect
          .poll(() => statoTabs(page))
          .toEqual({
            selezionato: atteso,
            nelTab: [atteso],
            pagina: { ruolo: 'tabpanel', delTab: true, inVista: true, raggiungibile: true },
            altreRaggiungibili: false,
          });
      }

      // Tab leaves the strip for the first row of the page shown, never one of a page beside it.
      await page.keyboard.press('Tab');
      const riga = await fuoco(page);
      expect(riga.dove).toBe('app.stasera');
      expect(
        await page.evaluate(() =>
          document.activeElement?.closest('[data-mondo]')?.getAttribute('data-mondo'),
        ),
      ).toBe('satellite');
      visibile(riga);
      await page.screenshot({ path: `test-results/tastiera-riga-${theme}.png` });

      // Enter opens the sheet, which takes the focus and keeps it while it is open.
      await page.keyboard.press('Enter');
      await expect.poll(() => aperto(dettagli(page))).toBe(true);
      await expect.poll(async () => (await fuoco(page)).dove).toBe('ion-modal');
      await dettagli(page).locator('.titolo').waitFor();
      const fermate: Fuoco[] = [];
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        fermate.push(await fuoco(page));
      }
      expect(fermate.filter((f) => f.dove !== 'ion-modal')).toEqual([]);
      const chiudi = fermate.find((f) => f.nome === 'Chiudi');
      expect(chiudi).toBeDefined();
      if (chiudi) visibile(chiudi);
      await tabFino(page, /^Chiudi$/, 12);
      await page.screenshot({ path: `test-results/tastiera-foglio-${theme}.png` });

      // Escape closes it, and the focus is back on the row that opened it.
      await page.keyboard.press('Escape');
      await expect.poll(() => aperto(dettagli(page))).toBe(false);
      expect(await fuoco(page)).toMatchObject({ nome: riga.nome, dove: 'app.stasera' });

      // The close button does the same.
      await page.keyboard.press('Space');
      await expect.poll(() => aperto(dettagli(page))).toBe(true);
      await dettagli(page).locator('.titolo').waitFor();
      await tabFino(page, /^Chiudi$/, 12);
      await page.keyboard.press('Enter');
      await expect.poll(() => aperto(dettagli(page))).toBe(false);
      expect((await fuoco(page)).nome).toBe(riga.nome);
    } finally {
      await context.close();
    }
  });
});

describe('the keyboard on the wide layout', () => {
  it('closes a popup and the day popover with Escape, giving the focus back to their buttons', async () => {
    const { context, page } = await apri(1024, TEMA_SCURO);
    try {
      await tabFino(page, /^Impostazioni$/, 3);
      await page.keyboard.press('Enter');
      await screenOf(page, 'app.impostazioni').waitFor();
      await expect.poll(() => fuoco(page)).toMatchObject({ nome: 'Impostazioni', dove: 'app.impostazioni' });

      // A confirmation popup: Escape answers "Annulla" and gives the focus back to its button.
      const reset = await tabFino(page, /Reset$/, 20);
      visibile(reset);
      await page.keyboard.press('Enter');
      const popup = page.locator('ion-alert');
      await popup.getByText('Attenzione').waitFor();
      await expect.poll(async () => (await fuoco(page)).dove).toBe('ion-alert');
      await page.keyboard.press('Escape');
      await expect.poll(() => popup.count()).toBe(0);
      expect(await fuoco(page)).toMatchObject({ nome: reset.nome, dove: 'app.impostazioni' });
      // Nothing was reset: the dark theme is still on.
      expect(await page.locator('ion-router-outlet.contenuto.black').count()).toBe(1);

      // The day popover: Enter opens it with the focus inside, Escape gives it back to its button.
      const calendario = await tabFino(page, /^Scegli il giorno$/, 20, 'Shift+Tab');
      visibile(calendario);
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await fuoco(page)).dove).toBe('ion-popover');
      visibile(await tabFino(page, /^Oggi/, 1));
      await page.screenshot({ path: 'test-results/tastiera-giorni.png' });
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('ion-popover.popover-giorni').count()).toBe(0);
      expect(await fuoco(page)).toMatchObject({ nome: calendario.nome, dove: 'app.impostazioni' });
    } finally {
      await context.close();
    }
  });
});

describe('the keyboard on a phone (390 px), where the menu and the popover lie over the screen', () => {
  it('opens the menu from its button, closes it with Escape, and opens a screen from an entry', async () => {
    const { context, page } = await apri(390, TEMA_CHIARO);
    const menuAperto = () =>
      page.locator('ion-menu').evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen());
    try {
      // Closed, the menu's entries are out of the Tab order: the menu button comes first.
      await page.keyboard.press('Tab');
      const bottone = await fuoco(page);
      expect(bottone).toMatchObject({ tag: 'ion-menu-button', dove: 'app.stasera' });
      visibile(bottone);

      await page.keyboard.press('Enter');
      await expect.poll(menuAperto).toBe(true);
      await expect.poll(async () => (await fuoco(page)).dove).toBe('ion-menu');
      await page.keyboard.press('Escape');
      await expect.poll(menuAperto).toBe(false);
      expect(await fuoco(page)).toMatchObject({ tag: 'ion-menu-button', dove: 'app.stasera' });

      // The day popover over the narrow screen.
      await tabFino(page, /^Scegli il giorno$/, 3);
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await fuoco(page)).dove).toBe('ion-popover');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('ion-popover.popover-giorni').count()).toBe(0);
      expect((await fuoco(page)).nome).toBe('Scegli il giorno');

      // An entry closes the menu and opens its screen, which takes the focus.
      await tabFino(page, /^ion-menu-button$/, 3, 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expect.poll(menuAperto).toBe(true);
      const voce = await tabFino(page, /^Film Stasera$/, 20);
      visibile(voce);
      await page.keyboard.press('Enter');
      await screenOf(page, 'app.film').waitFor();
      await expect.poll(menuAperto).toBe(false);
      await expect.poll(() => fuoco(page)).toMatchObject({ nome: 'Film Stasera in TV', dove: 'app.film' });
    } finally {
      await context.close();
    }
  });
});
