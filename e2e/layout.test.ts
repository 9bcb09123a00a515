/*
 * Measures the listing pages in a browser: rows whose logos fail to load, titles on a narrow
 * phone, drags over rows, a window resized across the wide limit, and the side menu under each
 * theme. Geometry is read inside the page with evaluate and compared out here. Most tests start
 * from `tonight`, which stores preferences, opens the Tonight screen and returns once the first
 * dvb title is drawn; whoever calls it owns the context and must close it. The theme test goes
 * through the wizard instead, then stores the theme and reloads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  openMenu,
  openPage,
  returningUser,
  screenOf,
  startHarness,
  storePreferences,
  wizardOf,
  type Harness,
} from './harness';
import { TEMA_CHIARO, TEMA_SCURO } from '../src/model/keys';
import { WIDE_MIN_PX, isWide } from '../src/model/states';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A returning user on Tonight. */
async function tonight(
  width: number,
  prefs: Record<string, unknown> = {},
  before?: (page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPage(h, { width });
  // Runs before anything is loaded, so routes set here catch even the first requests.
  await before?.(page);
  // The caller's preferences are spread last and win over the start screen given here.
  await returningUser(h, page, { vespira_home: 'app.stasera', ...prefs });
  await screenOf(page, 'app.stasera').locator('[data-mondo="dvb"] .programma .titolo').first().waitFor();
  return { context, page };
}

/**
 * Matches all the dvb rows; callers cut the list with slice or nth. The locator is resolved again
 * at each use, so it follows redraws.
 */
const firstRows = (page: Page) => screenOf(page, 'app.stasera').locator('[data-mondo="dvb"] .programma');

describe.each([
  ['dark', TEMA_SCURO],
  ['light', TEMA_CHIARO],
])('channel logos that cannot be loaded, %s theme', (theme, coloreApp) => {
  it('give their box to the channel name, and the rows keep their layout', async () => {
    // Both runs share these preferences, so the logos are the one thing that differs between the
    // two measurements.
    const prefs = { coloreApp, staseraImgBack: false };
    const measure = (page: Page) =>
      firstRows(page).evaluateAll((rows) =>
        rows.slice(0, 6).map((r) => {
          // Looked up by class and not as an img, so the same measurement works on the picture and
          // on the name that replaces it.
          const logo = r.querySelector<HTMLElement>('.logo');
          const title = r.querySelector<HTMLElement>('.titolo');
          return {
            row: Math.round(r.getBoundingClientRect().height),
            // Within the picture's largest box, 38 × 30.
            logoFits: logo !== null && logo.offsetWidth <= 38 && logo.offsetHeight <= 30,
            titleLeft: Math.round(title?.getBoundingClientRect().left ?? 0),
          };
        }),
      );
    const ok = await tonight(390, prefs);
    // Declared outside the try because the second half compares against it after this context is
    // closed.
    let withLogos;
    try {
      // More than five means at least six, the number of rows that measure looks at.
      await expect.poll(() => firstRows(ok.page).locator('img.logo').count()).toBeGreaterThan(5);
      withLogos = await measure(ok.page);
    } finally {
      await ok.context.close();
    }

    const { context, page } = await tonight(390, prefs, async (p) => {
      await p.route('**/logos/**', (route) => route.fulfill({ status: 404, body: '' }));
    });
    try {
      const names = firstRows(page).locator('.logo-nome');
      await expect.poll(() => names.count()).toBeGreaterThan(5);
      expect(await firstRows(page).locator('img.logo').count()).toBe(0);
      expect(await measure(page)).toEqual(withLogos);
      // Each name stays inside its box: cut, never spilling over the title.
      const spill = await names.evaluateAll((els) =>
        els.map((e) => {
          // The inner element's right and bottom edges may pass the box by half a pixel, for
          // rounding: with a box ending at 100, text ending at 100.5 passes and 100.6 fails.
          const box = e.getBoundingClientRect();
          const text = (e.firstElementChild as HTMLElement).getBoundingClientRect();
          return text.right <= box.right + 0.5 && text.bottom <= box.bottom + 0.5;
        }),
      );
      // every() is true for an empty list, so this relies on the poll above having found more than
      // five names.
      expect(spill.every(Boolean)).toBe(true);
      expect(await names.first().textContent()).toMatch(/\S/);
      await page.screenshot({ path: `test-results/logo-mancante-${theme}.png` });

      // The menu's channels too.
      await screenOf(page, 'app.stasera').locator('ion-menu-button').first().click();
      // Those in sight: the others load (and fail) only when they scroll near.
      const menuLogos = page.locator('ion-menu ion-item .logo');
      await expect
        .poll(() =>
          menuLogos.evaluateAll((els) => els.slice(0, 6).every((e) => e.classList.contains('logo-nome'))),
        )
        .toBe(true);
      await page.screenshot({ path: `test-results/logo-mancante-menu-${theme}.png` });
    } finally {
      await context.close();
    }
  });
});

describe('navigation-bar titles on a 360 px phone', () => {
  it('are read whole on every day', async () => {
    const { context, page } = await tonight(360);
    try {
      // Failures are gathered and not thrown, so one run reports every title that is cut, with its
      // measurements.
      const cut: string[] = [];
      // Measures the title of the given screen, notes it in `cut` if it fails, and returns its
      // text so the caller can check which titles were seen.
      const check = async (state: string): Promise<string> => {
        const title = screenOf(page, state).locator('ion-title .titolo');
        await title.waitFor();
        const r = await title.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const buttons = [...(el.closest('ion-toolbar')?.querySelectorAll('ion-buttons') ?? [])].map((b) =>
            b.getBoundingClientRect(),
          );
          // Box height over line height gives the number of lines: 44 px with a line height of
          // "22px" is 2, which passes; 3 does not.
          const lines = Math.round(box.height / parseFloat(getComputedStyle(el).lineHeight));
          // `whole` is false when the text is wider than its box, as when it ends in an ellipsis.
          // `clear` wants no overlap with the button groups and skips those with no width: a title
          // starting at 60 clears a group ending at 56.
          return {
            text: el.textContent ?? '',
            whole: el.scrollWidth <= el.clientWidth,
            lines,
            clear: buttons.every((b) => b.width === 0 || box.right <= b.left || box.left >= b.right),
          };
        });
        if (!r.whole || r.lines > 2 || !r.clear) cut.push(`${r.text}: ${JSON.stringify(r)}`);
        return r.text;
      };
      const titles = [await check('app.stasera')];
      // Today is a Friday, so Saturday reads "Domani" and the weekday names start from Sunday.
      for (const day of ['Domani', 'Domenica', 'Lunedì', 'Martedì', 'Mercoledì', 'Giovedì']) {
        await screenOf(page, 'app.stasera').getByRole('button', { name: 'Scegli il giorno' }).click();
        await page.locator('ion-popover').getByRole('button', { name: day, exact: true }).click();
        // The popover must be gone before the next round, or the next lookup could match the old
        // one as it closes.
        await page.locator('ion-popover').waitFor({ state: 'detached' });
        // The title changes a moment after the choice; measuring earlier would check the previous
        // day's title again.
        await expect
          .poll(() => screenOf(page, 'app.stasera').locator('ion-title').textContent())
          .toContain(day);
        titles.push(await check('app.stasera'));
      }
      // The longest family of titles: the late evening of another day.
      await openMenu(page, 360);
      await page
        .locator('ion-menu ion-item')
        .filter({ hasText: /^Giovedì Seconda Serata$/ })
        .click();
      await expect.poll(() => screenOf(page, 'app.stasera2').count()).toBe(1);
      titles.push(await check('app.stasera2'));
      await page.screenshot({ path: 'test-results/titolo-360.png' });
      // Proves the longest title was really measured. The menu entry reads "Giovedì Seconda
      // Serata", the title has the words the other way round.
      expect(titles).toContain('Seconda Serata Giovedì');
      expect(cut).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('a drag on the rows', () => {
  // The last value is the signed length of the drag in pixels; negative goes left.
  it.each([
    ['rightward on the first world page, wide', 1024, 220],
    ['leftward, wide', 1024, -220],
    ['leftward, phone', 390, -150],
  ])('%s never opens a programme', async (_, width, dx) => {
    const { context, page } = await tonight(width);
    try {
      const row = firstRows(page).nth(1);
      const box = await row.boundingBox();
      if (!box) throw new Error('the row is not on screen');
      // Starts half the drag before the middle of the row, so the path is centred on it: with dx
      // 220 it runs from 110 px left of the middle to 110 px right.
      const x = box.x + box.width / 2 - dx / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Intermediate moves make this a drag and not a jump, with a slight drift downwards.
      await page.mouse.move(x + dx, y + 4, { steps: 12 });
      await page.mouse.up();
      // A tap on the same row, by contrast, opens it.
      const sheets = () => page.locator('ion-modal').count();
      expect(await sheets()).toBe(0);
      // Holds for one case of the three, 1024 px with dx 220.
      if (isWide(width) && dx > 0) {
        await row.click();
        await expect.poll(sheets).toBe(1);
      }
    } finally {
      await context.close();
    }
  });
});

describe(`a window that crosses the ${WIDE_MIN_PX} px line`, () => {
  it('takes the other layout at once, on the same world page and row', async () => {
    const worlds = [
      { nome: 'dvb', active: 1 },
      { nome: 'satellite', active: 1 },
    ];
    const { context, page } = await tonight(390, { listaMondi: worlds });
    try {
      const layout = () =>
        screenOf(page, 'app.stasera')
          .locator('.pagina')
          .evaluate((el) => (el.classList.contains('wide') ? 'wide' : 'narrow'));
      const tabs = screenOf(page, 'app.stasera').getByRole('tab');
      await tabs.nth(1).click();
      await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
      // The world is read from the active slide, so the checks that follow stay tied to the page
      // on show when the window was still narrow.
      const world = await page
        .locator('.ion-page[data-state="app.stasera"] .swiper-slide-active [data-mondo]')
        .getAttribute('data-mondo');
      const page2 = screenOf(page, 'app.stasera').locator(`[data-mondo="${world}"]`);
      await page2.locator('[data-indice="12"] .programma').waitFor();
      await page2.evaluate(async (el) => {
        const content = el as HTMLElement & {
          scrollToPoint(x: number, y: number, ms: number): Promise<void>;
        };
        const row = el.querySelector<HTMLElement>('[data-indice="12"]');
        // Stops 54 px short of the row's offset, the same distance that topRow adds to its limit:
        // an offset of 1200 scrolls to 1146. A duration of 0 jumps without animation.
        await content.scrollToPoint(0, (row?.offsetTop ?? 0) - 54, 0);
      });
      // Index of the first row, in document order, whose bottom edge lies below the limit, so a
      // row partly hidden still counts. With the limit at 154 and bottoms at 150 and 230, the
      // second row is returned; -1 means none.
      const topRow = () =>
        page2.evaluate((el) => {
          const limit = el.getBoundingClientRect().top + 54;
          const rows = [...el.querySelectorAll<HTMLElement>('[data-indice]')];
          return Number(rows.find((r) => r.getBoundingClientRect().bottom > limit)?.dataset.indice ?? -1);
        });
      const before = await topRow();
      // Shows that the scroll took effect. Near the top of the list, the comparison after the
      // resize would prove little.
      expect(before).toBeGreaterThanOrEqual(10);

      // The wide layout puts two programmes to a line: the line of that row comes to the top.
      for (const [width, height, expected] of [
        [1024, 768, 'wide'],
        [390, 844, 'narrow'],
      ] as const) {
        await page.setViewportSize({ width, height });
        await expect.poll(layout).toBe(expected);
        await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
        // One row of slack either way, since a line can hold two programmes: a row 12 before the
        // resize accepts 11 to 13. Polled because the position is restored after the layout
        // changes.
        await expect.poll(topRow).toBeGreaterThanOrEqual(before - 1);
        expect(await topRow()).toBeLessThanOrEqual(before + 1);
        await page.screenshot({ path: `test-results/ruotato-${width}.png` });
      }
    } finally {
      await context.close();
    }
  });
});

describe.each([TEMA_SCURO, TEMA_CHIARO])('the wide layout in the %s theme', (coloreApp) => {
  it('keeps the side menu beside the content once the stored theme is applied', async () => {
    const { context, page } = await openPage(h, { width: 1024 });
    try {
      await page.goto(h.url);
      await wizardOf(page).getByRole('button', { name: 'OK', exact: true }).click();
      await page.waitForURL('**/app/home**');
      // Stored first and then reloaded, so the theme is applied from the store at start-up, as on
      // a later visit.
      await storePreferences(page, { coloreApp });
      await page.reload();
      const content = page.locator('ion-router-outlet#main');
      await expect.poll(() => content.evaluate((el, c) => el.classList.contains(c), coloreApp)).toBe(true);
      // Ionic marks the content beside the menu with this class. Setting the theme must add to the
      // class list; replacing it would lose this mark and break the split layout.
      expect(await content.evaluate((el) => el.classList.contains('split-pane-main'))).toBe(true);
      const menu = await page.locator('ion-menu').boundingBox();
      const main = await content.boundingBox();
      // The content has to start where the menu ends, give or take a pixel: a menu at 0 that is
      // 270 wide wants main.x of at least 269. A missing box makes the expression null, which
      // fails.
      expect(menu && main && menu.width > 200 && main.x >= menu.x + menu.width - 1).toBe(true);
      await page
        .locator('ion-menu ion-item')
        .filter({ hasText: /^Stasera in TV$/ })
        .click();
      await screenOf(page, 'app.stasera').first().waitFor();
      await page.screenshot({ path: `test-results/wide-${coloreApp}.png` });
    } finally {
      await context.close();
    }
  });
});
