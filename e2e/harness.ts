/** Starts the companion servers with the built app on a free port for one test file. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, optionsFromEnv } from '../server/app';
import { expect } from 'vitest';
import { isWide } from '../src/model/states';
import { rateKey } from '../src/model/keys';
import { buildSettings } from '../scripts/settings';
import { launchBrowser } from './browser';

export const BASE_DATE = '2026-12-18'; // a Friday

export interface Harness {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

export interface ServerClock {
  /** The servers' clock (the users server's reminders fall due by it); the real one by default. */
  now?: () => number;
}

export async function startHarness(
  env: Record<string, string> = {},
  clock: ServerClock = {},
): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vespira-e2e-'));
  const opts = optionsFromEnv({
    VESPIRA_GUIDE_DATE: BASE_DATE,
    VESPIRA_DATA_DIR: dataDir,
    VESPIRA_PORT: '0',
    // A build of one's own (vite build --outDir …) can be tried without touching dist/.
    ...(process.env.VESPIRA_STATIC_DIR ? { VESPIRA_STATIC_DIR: process.env.VESPIRA_STATIC_DIR } : {}),
    ...env,
  });
  const server = await createServer(clock.now ? { ...opts, now: clock.now } : opts);
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchBrowser();
  return {
    url: address,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface PageOptions {
  width?: number;
  height?: number;
  /** The instant the page's clock starts at (it then runs on). */
  time?: string;
}

export async function openPage(
  h: Harness,
  opts: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await h.browser.newContext({
    viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
    timezoneId: 'Europe/Rome',
    locale: 'it-IT',
  });
  await context.clock.install({ time: new Date(opts.time ?? `${BASE_DATE}T10:00:00+01:00`) });
  await context.clock.resume();
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  return { context, page };
}

/**
 * Stops the page's running clock a moment after its present time. The moment has to lie ahead
 * when the pause arrives, and on a busy machine a few milliseconds may pass on the way there,
 * so a moment already gone is asked again further on.
 */
export async function pauseClock(context: BrowserContext, page: Page): Promise<void> {
  for (let ahead = 50; ; ahead *= 4) {
    const at = await page.evaluate((ms) => Date.now() + ms, ahead);
    try {
      await context.clock.pauseAt(at);
      return;
    } catch (err) {
      if (ahead >= 3200 || !String(err).includes('to the past')) throw err;
    }
  }
}

/** Writes preferences straight into the app's store, as an earlier run would have left them. */
export async function storePreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('VespiraX');
      req.onupgradeneeded = () => req.result.createObjectStore('keyvaluepairs');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keyvaluepairs', 'readwrite');
      for (const [k, v] of Object.entries(entries)) tx.objectStore('keyvaluepairs').put(v, k);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, values);
}

/**
 * A returning user: the first run creates the store, the preferences an earlier run would
 * have left go in, and the app starts again with them.
 */
export async function returningUser(h: Harness, page: Page, prefs: Record<string, unknown>): Promise<void> {
  await page.goto(h.url);
  await wizardOf(page).waitFor();
  await storePreferences(page, { firstRun: true, ...prefs });
  await page.reload();
}

/** The first-run wizard's page: a first run starts there and leaves through its "OK". */
export const wizardOf = (page: Page) => page.locator('.ion-page[data-state="wizard.intro"]');

/** The page of a screen state being shown. */
export const screenOf = (page: Page, state: string) =>
  page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`);

let notifies: Promise<boolean> | undefined;

/**
 * Whether this browser shows system notifications once a page may show them: Chromium does,
 * the packaged headless shell does not (its pages stay refused whatever is granted).
 */
export function browserNotifies(h: Harness): Promise<boolean> {
  notifies ??= (async () => {
    const context = await h.browser.newContext();
    try {
      await context.grantPermissions(['notifications'], { origin: h.url });
      const page = await context.newPage();
      await page.goto(`${h.url}/logos/`);
      return await page.evaluate(
        () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
      );
    } finally {
      await context.close();
    }
  })();
  return notifies;
}

/**
 * Lets the app notify. Where the browser cannot show notifications, the app's pages are told
 * they may (what the app does until a notification is due is the same); resolves whether
 * notifications will really be shown.
 */
export async function allowNotifications(h: Harness, context: BrowserContext): Promise<boolean> {
  await context.grantPermissions(['notifications'], { origin: h.url });
  if (await browserNotifies(h)) return true;
  const allowed = (): void => {
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'granted' });
  };
  await context.addInitScript(allowed);
  await Promise.all(context.pages().map((p) => p.evaluate(allowed)));
  return false;
}

/** The screens on show: two while one slides over the other, one once it has settled. */
const screensShown = (page: Page) => page.locator('.ion-page[data-state]:not(.ion-page-hidden)');

const menuOpen = (page: Page) =>
  page.locator('ion-menu').evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen());

/**
 * On a narrow window, opens the side menu with the menu button of the one screen on show (never
 * while a screen change is under way) and waits for its opening to end: a tap on a menu still
 * moving is lost. On a wide window the menu is always there.
 */
export async function openMenu(page: Page, width: number): Promise<void> {
  if (isWide(width)) return;
  await expect.poll(() => screensShown(page).count()).toBe(1);
  await screensShown(page).locator('ion-menu-button').click();
  await expect.poll(() => menuOpen(page)).toBe(true);
}

/** Goes to a screen through a side-menu entry; on a narrow window the menu has closed at the end. */
export async function fromMenu(page: Page, width: number, entry: string): Promise<void> {
  const narrow = !isWide(width);
  await openMenu(page, width);
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: new RegExp(`^${entry}$`) })
    .click();
  if (narrow) await expect.poll(() => menuOpen(page)).toBe(false);
}

/**
 * A rating prompt already answered: runs that reload the app many times (the benchmarks) never
 * meet the prompt of the eighth launch.
 */
export const RATING_ANSWERED: Record<string, unknown> = {
  [rateKey(buildSettings({}).appVersion)]: { enabled: false, countOpens: 0 },
};
