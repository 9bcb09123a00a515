/*
 * Checks the side menu's pure functions: the fixed entries for today and for another day, the
 * choice between favourite and dvb channels, the comparison of two such lists, and the domain
 * taken from an address. Nothing is shared but constant sample channels, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import type { Canale } from '../../model/guide';
import { canaliMenu, dominio, stessiCanali, vociMenu } from './menu';

const etichette = (domani?: string): string[] => vociMenu(domani).map((v) => v.etichetta);

describe('the menu entries', () => {
  it('for today offer Now and Next', () => {
    expect(etichette()).toEqual([
      'Home',
      'Impostazioni',
      'Prog. Preferiti',
      'Promemoria',
      'Ricerca',
      'Ora in TV',
      'A Seguire',
      'Stasera in TV',
      'Seconda Serata',
      'Film Stasera',
      'Film Seconda Serata',
      'Tutti i Canali',
    ]);
  });

  // One entry replaces Now and Next, so the list has eleven entries instead of twelve.
  it('for another day offer "Torna ad Oggi" instead, and carry the day', () => {
    expect(etichette('Giovedì')).toEqual([
      'Home',
      'Impostazioni',
      'Prog. Preferiti',
      'Promemoria',
      'Ricerca',
      'Torna ad Oggi',
      'Giovedì Sera in TV',
      'Giovedì Seconda Serata',
      'Film Giovedì',
      'Film Giovedì Seconda Serata',
      'Tutti i Canali',
    ]);
    // The optional chaining would also give undefined for a missing entry; the list compared above
    // proves that it is there.
    expect(vociMenu('Domani').find((v) => v.etichetta === 'Torna ad Oggi')?.stato).toBeUndefined();
  });
});

describe('the channels of the menu', () => {
  const c = (piat: string, number: number): Canale => ({
    piat,
    number,
    name: `${piat} ${number}`,
    logo: `${number}.png`,
  });
  const tutti = { dvb: [c('dvb', 1), c('dvb', 2)], sky: [c('sky', 101)] };

  it('lists the dvb channels under "DVB:" without favourites', () => {
    expect(canaliMenu({ preferiti: [] }, tutti)).toEqual({ tipo: 'DVB:', canali: tutti.dvb });
  });

  it('lists the favourite channels under "Preferiti:" once there is one', () => {
    expect(canaliMenu({ preferiti: [c('sky', 101)] }, tutti)).toEqual({
      tipo: 'Preferiti:',
      canali: [c('sky', 101)],
    });
  });

  // A missing world gives an empty list rather than undefined, which the comparison of lists
  // relies on.
  it('has nothing to list for a guide without dvb', () => {
    expect(canaliMenu({ preferiti: [] }, { sky: [c('sky', 101)] })).toEqual({ tipo: 'DVB:', canali: [] });
  });

  // Each `c()` call makes a new object, so equal lists here share no channel. The last pair has
  // the same length, number and logo and differs only in world and name.
  it('compares lists by content, not by identity', () => {
    const a = canaliMenu({ preferiti: [c('dvb', 5)] }, tutti);
    expect(stessiCanali(a, canaliMenu({ preferiti: [c('dvb', 5)] }, tutti))).toBe(true);
    expect(stessiCanali(a, canaliMenu({ preferiti: [c('dvb', 5), c('sky', 101)] }, tutti))).toBe(false);
    expect(stessiCanali(a, canaliMenu({ preferiti: [c('sky', 5)] }, tutti))).toBe(false);
  });
});

it('names the web site by its domain', () => {
  expect(dominio('https://www.vespira.it/')).toBe('www.vespira.it');
});
