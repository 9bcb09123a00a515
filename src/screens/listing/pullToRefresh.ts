/**
 * `pullToRefresh`: a world page pulled down is drawn again from fresh data, and the other
 * built world pages of the same screen follow through the listing page's shared refresh time.
 */
import { nextTick, shallowRef, watch, type Ref, type ShallowRef, type WatchStopHandle } from 'vue';
import { createTimerGroup, type Clock } from '../../platform/clock';
import type { ProgrammaEntry } from '../../model/guide';

/** The gesture is attached this long after the page was created, once it has been drawn. */
export const ATTACCO_MS = 2000;
/** A pull redraws its page this long after release. */
export const ATTESA_PULL_MS = 500;
/** The other pages follow a refresh this long after they saw it. */
export const SEGUITO_MS = 600;

export interface PullDeps {
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  /** The fresh list of a world index (the page's `reloadinterno`). */
  funzioneAfter(indice: number): ProgrammaEntry[];
  /** The page's list, replaced on each refresh. */
  canalisi: ShallowRef<ProgrammaEntry[]>;
  /** Hides the page's rows while true. */
  ricarica: Ref<boolean>;
  /** The listing page's shared time of the last refresh (ms). */
  aggiornamento: ShallowRef<number>;
  /** World index + 1. */
  numero: number;
}

export function createPullToRefresh(deps: PullDeps) {
  const attivo = shallowRef(false);
  let proprio = deps.aggiornamento.value;
  const timers = createTimerGroup(deps.clock);
  let stopWatch: WatchStopHandle | null = null;

  const dopo = timers.after;

  async function aggiorna(diffondi: boolean): Promise<void> {
    // A deep copy, so that the rows of this page never share records with the screen's lists.
    const nuova = JSON.parse(JSON.stringify(deps.funzioneAfter(deps.numero - 1) ?? [])) as ProgrammaEntry[];
    deps.canalisi.value = nuova;
    deps.ricarica.value = true;
    await nextTick();
    deps.ricarica.value = false;
    await nextTick();
    if (diffondi) {
      proprio = deps.clock.now();
      deps.aggiornamento.value = proprio;
    } else {
      proprio = deps.aggiornamento.value;
    }
  }

  dopo(ATTACCO_MS, () => {
    proprio = deps.aggiornamento.value;
    attivo.value = true;
    stopWatch = watch(deps.aggiornamento, (v) => {
      if (v !== proprio) dopo(SEGUITO_MS, () => void aggiorna(false));
    });
  });

  return {
    /** The pull gesture is attached. */
    attivo: attivo as Readonly<ShallowRef<boolean>>,
    aggiorna,
    /** The refresh action of the pull gesture: waits, redraws and spreads, then closes the spinner. */
    onRefresh(complete: () => void): void {
      dopo(ATTESA_PULL_MS, () => {
        void aggiorna(true).finally(complete);
      });
    },
    dispose(): void {
      timers.cancelAll();
      stopWatch?.();
    },
  };
}
