import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';

const ORIGIN = 'http://contesti.test/';

describe('the browser the tests launch', () => {
  it('holds several contexts at once, each with a working page and storage of its own', async () => {
    const browser = await launchBrowser();
    const contexts: BrowserContext[] = [];
    try {
      const pages: Page[] = [];
      // One after the other, as the test files open them: a browser that cannot hold a second
      // context closes the first one when the next opens.
      for (const name of ['uno', 'due', 'tre']) {
        const context = await browser.newContext();
        contexts.push(context);
        await context.route(`${ORIGIN}**`, (route) =>
          route.fulfill({ contentType: 'text/html', body: `<p id="nome">${name}</p>` }),
        );
        const page = await context.newPage();
        await page.goto(ORIGIN);
        await page.evaluate(() => {
          const shown = document.getElementById('nome')?.textContent ?? '';
          localStorage.setItem('nome', shown + (localStorage.getItem('nome') ?? ''));
        });
        pages.push(page);
      }
      const seen = await Promise.all(
        pages.map((page) =>
          page.evaluate(() => [document.getElementById('nome')?.textContent, localStorage.getItem('nome')]),
        ),
      );
      expect(seen).toEqual([
        ['uno', 'uno'],
        ['due', 'due'],
        ['tre', 'tre'],
      ]);
    } finally {
      // Settled, so that a failure above is the one reported, not the closing it left broken.
      await Promise.allSettled(contexts.map((context) => context.close()));
      await browser.close();
    }
  });
});
