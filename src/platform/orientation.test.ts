/*
 * Exercises holdPhonesUpright with a hand-built environment and a mock lock, so no real screen is
 * involved. A table covers the decision itself, and a second test covers a missing or refusing
 * lock.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdPhonesUpright } from './orientation';

describe('holding the installed app upright', () => {
  // The shorter side decides, whichever way the device is held: 844 by 390 gives 390, below 600,
  // so a phone. 600 by 960 gives exactly 600, which already counts as a tablet.
  it.each([
    ['an installed phone', true, 390, 844, true],
    ['an installed phone held sideways at launch', true, 844, 390, true],
    ['an installed small tablet', true, 600, 960, false],
    ['an installed tablet', true, 1024, 768, false],
    ['a phone in a browser tab', false, 390, 844, false],
  ])('%s: held %s', async (_, standalone, screenWidth, screenHeight, held) => {
    const lock = vi.fn(async (_o: 'portrait') => undefined);
    await expect(holdPhonesUpright({ standalone, screenWidth, screenHeight, lock })).resolves.toBe(held);
    expect(lock).toHaveBeenCalledTimes(held ? 1 : 0);
    if (held) expect(lock).toHaveBeenCalledWith('portrait');
  });

  it('a browser that cannot hold it, or refuses, leaves it free without a failure', async () => {
    const phone = { standalone: true, screenWidth: 390, screenHeight: 844 };
    await expect(holdPhonesUpright(phone)).resolves.toBe(false);
    const refused = vi.fn(() => Promise.reject(new DOMException('not supported', 'NotSupportedError')));
    await expect(holdPhonesUpright({ ...phone, lock: refused })).resolves.toBe(false);
  });
});
