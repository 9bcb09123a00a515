/*
 * Checks that `aggiornaPreferiti` marks the channel records again from the current favourite keys,
 * while the favourites record keeps its list.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../platform/store.fake';
import { createListaPreferiti } from './listaPreferiti';
import { createListaCanali } from './listaCanali';

describe('listaCanali.aggiornaPreferiti', () => {
  it('marks the all-worlds map anew while the favourites record waits for the next build', () => {
    const lp = createListaPreferiti(createMemoryStore());
    const lc = createListaCanali(lp);
    const rai1 = { number: 1, name: 'Rai 1', logo: '', piat: 'dvb', fav: true, piatPreferito: 'dvb' };
    const rai2 = { number: 2, name: 'Rai 2', logo: '', piat: 'dvb' };
    lc.setAll({ dvb: [rai1, rai2] });
    lc.setPreferiti({ preferiti: [rai1] });
    lp.set('dvb', 2);
    const map = lc.aggiornaPreferiti();
    expect(map.dvb.map((c) => c.fav)).toEqual([undefined, true]);
    // `rai1` is one object held by both maps, so it loses `fav` in the favourites record too, yet
    // stays listed there.
    expect('fav' in rai1).toBe(false);
    expect(lc.getPreferiti().preferiti).toEqual([rai1]);
  });
});
