/**
 * The start of the sport screen: once the guide is ready, 300 ms later the week's events are
 * taken with their choice lists and the screen is named for analytics; the choices, empty at
 * entry, then narrow the cards.
 */
import { computed, onBeforeUnmount, reactive, shallowRef, type Ref } from 'vue';
import type { SportEvent } from '../../model/guide';
import { createTimerGroup, type Clock } from '../../platform/clock';
import { SCREEN } from '../../services/analyticsEvents';
import { ATTESA_AVVIO_MS } from './listingView';
import { NESSUNA_SCELTA, competizioni, filtraEventi, piattaforme, type SceltaSport } from './sport';
import { quandoPronta } from './guidaPronta';

export interface SportDeps {
  canali: { ready: Readonly<Ref<boolean>>; getReady(): boolean; getSport(): SportEvent[] | false };
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  fire: { setScreen(name: string): unknown };
}

export function useSport(deps: SportDeps) {
  const eventi = shallowRef<readonly SportEvent[]>([]);
  const pronta = shallowRef(false);
  const scelta = reactive<SceltaSport>({ ...NESSUNA_SCELTA });
  const timers = createTimerGroup(deps.clock);

  function avvia(): void {
    timers.after(ATTESA_AVVIO_MS, () => {
      const sport = deps.canali.getSport();
      eventi.value = sport === false ? [] : sport;
      pronta.value = true;
      deps.fire.setScreen(SCREEN.calcio);
    });
  }

  const stopWatch = quandoPronta(deps.canali, avvia);

  onBeforeUnmount(() => {
    timers.cancelAll();
    stopWatch();
  });

  return {
    pronta,
    scelta,
    competizioni: computed(() => competizioni(eventi.value)),
    piattaforme: computed(() => piattaforme(eventi.value)),
    /** The guide has no match at all this week (not merely none for the choices). */
    nessunEvento: computed(() => pronta.value && eventi.value.length === 0),
    visibili: computed(() => filtraEventi(eventi.value, { ...scelta })),
  };
}
