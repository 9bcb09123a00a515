// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import { routeLocationKey } from 'vue-router';
import CanaleScreen from './CanaleScreen.vue';
import type { Canale, WorldList } from '../model/guide';
import { createFakeFrame, createFakeServizi, provideFakes } from './testing/fakes';
import { STUBS_PAGINA } from './testing/ionic';

const stubs = STUBS_PAGINA;

/**
 * Builds the time in the local zone (month 11 is December, as months count from 0) and gives it as
 * UTC text. The screen has to turn it back to local time, so the expected "09:00" and "21:00" hold
 * in whatever zone the tests run.
 */
const alle = (hh: number, m: number): string => new Date(2026, 11, 18, hh, m).toISOString();

/**
 * A fresh day on each call, so a test may change an entry without touching the next test's. The
 * first programme is on air at the set clock; the second has no category, an empty image and the
 * prima flag. The overrides are spread last, so even an explicit undefined replaces a default, as
 * with live.
 */
function giornata(canale: Partial<Canale> = {}): WorldList[] {
  return [
    {
      piat: 'tivu_sat',
      canali: [
        {
          canale: { number: 5, name: 'Canale 5', logo: 'c5.png', live: 'https://live.example/5', ...canale },
          prog: [
            {
              title: 'Mattina',
              inizio: alle(9, 0),
              fine: alle(12, 0),
              category: 'Talk',
              image: 'https://i/1.jpg',
            },
            { title: 'Sera', inizio: alle(21, 0), fine: alle(23, 0), image: '', prima: true },
            {
              title: 'Notte',
              inizio: alle(23, 0),
              fine: alle(23, 59),
              category: 'Film',
              image: 'https://i/3.jpg',
            },
          ],
        },
      ],
    },
  ];
}

beforeEach(() => {
  // The fake clock must be on before the mount: the screen's delays and its minutes both depend on
  // it, and advancing the timers moves the date along too.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 18, 10, 30, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The guide, the ready flag and the route are set before mounting, so the first render already
 * sees them. The route is provided under vue-router's own key, so no router is needed. righe
 * queries the page on each call, because the rows appear only after a delay.
 */
function monta(opts: { number?: string; domani?: string; ready?: boolean; canale?: Partial<Canale> } = {}) {
  const fakes = createFakeServizi();
  fakes.setGiornata(giornata(opts.canale));
  fakes.ready.value = opts.ready ?? true;
  const frame = createFakeFrame({ domani: shallowRef(opts.domani) });
  const route = reactive({ params: { piat: 'tivu_sat', number: opts.number ?? '5', refresh: '' } });
  const wrapper = mount(CanaleScreen, {
    global: {
      provide: { ...provideFakes(fakes.servizi, frame), [routeLocationKey as symbol]: route },
      stubs,
    },
  });
  const righe = () => wrapper.findAll('[role="button"].riga-canale');
  return { wrapper, fakes, righe };
}

/**
 * The async form lets promises settle between timers, and nextTick waits for Vue to render what
 * the last timer changed; without it an assertion could read the previous DOM.
 */
async function avanza(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

describe('the channel screen', () => {
  it('waits for the guide, then 300 ms, before drawing the channel and naming the screen after it', async () => {
    const { wrapper, fakes, righe } = monta({ ready: false });
    await avanza(1000);
    expect(wrapper.find('.attesa').exists()).toBe(true);
    // The 300 ms run from here, not from the mount: 1000 ms have already passed and the rows still
    // take 299 + 1.
    fakes.ready.value = true;
    await avanza(299);
    expect(righe()).toHaveLength(0);
    await avanza(1);
    expect(wrapper.find('.attesa').exists()).toBe(false);
    expect(righe()).toHaveLength(3);
    expect(wrapper.find('.nav-bar .titolo').text()).toBe('Canale 5');
    expect(fakes.screens).toEqual(['Canale 5']);
  });

  it('shows the header: world and number, name, and the live button that logs and opens the stream', async () => {
    const { wrapper, fakes } = monta();
    const open = vi.spyOn(fakes.servizi.outside, 'open');
    await avanza(300);
    expect(wrapper.find('.posizione').text()).toBe('tivu sat > #5');
    expect(wrapper.find('.nome').text()).toBe('Canale 5');
    expect(wrapper.find('.testata img').attributes('src')).toBe('/logos/b/c5.png');
    const live = wrapper.get('button.diretta');
    expect(live.text()).toBe('Guarda In Diretta');
    await live.trigger('click');
    expect(fakes.events).toEqual([{ name: 'Diretta', params: { canale: 'Canale 5' } }]);
    expect(open).toHaveBeenCalledWith('https://live.example/5');
  });

  it('has no live button for a channel without a live address', async () => {
    const { wrapper } = monta({ canale: { live: undefined } });
    await avanza(300);
    expect(wrapper.find('.nome').exists()).toBe(true);
    expect(wrapper.find('button.diretta').exists()).toBe(false);
  });

  it('marks the programme on air with the play symbol, its bar and its minutes; the others plainly', async () => {
    const { righe } = monta();
    await avanza(300);
    const [prima, seconda] = righe();
    expect(prima.find('.titolo .simbolo').exists()).toBe(true);
    // At 10:30:30, 90.5 of the 180 minutes from 9:00 to 12:00 have gone: 90.5 / 180 = 50.28 %. The
    // 89.5 minutes left show as 89. The 300 ms waited change neither figure.
    expect(prima.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('50.28');
    // Inside the button the bar is not read out: its name is the button's description.
    expect(prima.attributes('aria-describedby')).toBe(prima.find('[role="progressbar"]').attributes('id'));
    expect(prima.find('.rimasto').text()).toBe('89 minuti al prossimo');
    expect(prima.find('.orario').text()).toBe('09:00 - Talk');
    expect(seconda.find('.simbolo').exists()).toBe(false);
    expect(seconda.find('.rimasto').exists()).toBe(false);
    // Sera has no category; its prima flag puts 1°TV in that place.
    expect(seconda.find('.orario').text()).toBe('21:00 - 1°TV');
  });

  it('gives a first programme not yet begun the play symbol and its minutes, but no bar', async () => {
    vi.setSystemTime(new Date(2026, 11, 18, 19, 59, 30));
    const { righe } = monta();
    await avanza(300);
    const prima = righe()[0];
    // Mattina ended at 12:00, so the list now starts with Sera.
    expect(prima.find('.titolo').text()).toBe('Sera');
    expect(prima.find('.titolo .simbolo').exists()).toBe(true);
    // Counted to the end of the programme at 23:00, not to its start an hour away: from 19:59:30
    // that is 180.5 minutes, shown as 180.
    expect(prima.find('.rimasto').text()).toBe('180 minuti al prossimo');
    expect(prima.find('[role="progressbar"]').exists()).toBe(false);
    expect(prima.attributes('aria-describedby')).toBeUndefined();
  });

  it('draws a thumbnail only for a programme with a picture', async () => {
    const { righe } = monta();
    await avanza(300);
    expect(righe().map((r) => r.find('img.miniatura').exists())).toEqual([true, false, true]);
  });

  it('on another day marks nothing as on air, and says the day in the title', async () => {
    // The guide and the clock are still those of today, with Mattina under way; the day label from
    // the frame alone turns the on-air marks off.
    const { wrapper } = monta({ domani: 'Domani' });
    await avanza(300);
    expect(wrapper.find('.nav-bar .titolo').text()).toBe('Canale 5 Domani');
    expect(wrapper.findAll('.riga-canale .simbolo')).toHaveLength(0);
    expect(wrapper.find('.rimasto').exists()).toBe(false);
  });

  it.each([
    ['Enter', 'keydown', { key: 'Enter' }],
    ['Space', 'keydown', { key: ' ' }],
    ['a tap', 'click', {}],
  ])(
    'opens the details sheet on %s, with the channel fields and the world with blanks',
    async (_, ev, init) => {
      const { fakes, righe } = monta();
      await avanza(300);
      await righe()[1].trigger(ev, init);
      expect(fakes.opened).toHaveLength(1);
      // The guide and the route write the world as tivu_sat; the sheet gets it with a blank. The
      // channel's fields have to be joined to the programme's, as the entries in prog hold none of
      // them.
      expect(fakes.opened[0]).toMatchObject({
        title: 'Sera',
        name: 'Canale 5',
        number: 5,
        piat: 'tivu sat',
        logo: 'c5.png',
      });
      expect(righe()[1].attributes('aria-label')).toBe('Canale 5, Sera, 21:00');
    },
  );

  it.each([
    [undefined, 'Canale non trovato nella guida di oggi.'],
    ['Lunedì', 'Canale non trovato nella guida di Lunedì'],
  ])('for a channel the guide lacks (day %s) says so instead of waiting', async (domani, avviso) => {
    const { wrapper, fakes, righe } = monta({ number: '99', domani });
    await avanza(300);
    expect(wrapper.find('.attesa').exists()).toBe(false);
    expect(wrapper.find('.avviso').text()).toBe(avviso);
    expect(righe()).toHaveLength(0);
    expect(fakes.screens).toEqual([]);
  });

  it('renders the guide texts as text, never as markup', async () => {
    const fakes = createFakeServizi();
    const w = giornata();
    w[0].canali[0].prog[0].description = '<img src=x onerror=alert(1)>';
    fakes.setGiornata(w);
    const route = reactive({ params: { piat: 'tivu_sat', number: '5' } });
    const wrapper = mount(CanaleScreen, {
      global: { provide: { ...provideFakes(fakes.servizi), [routeLocationKey as symbol]: route }, stubs },
    });
    await avanza(300);
    // Read as markup, the string would leave an img element and no text, so the two checks
    // together show that it was escaped.
    expect(wrapper.find('.descrizione').text()).toBe('<img src=x onerror=alert(1)>');
    expect(wrapper.find('.descrizione img').exists()).toBe(false);
  });
});
