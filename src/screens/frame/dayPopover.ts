/** The day list as a popover anchored to the calendar button. */
import { popoverController } from '@ionic/vue';
import DayList from './DayList.vue';
import type { OpzioneGiorno } from './context';

/** Opens the list; resolves with the option tapped, or null when the list was closed without one. */
export async function mostraGiorni(
  ev: Event,
  opzioni: OpzioneGiorno[],
  domani: string | undefined,
): Promise<OpzioneGiorno | null> {
  const popover = await popoverController.create({
    component: DayList,
    componentProps: { opzioni, domani },
    event: ev,
    cssClass: 'popover-giorni',
    // The popover marks itself modal without a role of its own.
    htmlAttributes: { role: 'dialog', 'aria-label': 'Scegli il giorno' },
  });
  await popover.present();
  const { data, role } = await popover.onWillDismiss<OpzioneGiorno>();
  return role === 'scelta' && data ? data : null;
}
