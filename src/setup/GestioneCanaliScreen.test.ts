// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Canale } from '../model/guide';
import { createFakeServizi, provideFakes } from '../screens/testing/fakes';
import { createFakeNavigator } from '../model/navigation.fake';
import GestioneCanaliScreen from './GestioneCanaliScreen.vue';
import { resetGestioneCanali } from './gestioneCanali';
import { Box } from '../screens/testing/ionic';

const stubs = { IonPage: Box, IonContent: Box, IonIcon: true, NavBar: true };

/**
 * The logo name follows the number, so channel 1 has "1.png", which the row shows as
 * "/logos/b/1.png".
 */
const canale = (number: number, name: string): Canale => ({ number, name, logo: `${number}.png` });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The screen's state outlives its component, as the last test relies on; without this reset,
  // hearts marked in one test would show in the next.
  resetGestioneCanali();
  vi.useRealTimers();
});

function monta() {
  const nav = createFakeNavigator();
  const fakes = createFakeServizi({ nav });
  // Rai 1 has number 1 in both dvb and sat_free, so a favourite kept by number alone would mark
  // both hearts.
  fakes.tutti.value = {
    dvb: [canale(1, 'Rai 1'), canale(5, 'Canale 5')],
    sat_free: [canale(1, 'Rai 1')],
    pay_tv: [canale(9, 'Calcio Zona')],
  };
  // The download stays pending until a test ends it. Each getCanali call puts its own resolver
  // here, so the returned fine calls through an arrow that reads the variable late; returning
  // finito directly would hand out the initial function that does nothing.
  let finito: () => void = () => undefined;
  const getCanali = vi
    .spyOn(fakes.servizi.canali, 'getCanali')
    .mockImplementation(() => new Promise((resolve) => (finito = () => resolve([]))));
  const wrapper = mount(GestioneCanaliScreen, {
    global: { provide: provideFakes(fakes.servizi), stubs },
  });
  return { wrapper, fakes, nav, getCanali, fine: () => finito() };
}

/** What Ionic's router outlet runs when the page is about to be left. */
function lascia(wrapper: VueWrapper): void {
  // The leave hooks are read from the component instance's proxy, since no router outlet runs here
  // to call them. A page without such hooks runs none.
  const proxy = wrapper.vm.$.proxy as unknown as Record<string, (() => void)[] | undefined>;
  for (const hook of proxy.onIonViewWillLeave ?? []) hook();
}

const pagina = (w: VueWrapper, piat: string) => w.find(`[data-mondo="${piat}"]`);
/**
 * Hearts are picked by row position within a world: in dvb, 0 is Rai 1 and 1 is Canale 5.
 */
const cuore = (w: VueWrapper, piat: string, i = 0) => pagina(w, piat).findAll('.cuore')[i];

describe('the channel management screen', () => {
  it('shows the dots, then the world tabs, the message and the channel rows', async () => {
    const { wrapper, fakes } = monta();
    expect(wrapper.find('.segnaposto').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper.find('.segnaposto').exists()).toBe(false);
    // The tab label is the world's key with its underscore shown as a space.
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['dvb', 'sat free', 'pay tv']);
    await vi.advanceTimersByTimeAsync(10);
    expect(fakes.screens).toEqual(['Gestione Canali', 'Tutti i Canali > dvb']);

    const messaggio = pagina(wrapper, 'dvb').find('.messaggio');
    expect(messaggio.text()).toContain('nel menù laterale e in tutte le sezioni speciali');
    expect(messaggio.text()).toContain(
      'Per togliere un canale dalla lista preferiti occorre toccare nuovamente il cuore.',
    );
    const riga = pagina(wrapper, 'dvb').find('.riga-preferito');
    expect(riga.find('img').attributes('src')).toBe('/logos/b/1.png');
    expect(riga.find('.numero').text()).toBe('# 1');
    expect(cuore(wrapper, 'dvb').attributes()).toMatchObject({
      'aria-label': 'Preferito: Rai 1',
      'aria-pressed': 'false',
    });

    // The page after the one on show is built; the one after that waits to be neared.
    expect(pagina(wrapper, 'sat_free').exists()).toBe(true);
    expect(pagina(wrapper, 'pay_tv').exists()).toBe(false);
    // Moving to index 1 makes pay_tv, at index 2, the next page, so it gets built.
    fakes.slider.port?.slideTo(1);
    await wrapper.vm.$nextTick();
    expect(pagina(wrapper, 'pay_tv').exists()).toBe(true);

    await pagina(wrapper, 'dvb').find('.ho-capito').trigger('click');
    // Looked for in the whole screen, so dismissing the message on the dvb page must also remove
    // it from the other pages built by now.
    expect(wrapper.find('.messaggio').exists()).toBe(false);
  });

  it('has one heart per world: marking Rai 1 in one leaves it unmarked in the other', async () => {
    const { wrapper, fakes, nav } = monta();
    await vi.advanceTimersByTimeAsync(500);
    // The footer appears only once a heart has changed.
    expect(wrapper.find('.piede').exists()).toBe(false);
    await cuore(wrapper, 'dvb').trigger('click');
    expect(cuore(wrapper, 'dvb').attributes('aria-pressed')).toBe('true');
    expect(cuore(wrapper, 'sat_free').attributes('aria-pressed')).toBe('false');
    // The stored entry joins world and number, here "dvb" and 1, which is what keeps the sat_free
    // heart apart.
    expect(fakes.listaPreferiti.get()).toEqual(['dvb_1']);
    // The heart opens nothing; the footer asks for the update.
    expect(nav.log).toEqual([]);
    expect(wrapper.find('.piede button').text()).toBe('OK, AGGIORNA PREFERITI');

    await pagina(wrapper, 'sat_free').find('.apri').trigger('click');
    expect(nav.log[0]).toMatchObject({ name: 'app.canale', params: { piat: 'sat_free', number: 1 } });
  });

  it('leaving with changes downloads under the waiting layer and lands on home', async () => {
    const { wrapper, nav, getCanali, fine } = monta();
    await vi.advanceTimersByTimeAsync(500);
    // This mark is the pending change that makes leaving start a download.
    await cuore(wrapper, 'dvb', 1).trigger('click');
    lascia(wrapper);
    await wrapper.vm.$nextTick();
    expect(getCanali).toHaveBeenCalledTimes(1);
    const attesa = wrapper.find('[role="status"]');
    expect(attesa.text()).toBe('Attendi...');
    // The layer keeps the hearts from changing.
    await cuore(wrapper, 'dvb', 0).trigger('click');
    expect(cuore(wrapper, 'dvb', 0).attributes('aria-pressed')).toBe('false');

    fine();
    // Advancing by 0 ms runs what follows the resolved download, namely the move to home and the
    // clearing of the layer.
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.log.map((n) => n.name)).toEqual(['app.home']);
    // The status element stays in the page and only its text is emptied, so the check is on the
    // text and not on its existence.
    expect(wrapper.find('[role="status"]').text()).toBe('');
    expect(wrapper.find('.piede').exists()).toBe(false);
  });

  it('is kept between visits: a page made again shows the hearts and the pending state', async () => {
    const first = monta();
    await vi.advanceTimersByTimeAsync(500);
    await cuore(first.wrapper, 'dvb').trigger('click');
    first.wrapper.unmount();

    // Mounted with a new set of fake services and checked without advancing the clock: the rows,
    // the marked heart and the footer must be there from the first render, with no dots before
    // them.
    const again = mount(GestioneCanaliScreen, {
      global: { provide: provideFakes(createFakeServizi().servizi), stubs },
    });
    expect(again.find('.segnaposto').exists()).toBe(false);
    expect(cuore(again, 'dvb').attributes('aria-pressed')).toBe('true');
    expect(again.find('.piede').exists()).toBe(true);
  });
});
