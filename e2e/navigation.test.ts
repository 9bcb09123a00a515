/*
 * Drives the app in a real browser and checks which screen is on show after menu choices, reloads,
 * the browser's back and a dispatched back event. One harness serves the whole file, while each
 * test opens its own context and closes it in a finally block. Tests act first and then poll
 * shownState, since a page transition briefly leaves two screens on show. Menu choices go through
 * choose, which returns once the menu has closed, not once the new screen has arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openMenu,
  openPage,
  returningUser,
  startHarness,
  storePreferences,
  wizardOf,
  type Harness,
} from './harness';
import { isWide } from '../src/model/states';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness rejected, h is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await h?.close();
});

/**
 * Ionic puts ion-page-hidden on a page that is out of view, so two pages can match in
 * mid-transition. The locator is resolved afresh at each use.
 */
const shown = (page: Page) => page.locator('.ion-page[data-state]:not(.ion-page-hidden)');
/** The state on show once the transition is over; while two pages show, both, joined. */
const shownState = async (page: Page) =>
  (await shown(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))).join(' + ');

/** Watches a page for uncaught errors and for error reports sent to the report server. */
function watchFaults(page: Page): { errors: string[]; reports: string[] } {
  // The listeners fill these arrays as events arrive, so watchFaults has to be called before the
  // first navigation and its result compared at the end.
  const faults = { errors: [] as string[], reports: [] as string[] };
  page.on('pageerror', (err) => faults.errors.push(err.message));
  page.on('request', (req) => {
    // A report without a body is kept as an empty string, so it still makes the reports list
    // non-empty.
    if (req.url().includes('errori_client')) faults.reports.push(req.postData() ?? '');
  });
  return faults;
}

/**
 * The label goes into the pattern unescaped, so the dot in "Prog. Preferiti" matches any
 * character; the anchors rule out entries that merely contain the label.
 */
async function choose(page: Page, width: number, label: string): Promise<void> {
  await openMenu(page, width);
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .click();
  await menuClosed(page);
}

/**
 * Waits for the open-menu class to go, not for the menu element itself to leave the page. With no
 * open menu it resolves at once.
 */
const menuClosed = (page: Page) => page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

/**
 * Raises the event on the document without touching the browser's history, unlike page.goBack(),
 * which steps through it.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

describe.each([
  ['phone', 390],
  ['wide', 1024],
])('moving between the frames on a %s (%i px)', (_, width) => {
  it('leaves the welcome page for the home screen on the first run, with no error', async () => {
    const { context, page } = await openPage(h, { width });
    try {
      const faults = watchFaults(page);
      await page.goto(h.url);
      const welcome = wizardOf(page);
      await welcome.waitFor();
      await welcome.getByRole('button', { name: 'OK', exact: true }).click();
      await expect.poll(() => shownState(page)).toBe('app.home');
      await welcome.waitFor({ state: 'hidden' });
      expect(page.url()).toMatch(/\/app\/home\/?$/);
      // The settings reset restarts into the wizard: the store is empty again.
      await page.evaluate(async () => {
        // Success, error and blocked all resolve the promise. The running page may hold the
        // database open, which blocks the deletion; it then completes once the navigation below
        // closes that connection.
        await new Promise((resolve) => {
          const req = indexedDB.deleteDatabase('VespiraX');
          req.onsuccess = req.onerror = req.onblocked = resolve;
        });
      });
      await page.goto(h.url);
      await welcome.waitFor();
      expect(faults).toEqual({ errors: [], reports: [] });
    } finally {
      await context.close();
    }
  });

  it('reloads every screen of the menu without an error or a report', async () => {
    const { context, page } = await openPage(h, { width });
    try {
      const faults = watchFaults(page);
      await page.goto(h.url);
      await wizardOf(page).waitFor();
      // With this stored, the next load lands on the home screen instead of the wizard, which the
      // first reload in the loop relies on.
      await storePreferences(page, { firstRun: true });
      for (const [label, state] of [
        ['Ora in TV', 'app.ora'],
        ['Stasera in TV', 'app.stasera'],
        ['Impostazioni', 'app.impostazioni'],
        ['Promemoria', 'app.notifiche'],
        ['Prog. Preferiti', 'app.programmiPreferiti'],
      ]) {
        // Reloads the screen chosen in the previous round: app.ora, for instance, is reloaded as
        // the second round begins. Whatever screen was left, the app must come back on home.
        await page.reload();
        await expect.poll(() => shownState(page)).toBe('app.home');
        await choose(page, width, label);
        await expect.poll(() => shownState(page)).toBe(state);
      }
      // The last menu entry has no following round, so its reload happens here.
      await page.reload();
      await expect.poll(() => shownState(page)).toBe('app.home');
      expect(faults).toEqual({ errors: [], reports: [] });
    } finally {
      await context.close();
    }
  });
});

describe('the side menu on a phone (390 px)', () => {
  it('closed, lets taps through to the screen and keeps its entries out of reach; opened again, shows them', async () => {
    const { context, page } = await openPage(h, { width: 390 });
    try {
      await returningUser(h, page, {});
      await expect.poll(() => shownState(page)).toBe('app.home');
      await choose(page, 390, 'Stasera in TV');
      await expect.poll(() => shownState(page)).toBe('app.stasera');
      // In the hit test below, a point with no element gives undefined, which is not null and so
      // counts as over the menu. Only an element outside the menu yields false.
      const menu = page.locator('ion-menu');
      // The closed menu still lies over the screen, laid out but skipped.
      const overMenu = () =>
        page.evaluate(() =>
          [
            [40, 300],
            [150, 500],
          ].map(([x, y]) => document.elementFromPoint(x, y)?.closest('ion-menu') !== null),
        );
      expect(await overMenu()).toEqual([false, false]);
      // Role queries skip elements hidden from the accessibility tree, so zero here means the
      // entry is out of reach, not that it is gone: the same query finds it once the menu is open.
      expect(await menu.getByRole('button', { name: 'Home', exact: true }).count()).toBe(0);
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => document.activeElement?.closest('ion-menu') ?? null)).toBeNull();
      }
      await openMenu(page, 390);
      await menu.getByRole('button', { name: 'Home', exact: true }).click();
      await menuClosed(page);
      await expect.poll(() => shownState(page)).toBe('app.home');
      expect(await overMenu()).toEqual([false, false]);
    } finally {
      await context.close();
    }
  });
});

describe.each([
  ['phone', 390],
  ['wide', 1024],
])('the back button in the browser on a %s (%i px)', (_, width) => {
  async function returning(): Promise<{ page: Page; close(): Promise<void> }> {
    const { context, page } = await openPage(h, { width });
    // Puts a known entry beneath the app in the history, so that leaving the app can be recognised
    // by its URL. The later reload adds no entry.
    await page.goto('about:blank');
    await page.goto(h.url);
    await wizardOf(page).waitFor();
    await storePreferences(page, { firstRun: true });
    await page.reload();
    await expect.poll(() => shownState(page)).toBe('app.home');
    return { page, close: () => context.close() };
  }

  it('leads a screen opened from the menu to the start screen, and leaves only from there', async () => {
    const { page, close } = await returning();
    try {
      await choose(page, width, 'Stasera in TV');
      await expect.poll(() => shownState(page)).toBe('app.stasera');
      await page.goBack();
      await expect.poll(() => shownState(page)).toBe('app.home');
      expect(page.url()).toMatch(/\/app\/home\/?$/);
      await choose(page, width, 'Ora in TV');
      await expect.poll(() => shownState(page)).toBe('app.ora');
      // The history goes blank, home, Stasera, back to home, Ora, back to home. One more step must
      // reach the blank page, so no second home entry may have piled up.
      await page.goBack();
      await expect.poll(() => shownState(page)).toBe('app.home');
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
    } finally {
      await close();
    }
  });

  it('closes the open menu or popover first', async () => {
    const { page, close } = await returning();
    try {
      await choose(page, width, 'Stasera in TV');
      await expect.poll(() => shownState(page)).toBe('app.stasera');
      if (!isWide(width)) {
        await openMenu(page, width);
        await page.goBack();
        await menuClosed(page);
        // Read once, not polled: the press that closed the menu must not have moved the screen as
        // well.
        expect(await shownState(page)).toBe('app.stasera');
      }
      await shown(page).getByRole('button', { name: 'Scegli il giorno' }).click();
      // The popover has to be open before the press, or back would act on the screen instead.
      await page.locator('ion-popover').getByRole('button', { name: 'Oggi', exact: true }).waitFor();
      await page.goBack();
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      expect(await shownState(page)).toBe('app.stasera');
      expect(page.url()).toMatch(/\/app\/stasera\/?$/);
    } finally {
      await close();
    }
  });

  it('answers the shell’s back event with the same rule', async () => {
    const { page, close } = await returning();
    try {
      await choose(page, width, 'Stasera in TV');
      await expect.poll(() => shownState(page)).toBe('app.stasera');
      await pressBack(page);
      await expect.poll(() => shownState(page)).toBe('app.home');
      // Pressed while the screen is still sliding in: the press waits for the end of it.
      await choose(page, width, 'Stasera in TV');
      // There is deliberately no poll for app.stasera before this press, unlike the first one
      // above.
      await pressBack(page);
      await expect.poll(() => page.url()).toMatch(/\/app\/home\/?$/);
      await expect.poll(() => shownState(page)).toBe('app.home');
      expect(await shown(page).count()).toBe(1);
      // A single browser step from home must leave the app, so the two dispatched presses may not
      // have left extra entries beneath it.
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
    } finally {
      await close();
    }
  });
});
