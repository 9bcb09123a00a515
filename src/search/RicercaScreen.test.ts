// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Canale, Programma, ProgrammaList, WorldList } from '../model/guide';
import RicercaScreen from './RicercaScreen.vue';
import { AIUTO, resetRicerca } from './ricerca';
import { getSearch } from './search';
import { createFakeServizi, provideFakes } from '../screens/testing/fakes';
import { Box } from '../screens/testing/ionic';

const stubs = { IonPage: Box, IonContent: Box, IonIcon: true, NavBar: true };

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed instant with its offset. The programme times below are written the same way, so what
  // is on air does not depend on the machine's time zone; the hours shown do, so the test of the
  // row's time accepts any hour.
  vi.setSystemTime(new Date('2026-12-18T20:45:00+01:00'));
});
afterEach(() => {
  // The text and results live outside the component and outlast its unmounting. Without this reset
  // a test would start with the search left by the one before.
  resetRicerca();
  vi.useRealTimers();
});

const at = (hm: string): string => `2026-12-18T${hm}:00+01:00`;
/**
 * The picture's address is the title without its blanks and signs: "Il Padrino" gives
 * IlPadrino.jpg, which the tests of the fetched pictures expect.
 */
const prog = (title: string, da: string, a: string, extra: Partial<Programma> = {}): Programma => ({
  title,
  inizio: at(da),
  fine: at(a),
  description: '',
  image: `https://img.example/${title.replace(/\W/g, '')}.jpg`,
  ...extra,
});
/**
 * The only channel with a live address, which decides where the live badge may appear.
 */
const cine: Canale = {
  number: 34,
  name: 'Cine34',
  logo: 'cine34.png',
  piat: 'dvb',
  live: 'https://live.example/cine34',
};
const rai: Canale = { number: 1, name: 'Rai 1', logo: 'rai1.png', piat: 'dvb' };
/**
 * Used both in the day's guide and in the evening lists below, so one programme can turn up under
 * several headings of the same result.
 */
const padrino = prog('Il Padrino', '21:00', '23:30', { category: 'Film' });
const notte = prog('Notte Horror', '23:30', '23:59', { category: 'Film' });

/**
 * At 20:45 "Cinegiornale" is on air on Cine34, "Il Padrino" follows at 21:00 and "Notte Horror" at
 * 23:30. On Rai 1 nothing has started yet.
 */
const giornata: WorldList[] = [
  {
    piat: 'dvb',
    canali: [
      { canale: rai, prog: [prog('Cinema Paradiso', '22:00', '23:59', { category: 'Film' })] },
      {
        canale: cine,
        prog: [prog('Cinegiornale', '20:00', '21:00', { category: 'Cinema' }), padrino, notte],
      },
    ],
  },
];
const stasera: ProgrammaList[] = [{ piat: 'dvb', canali: [{ canale: cine, prog: padrino }] }];
const seconda: ProgrammaList[] = [{ piat: 'dvb', canali: [{ canale: cine, prog: notte }] }];

/**
 * Takes the fakes from outside so that a test can change a service first or mount twice on the
 * same ones. It always installs its own `getSearch`, so a test with another search must set it
 * after this call. The search reads the clock when it runs, not when the screen is mounted.
 */
function monta(fakes = createFakeServizi()) {
  fakes.setGiornata(giornata);
  fakes.setStasera(stasera);
  // The real search, with a late evening of its own.
  fakes.servizi.canali.getSearch = (text) =>
    getSearch({ canali: giornata, stasera, seconda, lista: { canali: giornata } }, Date.now(), text);
  const wrapper = mount(RicercaScreen, { global: { provide: provideFakes(fakes.servizi), stubs } });
  return { wrapper, fakes };
}

/** Types the text, waits the field's pause, the search's wait and the rows' build. */
async function scrivi(wrapper: ReturnType<typeof monta>['wrapper'], testo: string) {
  await wrapper.get('input[type="search"]').setValue(testo);
  await vi.advanceTimersByTimeAsync(1020);
}

/**
 * The three selectors go into one query because its matches come in document order: headings,
 * channel names and programme titles are listed just as they are drawn.
 */
const titoli = (wrapper: ReturnType<typeof monta>['wrapper']) =>
  wrapper.findAll('.divisore, .voce .nome, .programma .titolo').map((e) => e.text());

describe('the search screen', () => {
  it('shows the labelled field and the help block, its lines and empty lines in order', () => {
    const { wrapper } = monta();
    const campo = wrapper.get('input[type="search"]');
    expect(campo.attributes('placeholder')).toBe('Cerca un programma, un canale o categoria');
    expect(campo.attributes('aria-label')).toBeTruthy();
    expect(wrapper.get('button.cancella').attributes('aria-label')).toBe('Cancella');
    // Reads the drawn lines back into the form of AIUTO, where a blank line is an empty text, so
    // the two can be compared whole.
    const righe = wrapper.get('.aiuto').element.children;
    expect([...righe].map((e) => (e.classList.contains('vuota') ? '' : e.textContent))).toEqual(AIUTO);
    // Eight lines of text and five blank ones make the thirteen entries, 0 to 12; the blank
    // positions are fixed as well as their number.
    expect(AIUTO.filter((r) => r !== '')).toHaveLength(8);
    expect(AIUTO.map((r, i) => (r === '' ? i : -1)).filter((i) => i >= 0)).toEqual([1, 4, 8, 10, 12]);
    expect(AIUTO[3]).toBe(
      'Ad esempio: se hai solo il "DVB" (Digitale Terrestre) tra i mondi preferiti e cerchi "sky cinema" il risultato sarà vuoto.',
    );
  });

  // "ci" is below the three letters a search needs and gets the hint; "zzz" is long enough and
  // simply finds nothing.
  it.each([
    ['ci', 'Nessun risultato per la ricerca "ci" (scrivi almeno 3 caratteri)'],
    ['zzz', 'Nessun risultato per la ricerca "zzz"'],
  ])('for %j shows %j and no result', async (testo, riga) => {
    const { wrapper, fakes } = monta();
    await scrivi(wrapper, testo);
    expect(wrapper.get('.riga-stato').text()).toBe(riga);
    expect(wrapper.find('.aiuto').exists()).toBe(false);
    expect(wrapper.find('.risultati').exists()).toBe(false);
    // The search is reported to analytics even when the text is too short to give results.
    expect(fakes.events).toEqual([{ name: 'search', params: { search_term: testo } }]);
  });

  it('shows "ATTENDI..." while the search waits, then the sections in order with the single channel', async () => {
    const { wrapper, fakes } = monta();
    // Typed without `scrivi`, which would run past the moment when the waiting text can be seen.
    // The 500 and 520 ms add up to its 1020.
    await wrapper.get('input[type="search"]').setValue('cine');
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper.get('.attendi').text()).toBe('ATTENDI...');
    expect(wrapper.find('.risultati').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(520);
    expect(wrapper.find('.attendi').exists()).toBe(false);
    // "cine" is found in the category "Cinema", in the channel Cine34 and in two titles. As Cine34
    // is the only channel found, its programmes now, next, tonight and late follow it. "Il
    // Padrino" appears there through its channel and is absent from the last section, as its title
    // does not match. That section does not follow the channels' order: Rai 1 comes first in the
    // guide, but its 22:00 film comes after the 20:00 "Cinegiornale".
    expect(titoli(wrapper)).toEqual([
      '-- CATEGORIE --',
      'cinema',
      '-- CANALI --',
      'Cine34',
      '-- ORA SU Cine34 --',
      'Cinegiornale',
      '-- PROSSIMO SU Cine34 --',
      'Il Padrino',
      '-- STASERA SU Cine34 --',
      'Il Padrino',
      '-- SECONDA SERATA SU Cine34 --',
      'Notte Horror',
      '-- PROGRAMMI --',
      'Cinegiornale',
      'Cinema Paradiso',
    ]);
    expect(wrapper.get('.voce.canale .dove').text()).toBe('# 34 → dvb');
    expect(wrapper.get('.voce.canale img').attributes('src')).toBe('/logos/b/cine34.png');

    // Now and next: compact rows with the programme's picture; tonight and late: image cards.
    const righe = wrapper.findAll('.programma');
    // Rows 0 and 1 are now and next, 2 and 3 the evening cards, 4 and 5 the programmes found by
    // title; the indexes below rely on this order.
    expect(righe.map((r) => r.classes('card'))).toEqual([false, false, true, true, false, false]);
    expect(righe[0].get('img').attributes('src')).toBe('https://img.example/Cinegiornale.jpg');
    // Rows found by title show the logo of their channel in place of the programme's picture, so
    // "Cinegiornale" looks different in rows 0 and 4.
    expect(righe[4].get('img').attributes('src')).toBe('/logos/b/cine34.png');
    expect(righe[5].get('img').attributes('src')).toBe('/logos/b/rai1.png');
    // No live setting is given: the badge shows on the live channel's programme on air.
    expect(righe[0].get('.orario').text()).toMatch(/^Dir\.\u00a0\d+:00 - Cinema$/);
    // Rows 0 and 4 are the same programme, on air on the channel with a live address. The others
    // have not begun yet.
    expect(righe.map((r) => r.find('.live').exists())).toEqual([true, false, false, false, true, false]);
    // Pictures on: the two cards fetch their backgrounds once they are drawn.
    await vi.advanceTimersByTimeAsync(30);
    // Only the card backgrounds go through the picture service; the images of the compact rows do
    // not show up among its loads.
    expect(fakes.loads).toEqual(['https://img.example/IlPadrino.jpg', 'https://img.example/NotteHorror.jpg']);
  });

  it('shows only the headings whose programme exists', async () => {
    // At 23:40 "Notte Horror" is on air and nothing follows it, so the heading for the next
    // programme is missing. Tonight's stays, although "Il Padrino" has ended. "cine34" matches no
    // category and no title, which removes those two sections too.
    vi.setSystemTime(new Date('2026-12-18T23:40:00+01:00'));
    const { wrapper } = monta();
    await scrivi(wrapper, 'cine34');
    expect(wrapper.findAll('.divisore').map((d) => d.text())).toEqual([
      '-- CANALI --',
      '-- ORA SU Cine34 --',
      '-- STASERA SU Cine34 --',
      '-- SECONDA SERATA SU Cine34 --',
    ]);
  });

  it('opens the details from a row by a tap or Enter, and leaves for categories and channels', async () => {
    const { wrapper, fakes } = monta();
    await scrivi(wrapper, 'cine');
    const righe = wrapper.findAll('.programma');
    // Row 5 is "Cinema Paradiso" and row 0 the "Cinegiornale" on air; they are opened in this
    // order, so the log shows that each row opens its own programme and channel.
    await righe[5].trigger('keydown', { key: 'Enter' });
    await righe[0].trigger('click');
    expect(fakes.opened.map((o) => [o.title, o.name, o.piat])).toEqual([
      ['Cinema Paradiso', 'Rai 1', 'dvb'],
      ['Cinegiornale', 'Cine34', 'dvb'],
    ]);
    const voci = wrapper.findAll('button.voce');
    expect(voci.map((v) => v.element.tagName)).toEqual(['BUTTON', 'BUTTON']);
    await voci[0].trigger('click');
    await voci[1].trigger('click');
    // The current state is only the last of the two moves; the fake's log below holds both, with
    // their parameters.
    expect(fakes.servizi.nav.current()).toBe('app.canale');
    expect((fakes.servizi.nav as unknown as { log: unknown[] }).log).toEqual([
      { name: 'app.ricercaCategoria', params: { categoria: 'cinema' }, opts: {} },
      { name: 'app.canale', params: { piat: 'dvb', number: 34 }, opts: {} },
    ]);
  });

  it('draws a long result a screenful first, then the rest, busy until the last row', async () => {
    const fakes = createFakeServizi();
    const { wrapper } = monta(fakes);
    // Starts run from 10:00 to 19:00 and then repeat, and all end at 23:00, so at 20:45 none of
    // the 40 is over and the search can return every one.
    const molti = Array.from({ length: 40 }, (_, k) =>
      prog(`Casa ${k}`, `${String(10 + (k % 10)).padStart(2, '0')}:00`, '23:00'),
    );
    // Set after `monta`, which would otherwise replace it with the search over the common guide.
    fakes.servizi.canali.getSearch = (text) =>
      getSearch(
        {
          canali: [{ piat: 'dvb', canali: [{ canale: rai, prog: molti }] }],
          stasera: [],
          seconda: [],
          lista: { canali: [] },
        },
        Date.now(),
        text,
      );
    await scrivi(wrapper, 'casa');
    // When the first rows appear there are 8 of 40. `aria-busy` stays true until the rest has been
    // added, so a reader of the page knows that the list is still growing.
    expect(wrapper.findAll('.programma')).toHaveLength(8);
    expect(wrapper.get('.risultati').attributes('aria-busy')).toBe('true');
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.findAll('.programma .titolo')).toHaveLength(40);
    expect(wrapper.get('.risultati').attributes('aria-busy')).toBe('false');
  });

  it('with pictures off draws the tonight card without fetching its picture', async () => {
    const fakes = createFakeServizi();
    // Replaced before mounting, so the screen starts with pictures switched off.
    fakes.servizi.imageBack = { get: () => false };
    const { wrapper } = monta(fakes);
    await scrivi(wrapper, 'cine34');
    // Tonight and late evening keep their card form; the setting stops the fetching, not the
    // cards.
    expect(wrapper.findAll('.programma.card')).toHaveLength(2);
    expect(fakes.loads).toEqual([]);
  });

  it('clears only once typed: the field, the results and the no-result line go, the help stays hidden', async () => {
    const { wrapper, fakes } = monta();
    // Clearing an untouched field does nothing at all: no event is sent and the help stays.
    await wrapper.get('button.cancella').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.events).toEqual([]);
    expect(wrapper.find('.aiuto').exists()).toBe(true);

    await scrivi(wrapper, 'cine');
    expect(wrapper.find('.risultati').exists()).toBe(true);
    // After a search the button acts at once, with no timer advanced before the checks. It also
    // reports an empty search term, the second event expected below.
    await wrapper.get('button.cancella').trigger('click');
    const campo = wrapper.get('input[type="search"]').element as HTMLInputElement;
    expect(campo.value).toBe('');
    expect(wrapper.find('.risultati').exists()).toBe(false);
    expect(wrapper.find('.riga-stato').exists()).toBe(false);
    expect(wrapper.find('.aiuto').exists()).toBe(false);
    expect(fakes.events.map((e) => e.params)).toEqual([{ search_term: 'cine' }, { search_term: '' }]);
  });

  it('comes back with the text and the results left there, named once for analytics', async () => {
    // Both mounts share these fakes, so the screen names sent by either end up in one list.
    const fakes = createFakeServizi();
    const prima = monta(fakes).wrapper;
    await scrivi(prima, 'cine');
    prima.unmount();
    const { wrapper } = monta(fakes);
    expect((wrapper.get('input[type="search"]').element as HTMLInputElement).value).toBe('cine');
    // 20 ms are enough to build the six rows again. A new search would take about a second, so the
    // results are the ones kept from before.
    await vi.advanceTimersByTimeAsync(20);
    expect(wrapper.findAll('.programma')).toHaveLength(6);
    expect(wrapper.find('.aiuto').exists()).toBe(false);
    // Leaves time for a second screen name to be sent; there is still just the one, although the
    // screen was mounted twice.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.screens).toEqual(['Ricerca']);
  });
});
