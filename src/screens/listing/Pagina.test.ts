// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import Pagina from './Pagina.vue';
import type { ListaMondo } from './pagine';
import { createFakeServizi, mondo, provideFakes } from '../testing/fakes';
import { Box } from '../testing/ionic';

// Ionic's content and refresher are web components; here a plain box stands in for them.
const stubs = { IonContent: Box, IonRefresher: Box, IonRefresherContent: Box };

beforeEach(() => {
  vi.useFakeTimers();
  // The explicit offset makes this the same instant on a machine in any time zone.
  vi.setSystemTime(new Date('2026-12-18T22:00:00+01:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Mounts the page for the given worlds. The same entries go to the fake services and to the props,
 * so tabs and pages agree, and the grade is set before mounting because the first drawing depends
 * on it. `righe` counts the programmes drawn in one world's page, 0 while that page is not built,
 * and `pagine` lists the built pages in document order.
 */
function monta(
  epgs: ListaMondo[],
  opts: { wide?: boolean; imgAnteprima?: boolean; grade?: 'A' | 'B' | 'C' } = {},
) {
  const fakes = createFakeServizi();
  fakes.setStasera(epgs);
  if (opts.grade) fakes.setGrade(opts.grade);
  const wrapper = mount(Pagina, {
    props: {
      epgs,
      titolo: 'Stasera in TV',
      reload: () => [],
      wide: opts.wide,
      imgAnteprima: opts.imgAnteprima,
    },
    global: { provide: provideFakes(fakes.servizi), stubs },
  });
  const righe = (pagina = 0): number =>
    wrapper.findAll(`[data-mondo="${epgs[pagina].piat}"] .programma`).length;
  const pagine = (): string[] => wrapper.findAll('[data-mondo]').map((w) => w.attributes('data-mondo') ?? '');
  return { wrapper, fakes, righe, pagine };
}

/**
 * Moves the fake clock and then waits for Vue's update, so that an assertion right after it reads
 * the redrawn page.
 */
async function avanza(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

describe('the world tabs of the listing page', () => {
  it('name the pages in their own order, whatever order the stored choice has', async () => {
    const epgs = [mondo('dvb', 2), mondo('satellite', 2), mondo('tivu_sat', 2)];
    const fakes = createFakeServizi();
    fakes.setStasera(epgs);
    // The stored choice has the last two worlds the other way round from `epgs`. A tab is tied to
    // its page by position, so tabs in the stored order would open the wrong world.
    const servizi = {
      ...fakes.servizi,
      mondi: { getSelected: () => ['dvb', 'tivu_sat', 'satellite'], get: () => [] },
    };
    const wrapper = mount(Pagina, {
      props: { epgs, titolo: 'Stasera in TV', reload: () => [] },
      global: { provide: provideFakes(servizi), stubs },
    });
    await nextTick();
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['dvb', 'satellite', 'tivu sat']);
  });
});

describe('staggered rendering', () => {
  it('draws seven rows at once and the rest when the one-second gate opens', async () => {
    const { righe } = monta([mondo('dvb', 20)]);
    await nextTick();
    expect(righe()).toBe(7);
    // One millisecond before the gate the count must still be seven: the remaining rows come in
    // one go, not little by little.
    await avanza(999);
    expect(righe()).toBe(7);
    await avanza(1);
    expect(righe()).toBe(20);
  });

  // The figures add up to the full page: 7 rows and 13 held make 20. On the wide layout a line
  // takes two programmes, so 20 entries are 10 lines, 4 drawn and 6 held.
  it.each([
    { wide: false, posti: 7, resto: '13', dopo: 20 },
    { wide: true, posti: 4, resto: '6', dopo: 10 },
  ])(
    'holds the room of the rows still to come in one block (wide: $wide)',
    async ({ wide, posti, resto, dopo }) => {
      const { wrapper } = monta([mondo('dvb', 20)], { wide });
      await nextTick();
      const posto = wide ? '.linea' : '.posto';
      expect(wrapper.findAll(posto)).toHaveLength(posti);
      const blocco = wrapper.find('.resto');
      // The number of missing rows is handed to the style sheet as a custom property, so it is
      // read back as a string.
      expect((blocco.element as HTMLElement).style.getPropertyValue('--resto')).toBe(resto);
      await avanza(1000);
      expect(wrapper.findAll(posto)).toHaveLength(dopo);
      expect(wrapper.find('.resto').exists()).toBe(false);
    },
  );

  // Seven is the size of the first batch, so both counts fit in it: 7 is the largest world that
  // needs no second step.
  it.each([6, 7])('draws a world of %i entries completely at once', async (n) => {
    const { righe } = monta([mondo('dvb', n)]);
    await nextTick();
    expect(righe()).toBe(n);
  });

  // The stagger depends on the device grade; with B and C the 20 rows are there without the clock
  // being moved at all.
  it.each(['B', 'C'] as const)('draws every row at once on a grade %s device', async (grade) => {
    const { righe } = monta([mondo('dvb', 20)], { grade });
    await nextTick();
    expect(righe()).toBe(20);
  });

  // Four lines of two programmes each give the eight; the other twelve follow when the gate opens.
  it('on the wide layout with pictures draws the lines at 0, 2, 4 and 6 (eight programmes) at once', async () => {
    const { righe, wrapper } = monta([mondo('dvb', 20)], { wide: true });
    await nextTick();
    expect(righe()).toBe(8);
    expect(wrapper.findAll('.programma.no-margine')).toHaveLength(8);
    await avanza(1000);
    expect(righe()).toBe(20);
  });

  it('on the wide layout without pictures draws every line at once', async () => {
    const { righe } = monta([mondo('dvb', 20)], { wide: true, imgAnteprima: false });
    await nextTick();
    expect(righe()).toBe(20);
  });

  it('keeps the right cell of an odd last line empty', async () => {
    const { wrapper } = monta([mondo('dvb', 5)], { wide: true });
    await nextTick();
    const linee = wrapper.findAll('.linea');
    // Five programmes make three lines, and the last one holds a single programme instead of
    // stretching it or borrowing another.
    expect(linee.map((l) => l.findAll('.programma').length)).toEqual([2, 2, 1]);
  });

  it('draws a page built after the gate opened all at once', async () => {
    const epgs = [mondo('preferiti', 20), mondo('dvb', 20), mondo('sky', 20)];
    const { righe, fakes } = monta(epgs);
    await avanza(1000);
    // Moving to page 1 also builds the page after it, so page 2 first appears 300 ms later, well
    // past the one-second gate, and must not start a stagger of its own.
    fakes.slider.port?.slideTo(1);
    await avanza(300);
    expect(righe(2)).toBe(20);
  });
});

describe('pages built on demand', () => {
  it('builds the first page at once, the second when the slides are ready, and up to the one after the current', async () => {
    const epgs = [
      mondo('preferiti', 3),
      mondo('dvb', 3),
      mondo('sky', 3),
      mondo('premium', 3),
      mondo('tivusat', 3),
    ];
    const { pagine, fakes } = monta(epgs);
    await nextTick();
    expect(pagine()).toEqual(['preferiti']);
    // There is no slider yet at this point, which is why only the first page can exist.
    expect(fakes.slider.port).toBeNull();
    // The slides get ready once the first rows have been drawn.
    await avanza(50);
    expect(fakes.slider.port).not.toBeNull();
    expect(pagine()).toEqual(['preferiti', 'dvb']);

    // With page 2 current, the pages up to index 3 are due, but only once the 300 ms after the
    // change have passed. "tivusat", at index 4, stays unbuilt.
    fakes.slider.port?.slideTo(2);
    await avanza(299);
    expect(pagine()).toEqual(['preferiti', 'dvb']);
    await avanza(1);
    expect(pagine()).toEqual(['preferiti', 'dvb', 'sky', 'premium']);

    // Going back never unbuilds a page.
    fakes.slider.port?.slideTo(0);
    await avanza(300);
    expect(pagine()).toEqual(['preferiti', 'dvb', 'sky', 'premium']);
    // The mark is kept on the world entries themselves, not inside the component, and that is what
    // lets a later visit know which pages were built.
    expect(epgs.map((w: ListaMondo) => w.costruita === true)).toEqual([true, true, true, true, false]);
  });

  // The built pages need not be adjacent: "tivusat" comes back because of its mark, while
  // "premium", just before it, has none and is beyond the next page, so it stays out.
  it('builds, on a later visit, a page whose world entry was built before as soon as the slides are ready', async () => {
    const epgs: ListaMondo[] = [
      mondo('dvb', 3),
      mondo('sky', 3),
      mondo('premium', 3),
      { ...mondo('tivusat', 3), costruita: true },
    ];
    const { pagine } = monta(epgs);
    await nextTick();
    expect(pagine()).toEqual(['dvb']);
    await avanza(50);
    expect(pagine()).toEqual(['dvb', 'sky', 'tivusat']);
  });
});
