/**
 * The details sheet of a programme. For now a plain sheet that names the programme and its
 * channel; callers already hand it the record in its final form (the programme with its
 * channel's fields copied over it and the world's name as shown).
 */
import { defineComponent, h, type PropType } from 'vue';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  modalController,
} from '@ionic/vue';
import type { Canale, Programma } from '../model/guide';

/** A programme record with its channel's fields over it and `piat` shown with blanks. */
export type DettagliRecord = Programma & Canale & { piat: string };

const SchedaDettagli = defineComponent({
  name: 'SchedaDettagli',
  props: { record: { type: Object as PropType<DettagliRecord>, required: true } },
  setup(props) {
    const chiudi = (): Promise<boolean> => modalController.dismiss();
    return () => [
      h(IonHeader, () =>
        h(IonToolbar, { color: 'dark' }, () => [
          h(IonTitle, () => props.record.name),
          h(IonButtons, { slot: 'end' }, () => h(IonButton, { onClick: chiudi }, () => 'Chiudi')),
        ]),
      ),
      h(IonContent, { class: 'ion-padding' }, () => [
        h('h2', { class: 'dettagli-titolo' }, props.record.title),
        h('p', props.record.piat),
      ]),
    ];
  },
});

export function createModalDettagli() {
  return {
    /** Opens the sheet over the current screen for the record. */
    async init(record: DettagliRecord): Promise<void> {
      const modal = await modalController.create({ component: SchedaDettagli, componentProps: { record } });
      await modal.present();
    },
  };
}

export type ModalDettagliService = ReturnType<typeof createModalDettagli>;
