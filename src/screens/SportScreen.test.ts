// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { SportEvent } from '../model/guide';
import SportScreen from './SportScreen.vue';
import { createFakeServizi, provideFakes } from './testing/fakes';
import { Box } from './testing/ionic';

const stubs = { IonPage: Box, IonContent: Box, IonIcon: true, NavBar: true };

beforeEach(() => {
  vi.useFakeTimers();
  // A Saturday: the Sunday match reads "Domenica", not "Domani".
  vi.setSystemTime(new Date(2026, 11, 19, 16, 0));
});
afterEach(() => vi.useRealTimers());

const partita = (title: string, category: string, piat: string, giorno: number, ora: number): SportEvent => ({
  title,
  category,
  piat,
  inizio: new Date(2026, 11, giorno, ora, 0).toISOString(),
  fine: new Date(2026, 11, giorno, ora + 2, 0).toISOString(),
  image: `https://img.example/${title}.jpg`,
  name: 'Calcio 1',
  number: 101,
  logo: 'calcio1.png',
});

/**
 * The first match runs from 15:00 to 17:00 and is on air at the set clock of 16:00; the second is
 * a day ahead. The two underscores of sky_hd_plus tell apart the card, where only the first
 * becomes a blank (sky hd_plus), and the details, where both do (sky hd plus).
 */
const settimana = [
  partita('Inter - Milan', 'Serie A', 'dvb', 19, 15),
  partita('Bari - Pisa', 'Serie B', 'sky_hd_plus', 20, 18),
];

/**
 * The sport section is in place before the mount; with ready false a test can let the guide arrive
 * later.
 */
async function monta(sport: SportEvent[] | false, ready = true) {
  const fakes = createFakeServizi();
  fakes.setSport(sport);
  fakes.ready.value = ready;
  const wrapper = mount(SportScreen, { global: { provide: provideFakes(fakes.servizi), stubs } });
  return { wrapper, fakes };
}

describe('the sport screen', () => {
  it('waits for the guide, draws 300 ms later and names itself "Calcio"', async () => {
    const { wrapper, fakes } = await monta(settimana, false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(wrapper.find('.segnaposto').text()).toBe('...');
    // The 300 ms start here; the 2000 ms already waited don't count towards them.
    fakes.ready.value = true;
    await vi.advanceTimersByTimeAsync(299);
    expect(wrapper.findAll('.card')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('.segnaposto').exists()).toBe(false);
    expect(wrapper.findAll('.card')).toHaveLength(2);
    expect(fakes.screens).toEqual(['Calcio']);
  });

  it('draws each card with its texts, and the choices narrow the cards', async () => {
    const { wrapper } = await monta(settimana);
    await vi.advanceTimersByTimeAsync(300);
    const [primo, secondo] = wrapper.findAll('.card');
    expect(primo.attributes('aria-label')).toBe('Calcio 1, Inter - Milan, Oggi, h. 15:00');
    expect(primo.find('.orario').text()).toBe('Oggi, h. 15:00 - Serie A');
    expect(primo.find('.numero').text()).toBe('#101');
    expect(primo.find('.barra').exists()).toBe(true);
    // The bar belongs to a match under way, and the card's description points at the bar's id. A
    // card without a bar must have no such attribute, or it would refer to an element that isn't
    // there.
    expect(primo.attributes('aria-describedby')).toBe(primo.find('.barra').attributes('id'));
    expect(secondo.find('.orario').text()).toBe('Domenica, h. 18:00 - Serie B');
    expect(secondo.find('.canale').text()).toBe('Calcio 1 | sky hd_plus');
    expect(secondo.find('.barra').exists()).toBe(false);
    expect(secondo.attributes('aria-describedby')).toBeUndefined();

    const [competizione, mondo] = wrapper.findAll('select');
    expect(competizione.findAll('option').map((o) => o.text())).toEqual([
      '- Competizione -',
      'Serie A',
      'Serie B',
    ]);
    expect(mondo.findAll('option').map((o) => o.text())).toEqual(['- Piattaforma -', 'dvb', 'sky hd_plus']);
    // The option's value keeps the world as the guide writes it, with both underscores; only its
    // text is changed.
    await mondo.setValue('sky_hd_plus');
    expect(wrapper.findAll('.card .titolo').map((t) => t.text())).toEqual(['Bari - Pisa']);
    // The two choices apply together: the Serie A match is on dvb and the world is still
    // sky_hd_plus, so nothing is left. The notice stays away, because the guide does have matches.
    await competizione.setValue('Serie A');
    expect(wrapper.findAll('.card')).toHaveLength(0);
    expect(wrapper.find('.avviso').exists()).toBe(false);
  });

  it.each<[string, SportEvent[] | false]>([
    ['no sport section', false],
    ['an empty sport section', []],
  ])('shows the "AVVISO" card for a guide with %s', async (_, sport) => {
    // Both cases must end in the same card. An empty array is truthy in JavaScript, so testing the
    // section alone would not catch the second.
    const { wrapper } = await monta(sport);
    await vi.advanceTimersByTimeAsync(300);
    expect(wrapper.get('.avviso').text()).toBe('AVVISOLe partite sono disponibili dal Martedì');
  });

  it('opens the details of a copy of the event, without stepping, on a tap or a key', async () => {
    const { wrapper, fakes } = await monta(settimana);
    await vi.advanceTimersByTimeAsync(300);
    const card = wrapper.findAll('.card')[1];
    await card.trigger('click');
    await card.trigger('keydown', { key: ' ' });
    expect(fakes.opened).toHaveLength(2);
    expect(fakes.opened[0]).toMatchObject({ title: 'Bari - Pisa', piat: 'sky hd plus', noNavigation: true });
    // The details want the world with blanks, but this list is shared by the tests and the world's
    // choice compares the text with underscores. Changed in place, sky hd plus would no longer
    // match sky_hd_plus.
    expect(settimana[1].piat).toBe('sky_hd_plus');
  });
});
