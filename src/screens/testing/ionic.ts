/** Stand-ins for Ionic's web components in component tests: a plain box with its slot. */
import { defineComponent, h } from 'vue';

export const Box = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('div', slots.default?.()),
});

/** The frame's bar and page components, each a plain box. */
export const STUBS_PAGINA = Object.fromEntries(
  [
    'IonPage',
    'IonContent',
    'IonHeader',
    'IonToolbar',
    'IonButtons',
    'IonTitle',
    'IonButton',
    'IonMenuButton',
    'IonBackButton',
    'IonIcon',
  ].map((n) => [n, Box]),
);
