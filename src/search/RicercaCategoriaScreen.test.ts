// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { reactive } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { routeLocationKey } from 'vue-router';
import type { Programma, WorldList } from '../model/guide';
import type { Servizi } from '../screens/frame/context';
import { createFakeServizi, provideFakes } from '../screens/testing/fakes';
import RicercaCategoriaScreen from './RicercaCategoriaScreen.vue';
import { Box } from '../screens/testing/ionic';

/**
 * Box renders its slot, so everything inside the page stays reachable. The entries set to true
 * become empty stub elements named after the component, such as nav-bar-stub and
 * ion-infinite-scroll-stub, with the props readable as attributes; the tests look them up by those
 * tags.
 */
const stubs = {
  IonPage: Box,
  IonContent: Box,
  IonInfiniteScroll: true,
  IonInfiniteScrollContent: true,
  NavBar: true,
};

/**
 * Built from local time (month 11 is December) and only then turned into ISO text, so alle(10)
 * reads as 10:00 in whatever time zone the tests run.
 */
const alle = (hh: number, mm = 0): string => new Date(2026, 11, 18, hh, mm).toISOString();

beforeEach(() => {
  vi.useFakeTimers();
  // Now is 10:30 for every test that sets no time of its own: a film from 10:00 is on air, and one
  // that ends at 10:30 sharp is already over.
  vi.setSystemTime(new Date(2026, 11, 18, 10, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * Films end at 23:59 unless told otherwise, so none is over by accident. The extra fields are
 * spread last and win over the defaults, as with the `fine` of "Finito".
 */
function film(title: string, inizio: string, extra: Partial<Programma> = {}): Programma {
  return {
    title,
    inizio,
    fine: alle(23, 59),
    category: 'Film',
    image: `https://img.example/${title}.jpg`,
    ...extra,
  };
}

/** One world of one channel with the given programmes, and a cartoon that no film search finds. */
function giornata(prog: Programma[]): WorldList[] {
  // The cartoon channel is part of every guide, whatever films a test passes: its two entries are
  // what the "cartoni animati" search finds, and a film search must leave them out.
  return [
    {
      piat: 'sky_hd',
      canali: [
        { canale: { number: 7, name: 'Cine 7', logo: 'c7.png', piat: 'sky_hd' }, prog },
        {
          canale: { number: 9, name: 'Toon', logo: 't.png', piat: 'sky_hd' },
          prog: [
            {
              title: 'Gatti',
              inizio: alle(10),
              fine: alle(11),
              category: 'Cartoni animati',
              genre: 'Animazione',
            },
            { title: 'Topi', inizio: alle(11), fine: alle(12), category: 'Cartoni animati' },
          ],
        },
      ],
    },
  ];
}

/** `n` films from 10:40, two minutes apart. */
const tanti = (n: number): Programma[] =>
  Array.from({ length: n }, (_, i) =>
    film(`Film ${i + 1}`, new Date(2026, 11, 18, 10, 40 + 2 * i).toISOString()),
  );

/**
 * Mounts the screen on fake services with the guide already set. The guide counts as ready unless
 * `ready: false` is passed; a test can then set `fakes.ready` itself to start the wait.
 */
function monta(
  categoria: string,
  prog: Programma[],
  over: { android_quattro?: boolean; ready?: boolean; images?: Servizi['images'] } = {},
) {
  // Each override is spread in only when given, so the fakes keep their own defaults for the rest.
  const fakes = createFakeServizi({
    ...(over.android_quattro ? { app: { android_quattro: true, messaggio: null } } : {}),
    ...(over.images ? { images: over.images } : {}),
  });
  fakes.setGiornata(giornata(prog));
  fakes.ready.value = over.ready ?? true;
  const route = reactive({ params: { categoria } });
  // The route is provided under vue-router's own injection key, so the screen can read its
  // `categoria` parameter without a router being installed.
  const wrapper = mount(RicercaCategoriaScreen, {
    global: { provide: { ...provideFakes(fakes.servizi), [routeLocationKey as symbol]: route }, stubs },
  });
  return { wrapper, fakes };
}

/**
 * Works for grid cells and list rows alike: the label "Cine 7, Primo, 10:00" split at ", " gives
 * "Primo" as its second part. A channel name or title with ", " in it would shift the parts.
 */
const titoli = (w: VueWrapper) =>
  w.findAll('.cella, .programma').map((e) => (e.attributes('aria-label') ?? '').split(', ')[1]);
/**
 * The texts of the options in their order, the heading entry included. `get` throws when the
 * select is missing, so a test for its absence has to use `find`.
 */
const opzioni = (w: VueWrapper, nome: string) =>
  w
    .get(`select[aria-label="${nome}"]`)
    .findAll('option')
    .map((o) => o.text());

/** The user reaches the end of the list: the trigger at its foot fires; answers its `complete`. */
function finoInFondo(w: VueWrapper) {
  // The event is emitted on the stub directly, so it arrives even while the trigger is marked
  // disabled. The paging test relies on this to fire a second time during a load.
  const complete = vi.fn();
  w.getComponent({ name: 'IonInfiniteScroll' }).vm.$emit('ionInfinite', { target: { complete } });
  return complete;
}

describe('the category results', () => {
  it('open "film" as a grid of picture cells with the genre list, 500 ms after the guide is ready', async () => {
    const { wrapper, fakes } = monta(
      'film',
      [
        film('Primo', alle(10), { genre: 'Drammatico, Giallo', prima: true }),
        film('Secondo', alle(12), { genre: 'Azione' }),
        film('Terzo', alle(13), { genre: 'Drammatico' }),
        film('Finito', alle(8), { fine: alle(10, 30) }),
      ],
      { ready: false },
    );
    expect(wrapper.get('nav-bar-stub').attributes('titolo')).toBe('Categoria: Film');
    // Three seconds without a ready guide still show the waiting text: the 500 ms count from the
    // moment the guide is ready, not from mounting.
    await vi.advanceTimersByTimeAsync(3000);
    expect(wrapper.get('[role="status"]').text()).toBe('ATTENDI...');
    fakes.ready.value = true;
    // 499 ms and then 1 ms pin the wait to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(wrapper.find('.cella').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(fakes.screens).toEqual(['Categoria film']);
    expect(wrapper.text()).not.toContain('ATTENDI...');
    // "Finito" ends at 10:30, the very minute it is now, and is left out: an end equal to now
    // counts as over.
    expect(titoli(wrapper)).toEqual(['Primo', 'Secondo', 'Terzo']);
    // Only the first genre of each film is offered: "Drammatico, Giallo" gives "Drammatico" and no
    // "Giallo". The two films under "Drammatico" give one entry, and the list is sorted below its
    // heading.
    expect(opzioni(wrapper, 'Genere')).toEqual(['Genere', 'Azione', 'Drammatico']);
    expect(opzioni(wrapper, 'Dalle ore')[0]).toBe('Dalle Ore:');
    expect((wrapper.get('select[aria-label="Vista"]').element as HTMLSelectElement).value).toBe('griglia');

    const [primo, secondo] = wrapper.findAll('.cella');
    expect(primo.element.tagName).toBe('BUTTON');
    expect(primo.attributes('aria-label')).toBe('Cine 7, Primo, 10:00');
    // "Primo" began at 10:00 and is still running, hence NOW, and its `prima` flag adds 1°TV.
    // "Secondo" starts at 12:00 without the flag, so its band holds the hour alone.
    expect(primo.find('.banda').text()).toMatch(/^10:00\s*NOW\s*-\s*1°TV$/);
    expect(secondo.find('.banda').text()).toBe('12:00');
    await secondo.trigger('click');
    expect(fakes.opened).toHaveLength(1);
    // The details get the channel's name beside the programme, and its world with a blank for the
    // underscore: "sky_hd" becomes "sky hd".
    expect(fakes.opened[0]).toMatchObject({ title: 'Secondo', name: 'Cine 7', piat: 'sky hd' });
  });

  it('name the programme on the fallback picture of a cell without a picture of its own', async () => {
    // Without an observer of what is in sight every picture is asked for at once.
    vi.stubGlobal('IntersectionObserver', undefined);
    // Registered inside the test so that the global comes back even when an expectation fails; the
    // shared afterEach restores only the timers.
    onTestFinished(() => void vi.unstubAllGlobals());
    const { wrapper } = monta(
      'film',
      [film('Bello', alle(11)), film('Senza', alle(12), { image: '' }), film('Rotto', alle(13))],
      {
        images: {
          load: (url) => (url.includes('Rotto') ? Promise.reject(new Error(url)) : Promise.resolve()),
        },
      },
    );
    // 500 ms bring the list, and 16 more give the pictures time to arrive or fail.
    await vi.advanceTimersByTimeAsync(500 + 16);
    const celle = wrapper.findAll('.cella');
    expect(celle[0].get('.foto').attributes('style')).toContain('Bello.jpg');
    // An empty text stands for a cell without a title. "Bello" has its picture and needs none;
    // "Senza" has no picture address and "Rotto" fails to load, so both are named.
    expect(celle.map((c) => (c.find('.titolo').exists() ? c.get('.titolo').text() : ''))).toEqual([
      '',
      'Senza',
      'Rotto',
    ]);
    expect(celle[2].get('.foto').attributes('style')).toContain('img/fall.jpg');
  });

  it('open a category chosen on the search screen as a plain list without a genre list', async () => {
    // The three films are there to be ignored: the two rows expected below are "Gatti" and "Topi"
    // from the cartoon channel.
    const { wrapper } = monta('cartoni animati', tanti(3));
    // The list view needs a few milliseconds beyond the 500 for its rows to be built.
    await vi.advanceTimersByTimeAsync(500 + 10);
    expect(wrapper.find('select[aria-label="Genere"]').exists()).toBe(false);
    expect((wrapper.get('select[aria-label="Vista"]').element as HTMLSelectElement).value).toBe(
      'lista_semplice',
    );
    expect(wrapper.findAll('.programma.compatta')).toHaveLength(2);
    expect(wrapper.find('.programma.card').exists()).toBe(false);
  });

  it('say so when the category has nothing', async () => {
    // Neither the films nor the cartoons belong to "fantasy", so the wait ends in the message,
    // without a scroll trigger that could ask for more.
    const { wrapper } = monta('fantasy', tanti(3));
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper.get('[role="status"]').text()).toBe('Nessun risultato per la categoria "fantasy"');
    expect(wrapper.find('ion-infinite-scroll-stub').exists()).toBe(false);
  });

  // The second value lists the cells on show after each page, as running totals: 75 programmes
  // give 30, then 60, then 75. With 25 the first page holds everything and the loop below never
  // runs.
  it.each([
    [25, [25]],
    [75, [30, 60, 75]],
  ])('of %i programmes add a page each time the end is reached: %j', async (n, pagine) => {
    const { wrapper } = monta('film', tanti(n));
    await vi.advanceTimersByTimeAsync(500);
    // Kept as the element itself, to check at the end that it is still the same one and not a
    // redrawn copy.
    const primaCella = wrapper.get('.cella').element;
    expect(wrapper.findAll('.cella')).toHaveLength(pagine[0]);
    for (const attese of pagine.slice(1)) {
      const prima = wrapper.findAll('.cella').length;
      // A function, so that each use looks up the trigger as it is drawn at that moment.
      const trigger = () => wrapper.get('ion-infinite-scroll-stub');
      expect(trigger().attributes('threshold')).toBe('1%');
      const complete = finoInFondo(wrapper);
      // Advancing by 0 ms lets pending promises and the redraw run without using up any of the
      // page's wait.
      await vi.advanceTimersByTimeAsync(0);
      // Switched off while the page is being added, its own waiting closed at once.
      expect(complete).toHaveBeenCalledOnce();
      expect(trigger().attributes('disabled')).toBe('true');
      expect(wrapper.get('.piede').text()).toBe('Attendi...');
      // One page at a time: firing again meanwhile adds nothing.
      finoInFondo(wrapper);
      // The wait is 600 ms from the first event. The second event neither restarts it nor adds a
      // page of its own, or the counts at 599 and 600 ms would differ.
      await vi.advanceTimersByTimeAsync(599);
      expect(wrapper.findAll('.cella')).toHaveLength(prima);
      await vi.advanceTimersByTimeAsync(1);
      // The page comes in a row at a time, under its waiting text.
      expect(wrapper.findAll('.cella')).toHaveLength(prima + 3);
      expect(wrapper.find('.piede').exists()).toBe(true);
      // The first row of three is in; 200 ms are enough for the rest, nine more rows for a full
      // page of 30, and then the foot disappears.
      await vi.advanceTimersByTimeAsync(200);
      expect(wrapper.findAll('.cella')).toHaveLength(attese);
      expect(wrapper.find('.piede').exists()).toBe(false);
    }
    // The cells drawn first are the same elements: a page adds cells, it does not redraw the grid.
    expect(wrapper.get('.cella').element).toBe(primaCella);
    expect(titoli(wrapper)).toEqual(tanti(n).map((p) => p.title));
    // All on show: no further loading.
    expect(wrapper.find('ion-infinite-scroll-stub').exists()).toBe(false);
    expect(wrapper.find('.piede').exists()).toBe(false);
  });

  it('drop a page being added when a choice is made meanwhile, and start from the first page', async () => {
    const { wrapper } = monta('film', tanti(75));
    await vi.advanceTimersByTimeAsync(500);
    finoInFondo(wrapper);
    // Halfway through the 600 ms, so the page is still pending when the hour is chosen.
    await vi.advanceTimersByTimeAsync(300);
    // The hour options carry their time in milliseconds as text, so the value must be exactly
    // 12:00 today to match one.
    await wrapper
      .get('select[aria-label="Dalle ore"]')
      .setValue(String(new Date(2026, 11, 18, 12).getTime()));
    // The choice has a wait of its own, one second. The pending page would have been due 300 ms
    // into it, yet only the waiting text is shown.
    await vi.advanceTimersByTimeAsync(999);
    expect(wrapper.get('[role="status"]').text()).toBe('ATTENDI...');
    // After the second, 500 ms let the first page finish drawing. Film 41, index 40, starts 80
    // minutes after 10:40, at 12:00, hence the slice from 40 to 70. A page left over from before
    // would show as more than 30.
    await vi.advanceTimersByTimeAsync(1 + 500);
    // The 35 films from 12:00 on: a first page of 30, ready for the next.
    expect(titoli(wrapper)).toEqual(
      tanti(75)
        .slice(40, 70)
        .map((p) => p.title),
    );
    expect(wrapper.find('.piede').exists()).toBe(false);
    expect(wrapper.get('ion-infinite-scroll-stub').attributes('disabled')).toBe('false');
  });

  it('filter by genre and hour after a second, and a view change keeps the hour alone', async () => {
    const { wrapper } = monta('film', [
      film('Eco', alle(11), { genre: 'Commedia romantica, Drammatico' }),
      film('Alba', alle(20, 59), { genre: 'Commedia' }),
      film('Brezza', alle(21), { genre: 'Drammatico, Commedia' }),
      film('Cielo', alle(21, 30)),
      film('Duna', alle(22), { genre: 'Azione' }),
    ]);
    await vi.advanceTimersByTimeAsync(500);
    // "Commedia" comes from "Alba" and "Drammatico" from "Brezza", each as first genre. "Commedia
    // romantica" stays whole as a separate entry, and "Cielo" without a genre adds nothing.
    expect(opzioni(wrapper, 'Genere')).toEqual([
      'Genere',
      'Azione',
      'Commedia',
      'Commedia romantica',
      'Drammatico',
    ]);

    // The option shows "Commedia" but its value is in small letters.
    await wrapper.get('select[aria-label="Genere"]').setValue('commedia');
    expect(wrapper.get('[role="status"]').text()).toBe('ATTENDI...');
    expect(wrapper.find('.cella').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(wrapper.find('.cella').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // "Brezza" is found by its second genre, although the choices are made from first genres only.
    // "Eco" stays out, because "Commedia romantica" is a different genre from "Commedia".
    expect(titoli(wrapper)).toEqual(['Alba', 'Brezza']);

    // A second choice within the second replaces the first one's wait: no list in between.
    await wrapper.get('select[aria-label="Genere"]').setValue('azione');
    await vi.advanceTimersByTimeAsync(500);
    const ore21 = String(new Date(2026, 11, 18, 21).getTime());
    // The new second starts here, 500 ms after the genre was chosen. The checks at 999 and 1000 ms
    // count from this choice, and both choices apply together: only "Duna" is "Azione" and starts
    // from 21:00 on.
    await wrapper.get('select[aria-label="Dalle ore"]').setValue(ore21);
    await vi.advanceTimersByTimeAsync(999);
    expect(wrapper.get('[role="status"]').text()).toBe('ATTENDI...');
    await vi.advanceTimersByTimeAsync(1);
    expect(titoli(wrapper)).toEqual(['Duna']);

    await wrapper.get('select[aria-label="Genere"]').setValue('');
    await wrapper.get('select[aria-label="Vista"]').setValue('lista');
    await vi.advanceTimersByTimeAsync(999);
    expect(wrapper.get('[role="status"]').text()).toBe('ATTENDI...');
    // With the genre gone, "Cielo" is back although it has none, while "Alba" at 20:59 is still
    // cut by the hour. The extra 10 ms build the rows.
    await vi.advanceTimersByTimeAsync(1 + 10);
    expect(wrapper.findAll('.programma.card').map((e) => e.attributes('aria-label'))).toEqual([
      'Cine 7, Brezza, 21:00',
      'Cine 7, Cielo, 21:30',
      'Cine 7, Duna, 22:00',
    ]);

    // The first choice, "Dalle Ore:", has no value of its own to set.
    const ore = wrapper.get('select[aria-label="Dalle ore"]');
    // Setting the index from code fires no event, so the change is sent by hand. With the hour
    // lifted all five films return.
    (ore.element as HTMLSelectElement).selectedIndex = 0;
    await ore.trigger('change');
    await vi.advanceTimersByTimeAsync(1000 + 10);
    expect(wrapper.findAll('.programma')).toHaveLength(5);
  });

  it('offer only "Dalle Ore:" after 23:00', async () => {
    // Has to come before mounting, and replaces the 10:30 set for every test. The options are read
    // straight after mounting, without waiting for the results.
    vi.setSystemTime(new Date(2026, 11, 18, 23, 5));
    const { wrapper } = monta('film', tanti(2));
    expect(opzioni(wrapper, 'Dalle ore')).toEqual(['Dalle Ore:']);
  });

  // The first value is the `android_quattro` flag, the second whether the screen has its own
  // scrolling box: the box is there only when the flag is off.
  it.each([
    [false, true],
    [true, false],
  ])('with android_quattro %s scroll an inner box of their own: %s', (quattro, proprio) => {
    const { wrapper } = monta('film', tanti(2), { android_quattro: quattro });
    expect(wrapper.find('.ion-content-scroll-host').exists()).toBe(proprio);
  });
});
