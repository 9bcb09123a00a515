/**
 * Stand-ins for the Ionic parts of the sheets in happy-dom, where Ionic's web components do
 * not run: boxes for the frame, a plain button for `ion-button` (so its disabled state and its
 * name are those of a real button), a marked box for the spinner.
 */
import { defineComponent, h } from 'vue';

const elemento = (tag: string, fisso: Record<string, string> = {}) =>
  defineComponent({
    setup:
      (_, { slots, attrs }) =>
      () =>
        h(tag, { ...fisso, ...attrs }, slots.default?.()),
  });

const Box = elemento('div');

export const ionicStubs = {
  IonHeader: Box,
  IonToolbar: Box,
  IonTitle: Box,
  IonButtons: Box,
  IonContent: Box,
  IonButton: elemento('button', { type: 'button' }),
  IonSpinner: elemento('span', { class: 'spinner' }),
};
