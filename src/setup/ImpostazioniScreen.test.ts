// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Slots, type VNode } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import ImpostazioniScreen from './ImpostazioniScreen.vue';
import { createFakeFrame, createFakeServizi, provideFakes } from '../screens/testing/fakes';
import { createFakeImpostazioni } from './impostazioni.fake';
import { createMemoryStore } from '../platform/store.fake';
import type { StoredValue } from '../platform/store';

/**
 * vi.mock is lifted above the imports, so the object its factory reads has to be lifted as well,
 * which vi.hoisted does. Tests change the flags in place, and nothing puts them back between
 * tests: a test that depends on an answer must set it itself.
 */
const risposte = vi.hoisted(() => ({ trasparenze: false, reset: false }));
// The two confirmations resolve at once with the current flag. They read it when called, so a test
// may set the answer after mounting, as long as it does so before the tap.
vi.mock('./impostazioniPopup', () => ({
  popupImpostazioni: {
    trasparenze: async () => risposte.trasparenze,
    reset: async () => risposte.reset,
  },
}));

type Emit = (event: 'ionChange', detail: unknown) => void;

// Ionic's components are web components; plain elements stand in for them here.
function stub(render: (attrs: Record<string, unknown>, slots: Slots, emit: Emit) => VNode) {
  // With inheritAttrs off, the render function alone decides where attributes go. Otherwise Vue
  // would also put the toggle's attributes on its label.
  return defineComponent({
    inheritAttrs: false,
    emits: ['ionChange'],
    // The inner function is the render function: Vue runs it again on every update, so it reads
    // the current attributes and slots and not those of the first render.
    setup:
      (_, { attrs, slots, emit }) =>
      () =>
        render(attrs, slots, emit),
  });
}
/**
 * Passing the attributes on is what puts the screen's classes, aria-labels and listeners on the
 * plain element, where the selectors and clicks below find them.
 */
const Box = stub((attrs, slots) => h('div', attrs, slots.default?.()));
const Bottone = stub((attrs, slots) => h('button', attrs, slots.default?.()));
// A switch with its label, as Ionic's toggle gives it to assistive technology.
const Toggle = stub((attrs, slots, emit) =>
  h('label', { class: 'toggle' }, [
    h('input', {
      type: 'checkbox',
      role: 'switch',
      checked: attrs.checked,
      // Wraps the native change event in the shape the screen expects from Ionic, with the new
      // state in detail.checked. Calling setValue on the input fires that change event and so
      // takes this path.
      onChange: (e: Event) =>
        emit('ionChange', { detail: { checked: (e.target as HTMLInputElement).checked } }),
    }),
    slots.default?.(),
  ]),
);
/**
 * Components mapped to a stub keep their slot content, so their text can be asserted. NavBar is
 * only given as true and becomes an empty placeholder element.
 */
const stubs = {
  IonPage: Box,
  IonContent: Box,
  IonList: Box,
  IonItem: Box,
  IonLabel: Box,
  IonNote: Box,
  IonButton: Bottone,
  IonToggle: Toggle,
  NavBar: true,
};

// Undoes spies such as the silenced console.log of the reset test. The plain answer flags above
// are not mocks and keep their last value.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a new set of fakes on each call, so no stored value leaks from one test to the next. The
 * store and the settings are created here and not inside createFakeServizi, so that a test can
 * inspect the same objects the screen works on.
 */
function monta(stored: Record<string, StoredValue> = {}) {
  const store = createMemoryStore(stored);
  // This one setting is off, which makes the fourth switch of the first test differ from its
  // neighbours and would reveal a mix-up in their order.
  const impostazioni = createFakeImpostazioni({ filmHomePage: false });
  const fakes = createFakeServizi({ store, impostazioni });
  const frame = createFakeFrame({ cambiaColore: vi.fn(), cambiaTrasparenze: vi.fn() });
  const wrapper = mount(ImpostazioniScreen, {
    global: { provide: provideFakes(fakes.servizi, frame), stubs },
  });
  return { wrapper, fakes, store, frame, impostazioni };
}

/**
 * Reads the live checked property. The HTML attribute would only give the initial state and miss a
 * later change.
 */
const interruttori = (w: ReturnType<typeof monta>['wrapper']) =>
  w.findAll('.toggle').map((t) => ({
    testo: t.text(),
    acceso: (t.find('input').element as HTMLInputElement).checked,
  }));

describe('the settings screen', () => {
  it('shows the ten rows in order, filled from the services and then from the store', async () => {
    const { wrapper, fakes } = monta({ coloreApp: 'white', vespira_home: 'app.film', frostStasera: true });
    // The stored values arrive through promises, so the rows show them only once those have
    // settled.
    await flushPromises();
    expect(wrapper.attributes('data-state')).toBe('app.impostazioni');
    // Runs of blanks are collapsed so that line breaks in the markup don't matter to the
    // comparison.
    const righe = wrapper.findAll('.righe > div').map((r) => r.text().replace(/\s+/g, ' '));
    // Text of adjacent elements is joined without a space: the seventh entry is the label
    // "Schermata d'apertura" followed directly by its four options, from "Home" to "Film Stasera".
    expect(righe).toEqual([
      'Gestione Piattaforme Preferite Vai ->',
      'Tema APP: Scuro / Chiaro',
      'Stasera in TV: senza IMG / con IMG',
      'Segnala Canali con Streaming',
      'Box "Film" in Home Page',
      'Box "Serie TV" in Home Page',
      "Schermata d'aperturaHomeOra in TVStasera in TVFilm Stasera",
      'Cancella tutte le preferenze Reset ->',
      'Trasparenze',
      'Versione APP:0.5.8',
    ]);
    // Six of the ten rows have a switch. The first is on because coloreApp is 'white', the fourth
    // is off through filmHomePage, and the last is on through frostStasera.
    expect(interruttori(wrapper).map((t) => t.acceso)).toEqual([true, true, true, false, true, true]);
    const scelta = wrapper.find('select').element as HTMLSelectElement;
    // The label must point at the select's own id, otherwise the select has no accessible name.
    expect(wrapper.find(`label[for="${scelta.id}"]`).text()).toBe("Schermata d'apertura");
    expect(scelta.selectedOptions[0]?.textContent).toBe('Film Stasera');
    expect(fakes.screens).toEqual(['Impostazioni']);
  });

  it('with no start screen stored, selects none; a choice is stored', async () => {
    const { wrapper, store } = monta();
    await flushPromises();
    const scelta = wrapper.find('select');
    // A select normally falls back to its first option, which would look like a stored choice. An
    // index of -1 shows that nothing is selected.
    expect((scelta.element as HTMLSelectElement).selectedIndex).toBe(-1);
    await scelta.setValue('app.ora');
    await flushPromises();
    expect(store.data.get('vespira_home')).toBe('app.ora');
  });

  it('the toggles reach the frame and the services', async () => {
    const { wrapper, frame, impostazioni, fakes } = monta();
    await flushPromises();
    // The gap skips the second switch. The third one, "Segnala Canali con Streaming", is the one
    // behind notificaDiretta.
    const [tema, , badge] = wrapper.findAll('.toggle input');
    await tema.setValue(true);
    await badge.setValue(false);
    expect(frame.cambiaColore).toHaveBeenCalledWith(true);
    expect(impostazioni.notificaDiretta.get()).toBe(false);
    await wrapper.find('[aria-label="Gestione Piattaforme Preferite: Vai"]').trigger('click');
    expect(fakes.sceltaMondiAperture).toHaveLength(1);
  });

  it('transparencies answered "Annulla": the toggle goes back off and nothing changes', async () => {
    const { wrapper, frame, store } = monta();
    await flushPromises();
    risposte.trasparenze = false;
    const trasparenze = wrapper.findAll('.toggle input').at(-1);
    // Ticks the element straight away, before the popup has answered. The screen therefore has to
    // take the tick back, and the check below reads the element itself.
    await trasparenze?.setValue(true);
    await flushPromises();
    expect((trasparenze?.element as HTMLInputElement).checked).toBe(false);
    expect(frame.cambiaTrasparenze).not.toHaveBeenCalled();
    // The key must be absent altogether: a stored false would also mean that the cancelled change
    // had reached the store.
    expect(store.data.has('frostStasera')).toBe(false);
  });

  it('"Reset" empties the store and starts the app again', async () => {
    const { wrapper, store, impostazioni } = monta({ firstRun: true, coloreApp: 'white' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Set after mounting, which is early enough because the answer is read on the click.
    risposte.reset = true;
    await wrapper.find('[aria-label="Cancella tutte le preferenze: Reset"]').trigger('click');
    await flushPromises();
    // Two entries were stored at the start. A size of zero shows that both are gone and that
    // nothing was written back during the reset.
    expect(store.data.size).toBe(0);
    expect(impostazioni.riavvii).toBe(1);
  });
});
