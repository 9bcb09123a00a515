// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { TEMA_CHIARO, TEMA_SCURO } from '../model/keys';
import type { MondoScelto } from '../model/guide';
import SceltaMondiSheet from './SceltaMondiSheet.vue';

// Stand-ins: a box for the layout, a real button for what is tapped.
const standIn = (tag: string) =>
  defineComponent({
    // Attributes fall through to the root element by Vue's default, so a click listener set on the
    // Ionic button works on the real one.
    setup:
      (_, { slots }) =>
      () =>
        h(tag, tag === 'button' ? { type: 'button' } : {}, slots.default?.()),
  });
const Box = standIn('div');
const Bottone = standIn('button');
/**
 * An entry of true makes Test Utils render an empty element named after the component. The spinner
 * is therefore looked up as ion-spinner-stub.
 */
const stubs = {
  IonHeader: Box,
  IonToolbar: Box,
  IonTitle: Box,
  IonButtons: Box,
  IonContent: Box,
  IonButton: Bottone,
  IonIcon: true,
  IonSpinner: true,
};

/**
 * One world on and one off, so a checkbox state that ignored the list would show. The underscore
 * in 'sat_free' tests how a name is turned into a label.
 */
const LISTA: MondoScelto[] = [
  { nome: 'dvb', active: 1 },
  { nome: 'sat_free', active: 0 },
];

/**
 * Each test names only the props it cares about: its values are spread last and win over the
 * defaults.
 */
function monta(
  props: Partial<{ lista: MondoScelto[]; tema: string; attesa: boolean; ricarica: boolean }> = {},
) {
  return mount(SceltaMondiSheet, {
    props: { lista: LISTA, tema: TEMA_SCURO, attesa: false, ricarica: false, ...props },
    global: { stubs },
  });
}

describe('the world choice sheet', () => {
  it('shows only the spinner until it is up', () => {
    const w = monta({ attesa: true });
    expect(w.find('ion-spinner-stub').exists()).toBe(true);
    expect(w.findAll('input')).toHaveLength(0);
    expect(w.find('.info').exists()).toBe(false);
  });

  it('lists one labelled box per world, the box at the right, and tells each change', async () => {
    const w = monta();
    expect(w.text()).toContain('Scelta Mondi');
    expect(w.find('.info').text()).toBe(
      'Qui Puoi scegliere i "mondi" o le "piattaforme" preferite che vedrai nelle sezioni: Stasera in TV, Film Stasera e Ora in TV.',
    );
    const righe = w.findAll('label.riga');
    expect(righe.map((r) => r.text())).toEqual(['DVB (Digitale Terrestre)', 'SAT FREE']);
    // The checkbox has to be the last child of its row, which places it after the text.
    expect(righe.map((r) => r.element.lastElementChild?.tagName)).toEqual(['INPUT', 'INPUT']);
    expect(righe.map((r) => (r.find('input').element as HTMLInputElement).checked)).toEqual([true, false]);
    await righe[1].find('input').setValue(true);
    // The event carries the row's index and the new state: ticking the second row gives [1, true].
    // The outer array holds one entry per event, so a doubled event would fail too.
    expect(w.emitted('spunta')).toEqual([[1, true]]);
    // If no button reads "Chiudi", the optional call does nothing and the check on the event below
    // fails.
    await w
      .findAll('button')
      .find((b) => b.text() === 'Chiudi')
      ?.trigger('click');
    expect(w.emitted('chiudi')).toHaveLength(1);
  });

  it('puts the waiting layer over the list during a reload, announced and taking the taps', async () => {
    const w = monta();
    // The layer is in the document even when idle, with empty text. A status region is announced
    // reliably when its text changes, less so when it is inserted already filled.
    const velo = w.find('.velo');
    expect(velo.attributes('role')).toBe('status');
    expect(velo.text()).toBe('');
    expect(velo.classes()).not.toContain('attivo');

    await w.setProps({ ricarica: true });
    expect(velo.text()).toBe('Attendi...');
    expect(velo.classes()).toContain('attivo');
    // A box reached from the keyboard does not change under the layer.
    const casella = w.findAll('input')[1].element as HTMLInputElement;
    // A native click lets the page refuse the change. setValue would write the checked state
    // directly and could not show that the box is held.
    casella.click();
    expect(casella.checked).toBe(false);
    // The refused click must not reach the parent either: emitted gives undefined for an event
    // that never fired.
    expect(w.emitted('spunta')).toBeUndefined();
  });

  // The second value of each case says whether the sheet carries the 'black' class: true for the
  // dark theme, false for the light one.
  it.each([
    [TEMA_SCURO, true],
    [TEMA_CHIARO, false],
  ])('takes the %s theme', (tema, scuro) => {
    expect(monta({ tema }).find('.foglio-mondi').classes().includes('black')).toBe(scuro);
  });
});
