// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, shallowRef } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryStore } from '../platform/store.fake';
import { createFakeNavigator } from '../model/navigation.fake';
import { KEY } from '../model/keys';
import IntroScreen from './IntroScreen.vue';
import { WIZARD, type Wizard } from './context';

// Stand-ins: a box for the layout, a real button for what is tapped.
const standIn = (tag: string) =>
  defineComponent({
    // Unlike a stub that places attributes itself, this one relies on Vue's default: classes,
    // aria-labels and click listeners fall through to the root element.
    setup:
      (_, { slots }) =>
      () =>
        h(tag, tag === 'button' ? { type: 'button' } : {}, slots.default?.()),
  });
const Box = standIn('div');
const Bottone = standIn('button');
/**
 * The icon becomes an empty placeholder, so it adds nothing to a button's text and exact
 * comparisons hold.
 */
const stubs = { IonPage: Box, IonContent: Box, IonButton: Bottone, IonIcon: true };

/**
 * Null and an empty list are different cases: null means the guide is not in yet, so ready is
 * false, while [] is a guide that has arrived without a single world.
 */
function monta(mondi: string[] | null) {
  const ready = shallowRef(mondi !== null);
  const store = createMemoryStore();
  const nav = createFakeNavigator();
  const getCanali = vi.fn(async () => []);
  // Both ready and getReady read the same ref, so the two ways of asking can't disagree within a
  // test.
  const wizard: Wizard = {
    store,
    nav,
    canali: { ready, getReady: () => ready.value, getCanali },
    mondi: { get: () => mondi ?? [], setListaIniziale: async () => undefined },
    fire: { setScreen: () => undefined },
  };
  // The cast of the injection key only serves the type checker; at run time the same key is used.
  const wrapper = mount(IntroScreen, { global: { provide: { [WIZARD as symbol]: wizard }, stubs } });
  // Compares the whole text, so 'OK' does not also pick up the buttons that read "OK, INIZIA A
  // USARE L'APP". The result is an array because that longer text occurs twice.
  const bottone = (testo: string) => wrapper.findAll('button').filter((b) => b.text() === testo);
  return { wrapper, store, nav, getCanali, bottone };
}

const testo = (s: string) => s.replace(/\s+/g, ' ').trim();

describe('the wizard', () => {
  it('greets on page 1 and offers the worlds on page 2, with every text as the app writes it', () => {
    const { wrapper, bottone } = monta(['dvb', 'sky_hd_plus']);
    // Both pages are in the document from the start, so they can be taken in order without moving
    // from one to the other.
    const [uno, due] = wrapper.findAll('section');
    expect(uno.find('img.logo').attributes('alt')).toBe('Vespira');
    expect(uno.find('h1').text()).toBe('Ciao!');
    // Two texts with an empty line between them.
    const parti = uno
      .find('p.testo')
      .element.innerHTML.split(/<br[^>]*><br[^>]*>/)
      .map(testo);
    // The split works on the markup because the breaks would be lost in plain text. The pattern
    // allows attributes on a break, and testo evens out the blanks of each part.
    expect(parti).toEqual([
      "Abbiamo preparato per te tutti i programmi della tv Italiana con le immagini d'anteprima, i trailer, il rating dei film e molto altro.",
      'Clicca su "OK" (⇩) se ti interessa solo il digitale terrestre altrimenti su "Scegli Mondi" per scegliere i tuoi mondi preferiti di Sky e Premium.',
    ]);
    expect(uno.findAll('button').map((b) => b.text())).toEqual(['OK', 'Scegli Mondi']);

    expect(due.findAll('button').map((b) => b.text())).toEqual([
      "OK, INIZIA A USARE L'APP",
      "OK, INIZIA A USARE L'APP",
    ]);
    expect(due.find('.nota').text()).toBe('*Queste opzioni sono sempre disponibili nelle impostazioni.');
    expect(due.find('hr').exists()).toBe(true);
    expect(due.find('[role="group"]').attributes('aria-label')).toBe('Mondi');
    const righe = due.findAll('label.riga');
    // Names are shown in capitals with only the first underscore turned into a blank:
    // 'sky_hd_plus' gives 'SKY HD_PLUS'. 'dvb' has a description added.
    expect(righe.map((r) => r.text())).toEqual(['DVB (Digitale Terrestre)', 'SKY HD_PLUS']);
    // Before any choice by the user, 'dvb' is ticked and the other world is not.
    expect(righe.map((r) => (r.find('input').element as HTMLInputElement).checked)).toEqual([true, false]);
    expect(due.text()).not.toContain('Lista canali non ricevuta');
    expect(bottone('OK')).toHaveLength(1);
  });

  it('leaves with the boxes ticked on page 2', async () => {
    const { wrapper, store, nav, getCanali, bottone } = monta(['dvb', 'sky', 'tivusat']);
    const caselle = wrapper.findAll('input[type="checkbox"]');
    // Turns the starting state round: 'dvb' loses its initial tick, 'tivusat' gains one and 'sky'
    // stays off. The stored list can thus only come from the boxes.
    await caselle[0].setValue(false);
    await caselle[2].setValue(true);
    // Takes the second of the two buttons with the same text. The first test covers their
    // presence, this one that the lower of them leaves the wizard.
    await bottone("OK, INIZIA A USARE L'APP")[1].trigger('click');
    await flushPromises();
    expect(store.data.get(KEY.firstRun)).toBe(true);
    // The whole list is stored, including worlds not chosen, with 1 or 0 as numbers and in the
    // order of the guide.
    expect(store.data.get(KEY.listaMondi)).toEqual([
      { nome: 'dvb', active: 0 },
      { nome: 'sky', active: 0 },
      { nome: 'tivusat', active: 1 },
    ]);
    expect(getCanali).toHaveBeenCalledTimes(1);
    // The root option is part of what is checked: home is opened as a new root and not on top of
    // the wizard.
    expect(nav.log).toEqual([{ name: 'app.home', params: {}, opts: { root: true } }]);
  });

  it('shows no box while the guide is not in, and says so when the guide has no world', async () => {
    const assente = monta(null);
    expect(assente.wrapper.findAll('input')).toHaveLength(0);
    expect(assente.wrapper.text()).not.toContain('Lista canali non ricevuta');
    // A missing guide must not hold the user in the wizard, so "OK" still leads to home.
    await assente.bottone('OK')[0].trigger('click');
    await flushPromises();
    // With no guide there is nothing to choose from, and no empty list may be stored in its place.
    expect(assente.store.data.has(KEY.listaMondi)).toBe(false);
    expect(assente.nav.log.map((l) => l.name)).toEqual(['app.home']);

    // Here the guide is in but empty, so the message appears; in the waiting case above it must
    // not.
    const vuota = monta([]);
    expect(vuota.wrapper.find('.vuota').text()).toBe(
      'Lista canali non ricevuta, vai avanti e ci riproviamo...',
    );
    expect(vuota.wrapper.findAll('input')).toHaveLength(0);
  });
});
