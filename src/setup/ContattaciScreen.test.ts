// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Slots, type VNode } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import ContattaciScreen from './ContattaciScreen.vue';
import { createFakeServizi, provideFakes } from '../screens/testing/fakes';
import type { DatiContatto } from './contattaci';
import { INVIO_FALLITO } from './contattaciView';

/**
 * vi.mock is lifted above the imports, so the array its factory uses is created with vi.hoisted to
 * exist by then.
 */
const avvisi = vi.hoisted(() => [] as string[]);
vi.mock('../ui/popups', () => ({ avvisoPopup: async (t: string) => void avvisi.push(t) }));

// Ionic's components are web components; plain elements stand in for them here.
function stub(render: (attrs: Record<string, unknown>, slots: Slots) => VNode) {
  // The render function places the attributes itself; with inheritance left on, Vue would also
  // apply them to the root element.
  return defineComponent({
    inheritAttrs: false,
    // Setup returns the render function, so attrs and slots are read again on each render and a
    // changed disabled state reaches the DOM.
    setup:
      (_, { attrs, slots }) =>
      () =>
        render(attrs, slots),
  });
}
const Box = stub((attrs, slots) => h('div', attrs, slots.default?.()));
/**
 * Passes on only the disabled state and the slot. Vue leaves the attribute out when disabled is
 * false, which is why the tests ask whether it is defined rather than what it holds.
 */
const Bottone = stub((attrs, slots) =>
  h('button', { type: 'submit', class: 'invia', disabled: attrs.disabled }, slots.default?.()),
);
const stubs = { IonPage: Box, IonContent: Box, IonIcon: true, IonButton: Bottone, NavBar: true };

afterEach(() => {
  vi.restoreAllMocks();
  // Emptied in place, because the popup mock keeps pushing to this same array.
  avvisi.length = 0;
});

function monta(risposta: () => Promise<void> = async () => undefined) {
  const inviati: DatiContatto[] = [];
  const fakes = createFakeServizi({
    contattaci: {
      inviaMessaggio: (dati) => {
        // Recorded before the reply is made, so a message is listed even while its sending is
        // pending or after it fails.
        inviati.push(dati);
        return risposta();
      },
    },
  });
  const wrapper = mount(ContattaciScreen, { global: { provide: provideFakes(fakes.servizi), stubs } });
  return { wrapper, fakes, inviati };
}

/**
 * Each setValue also fires the input event and waits for the next render, so the button's state is
 * current when this returns.
 */
async function compila(w: ReturnType<typeof monta>['wrapper'], email: string) {
  await w.find('#contatto-nome').setValue('Anna Rossi');
  await w.find('#contatto-email').setValue(email);
  await w.find('#contatto-messaggio').setValue('La guida di ieri non si apre.');
}

const bottone = (w: ReturnType<typeof monta>['wrapper']) => w.find('button.invia');

describe('the contact screen', () => {
  it('stays disabled with half an address; a well-formed one enables sending', async () => {
    const { wrapper, fakes } = monta();
    expect(fakes.screens).toEqual(['Contattaci']);
    expect(wrapper.find('label[for="contatto-email"]').text()).toBe('Email');
    expect(bottone(wrapper).attributes('disabled')).toBeDefined();
    await compila(wrapper, 'anna.rossi@');
    expect(bottone(wrapper).attributes('disabled')).toBeDefined();
    // A domain without a dot is still not enough: "anna.rossi@example" keeps the button disabled,
    // and adding ".org" enables it.
    await wrapper.find('#contatto-email').setValue('anna.rossi@example');
    expect(bottone(wrapper).attributes('disabled')).toBeDefined();
    await wrapper.find('#contatto-email').setValue('anna.rossi@example.org');
    expect(bottone(wrapper).attributes('disabled')).toBeUndefined();
    expect(bottone(wrapper).text()).toBe('Invia il Messaggio');
  });

  it('waits while sending, then thanks the user and hides the form', async () => {
    // Does nothing until the form is submitted: only then does inviaMessaggio create the promise
    // and put its resolve function here. The send therefore stays pending until the test calls
    // accetta.
    let accetta = (): void => undefined;
    const { wrapper, inviati } = monta(() => new Promise<void>((r) => (accetta = r)));
    await compila(wrapper, 'anna.rossi@example.org');
    await wrapper.find('form').trigger('submit');
    expect(bottone(wrapper).text()).toBe('Attendi...');
    expect(bottone(wrapper).attributes('disabled')).toBeDefined();
    expect(inviati).toEqual([
      { nome: 'Anna Rossi', email: 'anna.rossi@example.org', messaggio: 'La guida di ieri non si apre.' },
    ]);
    accetta();
    // Lets the code after the awaited send run and the screen render again before it is inspected.
    await flushPromises();
    expect(wrapper.find('form').exists()).toBe(false);
    expect(wrapper.find('.inviato').text()).toBe('Messaggio Inviato!Ti risponderemo il prima possibile.');
  });

  it('a failed send stops waiting, keeps what was written and says so', async () => {
    // Keeps warnings out of the test output; afterEach restores the console.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { wrapper } = monta(() => Promise.reject(new Error('503')));
    await compila(wrapper, 'anna.rossi@example.org');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // Comparing the whole array also proves that the popup was shown exactly once.
    expect(avvisi).toEqual([INVIO_FALLITO]);
    expect(bottone(wrapper).text()).toBe('Invia il Messaggio');
    expect(bottone(wrapper).attributes('disabled')).toBeUndefined();
    // Typed text lives in the element's value property, not in an attribute, so it is read from
    // the DOM element.
    expect((wrapper.find('#contatto-messaggio').element as HTMLTextAreaElement).value).toBe(
      'La guida di ieri non si apre.',
    );
  });
});
