// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import HomeScreen from './HomeScreen.vue';
import type { Canale, Programma, WorldList } from '../model/guide';
import { createFakeFrame, createFakeServizi, provideFakes } from './testing/fakes';
import { STUBS_PAGINA } from './testing/ionic';

const stubs = STUBS_PAGINA;

/**
 * Local time in, UTC text out: the cards turn it back, so "21:05" is expected in whatever time
 * zone the tests run.
 */
const alle = (hh: number, m: number): string => new Date(2026, 11, 18, hh, m).toISOString();
const prog = (title: string, inizio: string, fine: string, category: string): Programma => ({
  title,
  inizio,
  fine,
  category,
  image: `https://img/${title}.jpg`,
});
const rai1: Canale = { number: 1, name: 'Rai 1', logo: 'rai1.png', piat: 'dvb' };
const rai2: Canale = { number: 2, name: 'Rai 2', logo: 'rai2.png', piat: 'dvb' };
const sky: Canale = { number: 301, name: 'Sky Cinema', logo: 'sky.png', piat: 'sky' };

/**
 * At 10:30 the film strip reaches ten minutes back, to 10:20, so it takes the films of 10:25 and
 * 21:05 but not that of 9:30. A longer category such as Film drammatico still counts as a film,
 * while Serie TV goes to a strip of its own.
 */
function giornata(): WorldList[] {
  return [
    {
      piat: 'dvb',
      canali: [
        {
          canale: rai1,
          prog: [
            // Began five minutes ago: NOW. Began an hour ago: not in the strip.
            prog('Film di ieri', alle(9, 30), alle(11, 0), 'Film'),
            prog('Film appena iniziato', alle(10, 25), alle(12, 0), 'Film'),
            prog('Serie delle 21', alle(21, 5), alle(22, 0), 'Serie TV'),
          ],
        },
        { canale: rai2, prog: [prog('Film della sera', alle(21, 5), alle(23, 0), 'Film drammatico')] },
      ],
    },
  ];
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 18, 10, 30, 0));
});
afterEach(() => vi.useRealTimers());

interface Opzioni {
  domani?: string;
  ready?: boolean;
  width?: number;
  /**
   * The setting may come as a boolean or as text. The text 'false' is truthy in JavaScript, so the
   * screen has to compare it, not just test it.
   */
  film?: boolean | string;
  grade?: 'A' | 'B' | 'C';
}

/**
 * innerWidth is set before the mount and on every call, as it isn't put back after a test;
 * configurable lets the next call define it again. The film setting is on unless a test says
 * otherwise, and a grade left out keeps the fake services' own.
 */
function monta(o: Opzioni = {}) {
  Object.defineProperty(window, 'innerWidth', { value: o.width ?? 390, configurable: true });
  const fakes = createFakeServizi({ filmHomePage: { get: () => o.film ?? true } });
  fakes.setGiornata(giornata());
  fakes.tutti.value = { dvb: [rai1, rai2], sky: [sky] };
  fakes.ready.value = o.ready ?? true;
  if (o.grade) fakes.setGrade(o.grade);
  const frame = createFakeFrame({ domani: shallowRef(o.domani) });
  const wrapper = mount(HomeScreen, { global: { provide: provideFakes(fakes.servizi, frame), stubs } });
  const testi = () => wrapper.findAll('button').map((b) => b.attributes('aria-label') ?? b.text());
  // Vue leaves out a disabled attribute that is false, so its presence is the answer. A label that
  // no button carries also gives false, so the list of labels has to be checked beside it.
  const spento = (t: string) =>
    wrapper
      .findAll('button')
      .find((b) => b.text() === t)
      ?.attributes('disabled') !== undefined;
  return { wrapper, fakes, testi, spento };
}

async function avanza(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

describe('the home screen', () => {
  it('today: the title, the buttons, the strips of what starts now, the "dvb" grid', async () => {
    const { wrapper, fakes, testi, spento } = monta();
    expect(wrapper.find('.nav-bar .titolo').text()).toBe('Vespira Oggi');
    // The name is logged at the mount, while the guide is drawn only 500 ms later.
    expect(fakes.screens).toEqual(['Home']);
    expect(wrapper.find('.attesa').text()).toBe('...');
    await avanza(500);
    expect(wrapper.find('.attesa').exists()).toBe(false);
    // The whole list in page order, so a button added, lost or moved shows up here. In this narrow
    // layout Orari Partite is offered though the test sets no match; the wide layout leaves it out
    // then.
    expect(testi()).toEqual([
      'Ora in TV',
      'Stasera in TV',
      'Seconda Serata',
      'Film Stasera',
      'Film Sec. Serata',
      'Film iniziati da -10 minuti e prossimi',
      'Rai 1: Film appena iniziato',
      'Rai 2: Film della sera',
      'In onda ora e prossimi',
      'Serie TV iniziate da -10 minuti e prossimi',
      'Rai 1: Serie delle 21',
      'In onda ora e prossimi',
      'A Seguire',
      'Impostazioni',
      'Orari Partite',
      'Contattaci',
      'Facebook',
      'Lista Canali & Preferiti',
      'Rai 1',
      'Rai 2',
    ]);
    expect(spento('Ora in TV')).toBe(false);
    const righe = wrapper.findAll('.hcard .riga').map((r) => r.text());
    expect(righe).toEqual(['NOW - Film appena iniziato', '21:05 -Film della sera', '21:05 -Serie delle 21']);
    // The red "NOW" is said in words as the card's description; the cards ahead have none.
    const descrizioni = wrapper
      .findAll('.hcard')
      .map((c) => c.attributes('aria-describedby'))
      .map((id) => (id ? wrapper.get(`[id="${id}"]`).text() : null));
    expect(descrizioni).toEqual(['In onda ora', null, null]);
    expect(wrapper.find('.canali-titolo').exists()).toBe(false);
    expect(wrapper.find('.griglia img').attributes('src')).toBe('/logos/b/rai1.png');
  });

  it('another day: its title and labels, no strips, Now and Next switched off', async () => {
    // The guide still holds today's times, and 10:25 would fit the window; the day label alone
    // removes the strips and disables the two buttons tied to the present moment.
    const { wrapper, testi, spento } = monta({ domani: 'Domani' });
    await avanza(500);
    expect(wrapper.find('.nav-bar .titolo').text()).toBe('Vespira Domani');
    expect(wrapper.find('.striscia').exists()).toBe(false);
    expect(testi().slice(0, 5)).toEqual([
      'Ora in TV',
      'Domani Sera in TV',
      'Domani Sec. Serata',
      'Film Domani',
      'Film Domani Sec. Serata',
    ]);
    expect(spento('Ora in TV')).toBe(true);
    expect(spento('A Seguire')).toBe(true);
    expect(spento('Domani Sera in TV')).toBe(false);
  });

  it.each([
    ['a low-grade device', { grade: 'B' as const }],
    ['the films strip switched off', { film: 'false' }],
  ])('shows no film strip on %s', async (_, o) => {
    const { wrapper } = monta(o);
    await avanza(500);
    const strisce = wrapper.findAll('.striscia').map((s) => s.attributes('aria-label'));
    expect(strisce).not.toContain('Film');
  });

  it('shows the heading of a strip without cards when nothing starts in the window', async () => {
    // The window now opens at 23:40, after the last start of the day at 21:05, so no card is left.
    // The heading, which also leads to the category search, stays; the scroller isn't drawn.
    vi.setSystemTime(new Date(2026, 11, 18, 23, 50, 0));
    const { wrapper } = monta();
    await avanza(500);
    const film = wrapper.findAll('.striscia').find((s) => s.attributes('aria-label') === 'Film');
    expect(film?.find('.testata').text()).toContain('iniziati da -10 minuti e prossimi');
    expect(film?.find('.hscroller').exists()).toBe(false);
  });

  it('says the connection is slow after five seconds without a guide, and logs it once', async () => {
    const { wrapper, fakes } = monta({ ready: false });
    await avanza(4999);
    expect(wrapper.find('.attesa').text()).toBe('...');
    await avanza(1);
    expect(wrapper.find('.attesa').text()).toBe('Connessione Lenta, attendi...');
    // One event at the moment the text changes. The guide arriving afterwards must not add a
    // second, which the last check of this test covers.
    expect(fakes.events).toEqual([{ name: 'Caricamento', params: { tipo: 'Lento' } }]);
    fakes.ready.value = true;
    await avanza(500);
    expect(wrapper.find('.griglia').exists()).toBe(true);
    expect(fakes.events).toHaveLength(1);
  });

  it('logs nothing when the guide is ready within five seconds', async () => {
    const { fakes } = monta({ ready: false });
    await avanza(3000);
    fakes.ready.value = true;
    // Goes well past the five-second mark (3000 + 10,000 ms), so a slow-connection timer left
    // running after the guide came would show.
    await avanza(10_000);
    expect(fakes.events).toEqual([]);
  });

  it('follows the favourite channels: their grid with its heading, back to "dvb" without them', async () => {
    const { wrapper, fakes } = monta();
    fakes.preferiti.value = { preferiti: [sky] };
    await avanza(500);
    expect(wrapper.find('.canali-titolo').text()).toBe('Canali Preferiti:');
    expect(wrapper.findAll('.tessera').map((t) => t.attributes('aria-label'))).toEqual(['Sky Cinema']);
    fakes.preferiti.value = { preferiti: [] };
    // No timer is needed here: once drawn, the grid follows the favourites at the next render. An
    // empty list counts as having no favourites, so the dvb channels come back instead of an empty
    // grid.
    await nextTick();
    expect(wrapper.find('.canali-titolo').exists()).toBe(false);
    expect(wrapper.findAll('.tessera').map((t) => t.attributes('aria-label'))).toEqual(['Rai 1', 'Rai 2']);
  });

  it('leads the grid, the strips and the shortcuts to their screens', async () => {
    const { wrapper, fakes } = monta();
    const open = vi.spyOn(fakes.servizi.outside, 'open');
    await avanza(500);
    // Finds a button by the same name as testi does. A name that isn't there makes no click and no
    // error; the comparisons of the whole logs below bring it out.
    const clic = (t: string) =>
      wrapper
        .findAll('button')
        .find((b) => (b.attributes('aria-label') ?? b.text()) === t)
        ?.trigger('click');
    await clic('Rai 2');
    await clic('Film iniziati da -10 minuti e prossimi');
    await clic('Rai 1: Film appena iniziato');
    await clic('Facebook');
    // The fake keeps a log that the type of nav doesn't declare, hence the cast.
    const nav = fakes.servizi.nav as unknown as { log: { name: string; params: object }[] };
    // Four clicks but two moves: the logo and the strip heading change the screen, the card opens
    // the details sheet, and Facebook goes outside the app.
    expect(nav.log.map((l) => [l.name, l.params])).toEqual([
      ['app.canale', { piat: 'dvb', number: 2 }],
      ['app.ricercaCategoria', { categoria: 'film' }],
    ]);
    expect(fakes.opened.map((r) => [r.title, r.name, r.piat])).toEqual([
      ['Film appena iniziato', 'Rai 1', 'dvb'],
    ]);
    expect(fakes.events).toEqual([{ name: 'Pagina Facebook', params: { tipo: 'vado alla pagina' } }]);
    expect(open).toHaveBeenCalledWith('https://www.facebook.com/vespira.tv');
  });

  it('wide: A Seguire under Now, no settings, the sport only with matches, six logos a line', async () => {
    const { wrapper, testi } = monta({ width: 1024 });
    await avanza(500);
    const t = testi();
    // On the narrow screen A Seguire comes after the strips; here it moves up to second place.
    expect(t.slice(0, 2)).toEqual(['Ora in TV', 'A Seguire']);
    expect(t).not.toContain('Impostazioni');
    expect(t).not.toContain('Orari Partite');
    expect(t).toContain('Tutti i Canali: DVB, Sky, Premium + Gestione Preferiti');
    expect(wrapper.find('.home').classes()).toContain('largo');
  });

  it('wide: offers the sport once the guide has matches', async () => {
    // The screen is mounted first, then the matches are set, then the ready flag: the button must
    // appear for matches that come with the guide, not only for those known at the mount.
    const { testi, fakes: f } = monta({ width: 1024, ready: false });
    f.setSport([
      {
        title: 'Derby',
        category: 'Serie A',
        inizio: alle(20, 45),
        fine: alle(22, 45),
        number: 1,
        name: 'Rai 1',
        logo: '',
        piat: 'dvb',
      },
    ]);
    f.ready.value = true;
    await avanza(500);
    expect(testi()).toContain('Orari Partite');
  });
});
