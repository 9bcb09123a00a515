// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import type { Canale, Programma } from '../../model/guide';
import ProgrammaRow from './ProgrammaRow.vue';
import { IMG_FALLBACK } from '../../ui/immagini';
import { createFakeServizi, provideFakes } from '../testing/fakes';

beforeEach(() => {
  vi.useFakeTimers();
  // Built from local parts (month 11 is December), like the programme's times below, so the hours
  // shown are the same in any time zone.
  vi.setSystemTime(new Date(2026, 11, 18, 22, 0));
});
afterEach(() => vi.useRealTimers());

const canale: Canale = { number: 7, name: 'La7', logo: 'la7.png', live: 'https://live.example/la7' };
/**
 * On air from 21:15 to 23:30, which is 135 minutes. At the fixed 22:00, 45 of them have passed,
 * hence the 33% expected below.
 */
const dati: Programma = {
  title: 'Propaganda',
  inizio: new Date(2026, 11, 18, 21, 15).toISOString(),
  fine: new Date(2026, 11, 18, 23, 30).toISOString(),
  category: 'Attualità',
  description: 'Satira e informazione.',
  image: 'https://img.example/p.jpg',
  bk: 'https://img.example/p-wide.jpg',
};

/**
 * With `loader` the picture service is replaced by one the test controls; without it the fake's
 * own is used, and its requests can be read in `fakes.loads`. `imgBlack` chooses the row with the
 * large background picture and its cover.
 */
function monta(imgBlack: boolean, loader?: (url: string) => Promise<void>) {
  const dettagli = vi.fn();
  const fakes = createFakeServizi(loader ? { images: { load: loader } } : {});
  const wrapper = mount(ProgrammaRow, {
    props: { dati, canale, piat: 'dvb', imgBlack, linklogo: '/logos/b/', notificaLive: true, dettagli },
    global: { provide: provideFakes(fakes.servizi) },
  });
  return { wrapper, dettagli, fakes };
}

describe('the programme row', () => {
  it('is built 10 ms after it is created, as one button named by channel and title', async () => {
    const { wrapper, dettagli } = monta(false);
    // Right after mounting the row is still empty; its content comes with the 10 ms timer.
    expect(wrapper.find('.titolo').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    const row = wrapper.get('[role="button"]');
    expect(row.attributes('aria-label')).toContain('La7');
    expect(row.attributes('aria-label')).toContain('Propaganda');
    // The blank after "Dir." is a non-breaking one, so the expected text has to spell it out; an
    // ordinary space would not match.
    expect(wrapper.get('.orario').text()).toBe('Dir.\u00a021:15 - Attualità');
    expect(wrapper.get('.numero').text()).toBe('#7');
    expect(wrapper.get('.logo').attributes('src')).toBe('/logos/b/la7.png');
    expect(wrapper.find('.barra').exists()).toBe(true);
    // The red badge and the bar are read out as the button's description.
    const descritta = row.attributes('aria-describedby') ?? '';
    // The description is found through the id the row refers to, so the test also proves that the
    // reference points to an existing element. Matching the attribute avoids the escaping a "#"
    // selector may need.
    expect(wrapper.get(`[id="${descritta}"]`).text()).toBe('In diretta, Trascorso 33%');

    // The row is not a native button, so the keyboard has to be handled separately: Enter and
    // click must each open the details once.
    await row.trigger('keydown', { key: 'Enter' });
    await row.trigger('click');
    expect(dettagli).toHaveBeenCalledTimes(2);
    expect(dettagli).toHaveBeenCalledWith(canale, dati, 'dvb');
  });

  it('does not change while it stays on screen', async () => {
    const { wrapper } = monta(false);
    await vi.advanceTimersByTimeAsync(10);
    const bar = wrapper.get('.barra > div').attributes('style');
    // Half an hour takes the clock to 22:30, when a live bar would stand at 75 of 135 minutes,
    // about 56%. The style must remain that of the moment the row was built.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    await nextTick();
    expect(wrapper.get('.barra > div').attributes('style')).toBe(bar);
  });

  it('loads the card picture off screen 10 ms after the row is drawn, then shows it and fades the cover', async () => {
    const { wrapper, fakes } = monta(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(wrapper.get('.copertura').text()).toBe('...');
    // Built at 10 ms, drawn in the frame at 26 ms: the picture is asked for at 36 ms.
    await vi.advanceTimersByTimeAsync(25);
    expect(fakes.loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The row with the large picture asks for `bk`, the wide version, and not for `image`; the
    // exact list also rules out a second request.
    expect(fakes.loads).toEqual(['https://img.example/p-wide.jpg']);
    await nextTick();
    expect(wrapper.get('.sfondo').attributes('style')).toContain('p-wide.jpg');
    expect(wrapper.get('.copertura').classes()).toContain('via');
  });

  it('falls back to the shipped picture when the picture cannot be loaded', async () => {
    const { wrapper } = monta(true, () => Promise.reject(new Error('404')));
    // 36 ms is the moment the picture is asked for, so the refusal has arrived when the style is
    // read.
    await vi.advanceTimersByTimeAsync(36);
    await nextTick();
    expect(wrapper.get('.sfondo').attributes('style')).toContain(IMG_FALLBACK);
    // The cover has to go after a failure too, otherwise it would hide the fallback picture for
    // good.
    expect(wrapper.get('.copertura').classes()).toContain('via');
  });
});
