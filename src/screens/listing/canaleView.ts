/**
 * The start of the channel screen: wait for the guide, 300 ms later ask for the channel and
 * draw it once; the layout of the window decided on entry and again when it crosses the line.
 */
import { computed, onBeforeUnmount, shallowRef } from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';
import { createTimerGroup } from '../../platform/clock';
import { WIDE_MEDIA, isWide } from '../../model/states';
import { useFrame, useServizi } from '../frame/context';
import { apriDettagli } from './dettagli';
import {
  avvisoNonTrovato,
  schedaCanale,
  titoloCanale,
  vaiAlLive2,
  type RigaCanale,
  type SchedaCanale,
} from './canale';
import { ATTESA_AVVIO_MS } from './listingView';
import { quandoPronta } from './guidaPronta';

/** Until the channel is known the title is the screen's own name. */
const TITOLO_ATTESA = 'Canale';

export function useCanaleScreen(piat: string, number: string) {
  const s = useServizi();
  const { domani } = useFrame();
  /** undefined while waiting; null when the guide has no such channel. */
  const scheda = shallowRef<SchedaCanale | null | undefined>(undefined);
  const wide = shallowRef(isWide(window.innerWidth));
  const timers = createTimerGroup(s.clock);

  function avvia(): void {
    timers.after(ATTESA_AVVIO_MS, () => {
      const answer = s.canali.getCanale(piat, number);
      scheda.value = schedaCanale(answer, piat, s.clock.now(), domani.value === undefined);
      if (scheda.value) s.fire.setScreen(scheda.value.canale.name);
    });
  }

  const stopWatch = quandoPronta(s.canali, avvia);

  const decidiLayout = (): void => {
    wide.value = isWide(window.innerWidth);
  };
  onIonViewWillEnter(decidiLayout);
  const largo = window.matchMedia(WIDE_MEDIA);
  largo.addEventListener('change', decidiLayout);

  onBeforeUnmount(() => {
    timers.cancelAll();
    stopWatch();
    largo.removeEventListener('change', decidiLayout);
  });

  const dettagli = apriDettagli(s.dettagli);

  return {
    scheda,
    wide,
    titolo: computed(() => titoloCanale(scheda.value?.canale.name ?? TITOLO_ATTESA, domani.value)),
    avviso: computed(() => avvisoNonTrovato(domani.value)),
    linkLogo: s.linkLogo.get(),
    /** A row tapped: its programme with the screen's channel and world (already with blanks). */
    apri(riga: RigaCanale): void {
      const sc = scheda.value;
      if (sc) dettagli(sc.canale, riga.programma, sc.piat);
    },
    live(): void {
      const c = scheda.value?.canale;
      if (c?.live) void vaiAlLive2(s, c.live, c.name);
    },
  };
}
