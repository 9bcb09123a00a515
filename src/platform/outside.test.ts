/*
 * Checks which addresses createOutside lets through to window.open, and that a refused one answers
 * false without opening anything. Each test works on a stubbed window whose mock is reset
 * afterwards, so call counts start at zero for every row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOutside } from './outside';

describe('outside addresses in a browser', () => {
  const open = vi.fn();
  beforeEach(() => vi.stubGlobal('window', { open }));
  afterEach(() => {
    vi.unstubAllGlobals();
    open.mockReset();
  });

  // The scheme must be written out, in either case. Surrounding spaces are trimmed before the
  // check, so the third row passes.
  it.each([
    ['https://www.vespira.it/', true],
    ['HTTP://example.org/a', true],
    ['  https://example.org/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['//example.org/', false],
    ['www.vespira.it', false],
    ['', false],
  ])('open(%j) opens a page: %s', async (url, opened) => {
    expect(await createOutside().open(url)).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it.each([
    ['market://details?id=it.vespira', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['https://play.google.com/store/apps/details?id=it.vespira', true],
    ['intent://details#Intent;end', false],
    ['javascript:alert(1)', false],
  ])('openStore(%j) opens a store page: %s', async (url, opened) => {
    expect(await createOutside().openStore(url)).toBe(opened);
    // The address must arrive unchanged.
    expect(open.mock.calls).toEqual(opened ? [[url, '_system']] : []);
  });
});
