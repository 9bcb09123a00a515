/*
 * Follows two starts in the same browser context, on a narrow and on a wide window. The first has
 * nothing stored and must fetch the guide and show the wizard; the second, after preferences are
 * written, must go straight to the chosen page.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { openPage, startHarness, storePreferences, wizardOf, type Harness } from './harness';
import { DEFAULT_TOKEN } from '../scripts/settings';
import { isWide } from '../src/model/states';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe.each([
  ['phone', 390],
  ['wide', 1024],
])('start-up on a %s (%i px)', (_, width) => {
  it('downloads today with the token, opens the wizard, then the stored start page after a reload', async () => {
    const { context, page } = await openPage(h, { width });
    // Registered right after opening, so the context is closed even if a step below fails.
    onTestFinished(() => context.close());
    const guideRequests: { url: string; token: string | undefined; status: number }[] = [];
    // The listener is in place before the page loads, otherwise the first guide response could be
    // missed.
    page.on('response', (res) => {
      if (res.url().includes('/epg/')) {
        guideRequests.push({
          url: res.url(),
          token: res.request().headers()['epgvespira'],
          status: res.status(),
        });
      }
    });
    await page.goto(h.url);
    await wizardOf(page).waitFor();
    expect(page.url()).toMatch(/\/wizard\/intro$/);
    await expect.poll(() => guideRequests.length).toBeGreaterThan(0);
    expect(guideRequests[0]).toEqual({ url: `${h.url}/epg/0`, token: DEFAULT_TOKEN, status: 200 });
    await page.screenshot({ path: `test-results/wizard-${width}.png` });

    await storePreferences(page, { firstRun: true, vespira_home: 'app.stasera' });
    await page.reload();
    await page.locator('[data-state="app.stasera"]').getByText('Stasera in TV').first().waitFor();
    expect(page.url()).toMatch(/\/app\/stasera\/?$/);
    const menuBeside = await page
      .locator('ion-split-pane')
      .evaluate((el) => el.classList.contains('split-pane-visible'));
    // The expected value comes from the app's own width rule, so the test follows it if the
    // threshold changes.
    expect(menuBeside).toBe(isWide(width));
    await page.screenshot({ path: `test-results/stasera-${width}.png` });
    await context.close();
  });
});
