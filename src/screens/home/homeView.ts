/**
 * The start of the home screen: it waits for the guide (saying so after five seconds), then
 * 500 ms later fills its strips, its message and its channel grid, which from then on follows
 * the favourite channels.
 */
import { onBeforeUnmount, shallowRef, watch, type Ref } from 'vue';
import type { Canale, ProgrammaEntry, SearchResult, SportEvent } from '../../model/guide';
import type { PreferitiRecord, TuttiCanali } from '../../guide/listaCanali';
import type { Grade } from '../../platform/device';
import { createTimerGroup, type Clock } from '../../platform/clock';
import { EVENTO, SCREEN, type NomeEvento, type ParametriEvento } from '../../services/analyticsEvents';
import {
  ATTESA_HOME_MS,
  ATTESA_LENTA_MS,
  aggiornato,
  griglia,
  opzioneAccesa,
  stessaGriglia,
  striscia,
} from './home';

export interface HomeDeps {
  canali: {
    ready: Readonly<Ref<boolean>>;
    getReady(): boolean;
    getSport(): SportEvent[] | false;
    getSearch(text: string, categoria?: string, iniziatoDaPoco?: boolean): SearchResult;
  };
  listaCanali: {
    preferiti: Readonly<Ref<PreferitiRecord>>;
    getPreferiti(): PreferitiRecord;
    getAll(): TuttiCanali;
  };
  filmHomePage: { get(): boolean | string };
  serieHomePage: { get(): boolean | string };
  app: { readonly messaggio: string | null };
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  fire: {
    logEvent<N extends NomeEvento>(name: N, params: ParametriEvento[N]): unknown;
    setScreen(name: string): unknown;
  };
  grade(): Grade;
}

export function useHome(deps: HomeDeps) {
  const messaggio = shallowRef<string | false>(false);
  /** The grid's channels; null until the screen has started. */
  const canali = shallowRef<readonly Canale[] | null>(null);
  const preferiti = shallowRef(false);
  const sport = shallowRef(false);
  const boxFilm = shallowRef(false);
  const boxSerie = shallowRef(false);
  const itemsFilm = shallowRef<readonly ProgrammaEntry[]>([]);
  const itemsFilm2 = shallowRef<readonly ProgrammaEntry[]>([]);
  const caricamentoLento = shallowRef(false);
  const timers = createTimerGroup(deps.clock);
  // Set only once the screen has been filled, so a component that leaves before then has no
  // favourites watch to stop.
  let stopPreferiti: (() => void) | null = null;
  let stopReady: (() => void) | null = null;
  // Handle of the pending slow-loading notice. It is null when the guide was ready at the start,
  // once the notice has fired, and after it is cancelled, so a non-null value means there is still
  // a timer to clear.
  let lento: number | null = null;

  // Runs once from compila and again whenever the favourites change. The array is replaced only
  // when its content differs; a shallowRef triggers on a new reference, so keeping the old array
  // for an equal grid spares the channels a redraw. The null test comes first because there is
  // nothing to compare on the first run.
  function mettiGriglia(): void {
    const g = griglia(deps.listaCanali.getPreferiti(), deps.listaCanali.getAll());
    if (canali.value === null || !stessaGriglia(canali.value, g.canali)) canali.value = g.canali;
    preferiti.value = g.preferiti;
  }

  function caricaSlider(film: boolean, serie: boolean): void {
    if (film) itemsFilm.value = striscia(deps.canali.getSearch, 'film');
    if (serie) itemsFilm2.value = striscia(deps.canali.getSearch, 'serie tv');
  }

  function compila(): void {
    const film = opzioneAccesa(deps.filmHomePage.get());
    const serie = opzioneAccesa(deps.serieHomePage.get());
    const alPasso = aggiornato(deps.grade());
    boxFilm.value = film && alPasso;
    boxSerie.value = serie && alPasso;
    // The strips need both the option and a sufficient grade, like the boxes. With the film option
    // on and the series option off, itemsFilm is filled and itemsFilm2 stays empty.
    if (alPasso) caricaSlider(film, serie);
    // Only null becomes false here; an empty string would be kept as it is.
    messaggio.value = deps.app.messaggio ?? false;
    mettiGriglia();
    const s = deps.canali.getSport();
    // Both answers without events, false and an empty list, leave the flag off.
    sport.value = s !== false && s.length > 0;
    // From now on the grid follows the favourite channels, compared by content.
    stopPreferiti = watch(deps.listaCanali.preferiti, mettiGriglia);
  }

  // Started through the timer group, so cancelAll at unmount also stops a fill that is still
  // waiting out its 500 ms.
  const avvia = (): void => void timers.after(ATTESA_HOME_MS, compila);

  deps.fire.setScreen(SCREEN.home);
  // A guide that is already ready has to be handled here: the watch below reacts to changes only
  // and would not fire for a value that is true from the start.
  if (deps.canali.getReady()) avvia();
  else {
    lento = deps.clock.setTimeout(() => {
      lento = null;
      caricamentoLento.value = true;
      deps.fire.logEvent(EVENTO.caricamento, { tipo: 'Lento' });
    }, ATTESA_LENTA_MS);
    stopReady = watch(deps.canali.ready, (ready) => {
      if (!ready) return;
      // The watch ends at the first true, so a guide that later drops out of ready and comes back
      // cannot schedule a second fill and with it a second favourites watch.
      stopReady?.();
      stopReady = null;
      if (lento !== null) deps.clock.clearTimeout(lento);
      lento = null;
      avvia();
    });
  }

  onBeforeUnmount(() => {
    timers.cancelAll();
    if (lento !== null) deps.clock.clearTimeout(lento);
    stopReady?.();
    // This watch is created inside a timer callback, where Vue has no current component to tie it
    // to, so it would outlive the screen unless stopped by hand.
    stopPreferiti?.();
  });

  return {
    messaggio,
    canali,
    preferiti,
    sport,
    boxFilm,
    boxSerie,
    itemsFilm,
    itemsFilm2,
    caricamentoLento,
  };
}
