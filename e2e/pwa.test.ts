import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPage, returningUser, screenOf, startHarness, type Harness } from './harness';
import { MAX_REQUESTS, RETRY_WAIT_MS } from '../src/guide/canali';
import { FAILURE_TITLE } from '../src/ui/testiPopup';
import { API_PREFIXES } from '../server/http';

const BUILD = resolve(process.env.VESPIRA_STATIC_DIR ?? 'dist');

let h: Harness;
/** A copy of the build served to the browser, which the update test turns into the next version. */
let served: string;

beforeAll(async () => {
  if (!existsSync(join(BUILD, 'sw.js')))
    throw new Error(`no service worker in ${BUILD}: build the app first`);
  served = mkdtempSync(join(tmpdir(), 'vespira-pwa-'));
  cpSync(BUILD, served, { recursive: true });
  h = await startHarness({ VESPIRA_STATIC_DIR: served });
});
afterAll(async () => {
  await h?.close();
  if (served) rmSync(served, { recursive: true, force: true });
});

const stasera = (page: Page) => screenOf(page, 'app.stasera');
const firstRow = (page: Page) => stasera(page).locator('.programma .titolo').first();

const controller = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);

/** A returning user on Tonight whose page has installed the worker and is controlled by it. */
async function installed(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPage(h);
  onTestFinished(() => context.close());
  await returningUser(h, page, { vespira_home: 'app.stasera' });
  await firstRow(page).waitFor();
  const active = await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.scriptURL));
  expect(active).toBe(`${h.url}/sw.js`);
  await page.reload();
  await firstRow(page).waitFor();
  expect(await controller(page)).toBe(`${h.url}/sw.js`);
  return { context, page };
}

/** Every file of the build below `dir`, as the page's paths. */
function files(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name), root) : ['/' + relative(root, join(dir, e.name))],
  );
}

describe('the installable web app', () => {
  it('installs its worker, which keeps the whole shell and nothing of the servers', async () => {
    const { context, page } = await installed();

    // What an installer checks: the manifest, its icons, a worker that answers fetches.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test browsers run their contexts incognito, where nothing installs.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    // Every file of the build but the workers themselves (and the build's own records): every
    // chunk, lazy screens included, so that any screen opens with no network.
    const shell = files(served).filter(
      (f) => !/^\/(sw|workbox-[\w-]+|notifiche-sw)\.js$/.test(f) && !f.startsWith('/.'),
    );
    expect(shell.filter((f) => f.startsWith('/assets/') && f.endsWith('.js')).length).toBeGreaterThan(10);
    expect([...new Set(cached)].sort()).toEqual(shell.sort());
    // The guide the page has just loaded was not kept, nor anything else of the servers.
    expect(cached.filter((u) => API_PREFIXES.some((p) => u.startsWith(p)))).toEqual([]);
  });

  it('starts offline, shows the guide failure after its retries, and "Riprova" loads it once online', async () => {
    const { context, page } = await installed();
    const failed: string[] = [];
    page.on('requestfailed', (req) => {
      if (new URL(req.url()).pathname.startsWith('/epg/')) failed.push(req.url());
    });

    await context.setOffline(true);
    const res = await page.reload();
    expect(res?.fromServiceWorker()).toBe(true);
    await stasera(page).getByText('Stasera in TV').first().waitFor();
    await expect.poll(() => failed.length).toBeGreaterThan(0);
    // The retries wait on the page's clock.
    await context.clock.runFor(MAX_REQUESTS * RETRY_WAIT_MS);
    const popup = page.locator('ion-alert').filter({ hasText: FAILURE_TITLE });
    await popup.waitFor();
    expect(failed).toHaveLength(MAX_REQUESTS);
    expect(await firstRow(page).count()).toBe(0);

    await context.setOffline(false);
    await popup.getByRole('button', { name: 'Riprova' }).click();
    await firstRow(page).waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('takes in a new version at the next start, never while the app is in use', async () => {
    const { context, page } = await installed();
    const marker = () =>
      page.evaluate(
        () => document.querySelector('meta[name="vespira-prova"]')?.getAttribute('content') ?? '',
      );
    expect(await marker()).toBe('');

    nextVersion(served, 'B');
    // The browser looks for a new version (at navigations, and now and then while the app runs).
    await page.evaluate(() => {
      (window as unknown as { inUso: boolean }).inUso = true;
      return navigator.serviceWorker.getRegistration().then((r) => r?.update());
    });
    const waiting = () =>
      page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null));
    await expect.poll(waiting, { timeout: 10_000 }).toBe('installed');
    // It waits however long the app stays in use: same page, same worker, same version.
    await context.clock.runFor('01:00');
    expect(await waiting()).toBe('installed');
    expect(await page.evaluate(() => (window as unknown as { inUso?: boolean }).inUso)).toBe(true);
    expect(await marker()).toBe('');

    // The next start: the launch asks the new version to take over and reloads into it, once.
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.reload();
    // The browser's own activation of the new worker takes a moment.
    await expect.poll(marker, { timeout: 10_000 }).toBe('B');
    await firstRow(page).waitFor();
    expect(loads).toBe(2);
    expect(await waiting()).toBe(null);
    expect(await controller(page)).toBe(`${h.url}/sw.js`);

    // A start with nothing waiting loads once.
    loads = 0;
    await page.reload();
    await firstRow(page).waitFor();
    expect(await marker()).toBe('B');
    expect(loads).toBe(1);
  });
});

/**
 * Turns the served build into its next version, as a new build would: a changed page, and a
 * worker whose list of kept files says so.
 */
function nextVersion(dir: string, name: string): void {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(
    '<head>',
    `<head>\n    <meta name="vespira-prova" content="${name}" />`,
  );
  writeFileSync(page, html);
  const revision = createHash('md5').update(html).digest('hex');
  const worker = join(dir, 'sw.js');
  const before = readFileSync(worker, 'utf8');
  const after = before.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`);
  expect(after).not.toBe(before);
  writeFileSync(worker, after);
}
