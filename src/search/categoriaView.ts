/**
 * The state of the category results: once the guide is ready, 500 ms later the category's
 * programmes are taken once and shown thirty at a time; a page more when the end of the list
 * is reached, a filter or a change of view starting again from the first page after a wait
 * that lets the screen draw its waiting text.
 */
import { computed, onBeforeUnmount, reactive, shallowRef, triggerRef, type Ref } from 'vue';
import type { Canale, Programma, ProgrammaEntry, SearchResult } from '../model/guide';
import { createTimerGroup, type Clock } from '../platform/clock';
import type { ImagesPort } from '../platform/images';
import type { DettagliRecord } from '../details/ModalDettagli';
import { categoryScreenName } from '../services/analyticsEvents';
import { recordDettagli } from '../screens/listing/dettagli';
import { quandoPronta } from '../screens/listing/guidaPronta';
import {
  ATTESA_CARICAMENTO_MS,
  ATTESA_FILTRO_MS,
  ATTESA_PAGINA_MS,
  ATTESA_PASSO_MS,
  IMMAGINI_PER_PASSO,
  PASSO_AGGIUNTA,
  FINESTRA_INIZIALE,
  NESSUN_FILTRO,
  elencoGeneri,
  filtraProgrammi,
  haFiltro,
  isFilmOSerie,
  oreDisponibili,
  pagina,
  type Filtro,
  type Finestra,
  type TipoLista,
} from './categoria';

export interface CategoriaDeps {
  canali: {
    ready: Readonly<Ref<boolean>>;
    getReady(): boolean;
    getSearch(text: string, categoria?: string, iniziatoDaPoco?: boolean): SearchResult;
  };
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  fire: { setScreen(name: string): unknown };
  imageBack: { get(): boolean };
  dettagli: { init(record: DettagliRecord): unknown };
  images: ImagesPort;
}

/**
 * The grid's pictures let through a few at a time: pictures that arrive together would all be
 * painted in one frame. At most `IMMAGINI_PER_PASSO` go through in each step. The addresses
 * that could not be loaded are kept, so that their cells can name what they show.
 */
export function immaginiAPasso(images: ImagesPort, clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>) {
  const timers = createTimerGroup(clock);
  const fallite = shallowRef<ReadonlySet<string>>(new Set());
  const coda: (() => void)[] = [];
  let liberi = IMMAGINI_PER_PASSO;
  let inAttesa = false;
  const passo = (): void => {
    liberi = IMMAGINI_PER_PASSO;
    while (liberi > 0 && coda.length > 0) {
      liberi--;
      coda.shift()?.();
    }
    inAttesa = coda.length > 0;
    if (inAttesa) timers.after(ATTESA_PASSO_MS, passo);
  };
  const avanti = (fn: () => void): void => {
    if (liberi > 0) {
      liberi--;
      fn();
    } else coda.push(fn);
    if (!inAttesa) {
      inAttesa = true;
      timers.after(ATTESA_PASSO_MS, passo);
    }
  };
  const port: ImagesPort = {
    load: (url) =>
      images.load(url).then(
        () => new Promise<void>((resolve) => avanti(resolve)),
        (err: unknown) =>
          new Promise<void>((_, reject) =>
            avanti(() => {
              fallite.value = new Set(fallite.value).add(url);
              reject(err);
            }),
          ),
      ),
  };
  return { port, fallite: fallite as Readonly<Ref<ReadonlySet<string>>>, ferma: () => timers.cancelAll() };
}

export function useCategoria(categoria: string, deps: CategoriaDeps) {
  const filmOSerie = isFilmOSerie(categoria);
  const timers = createTimerGroup(deps.clock);
  const immagini = immaginiAPasso(deps.images, deps.clock);
  /** The wait of the latest filter: a newer choice replaces it, so no stale list shows between. */
  const attesaFiltro = createTimerGroup(deps.clock);
  /** The page being added, until its last rows are in; a filter started meanwhile drops it. */
  const attesaPagina = createTimerGroup(deps.clock);

  const attendi = shallowRef(true);
  /** The category's programmes have been taken: the choices can act on them. */
  const caricato = shallowRef(false);
  const tipoLista = shallowRef<TipoLista>('lista_semplice');
  const imgBlack = shallowRef(false);
  /**
   * The entries on show, page by page; null until the list is taken. A page is filled once
   * and never changed, so that adding one leaves the pages drawn before untouched.
   */
  const pagine = shallowRef<ProgrammaEntry[][] | null>(null);
  /** How many entries of the last page are drawn: a page added comes in a few rows at a time. */
  const ultima = shallowRef(0);
  let quanti = 0;
  const generi = shallowRef<readonly string[]>([]);
  const ore = oreDisponibili(deps.clock.now());
  const noMoreItemsAvailable = shallowRef(false);
  const aspettaLoadMore = shallowRef(false);
  /** The choices as the lists show them. */
  const scelta = reactive<Filtro>({ ...NESSUN_FILTRO });

  let tutti: readonly ProgrammaEntry[] = [];
  /** null while no filter is set. */
  let filtrati: readonly ProgrammaEntry[] | null = null;
  let finestra: Finestra = { ...FINESTRA_INIZIALE };
  let caricando = false;

  /** Puts the first page of a source on show and moves the window to the second. */
  function primaPagina(sorgente: readonly ProgrammaEntry[]): void {
    const p = pagina(sorgente, FINESTRA_INIZIALE);
    pagine.value = p.voci.length > 0 ? [p.voci] : [];
    ultima.value = p.voci.length;
    quanti = p.voci.length;
    finestra = p.finestra;
    noMoreItemsAvailable.value = quanti >= sorgente.length;
  }

  function carica(): void {
    timers.after(ATTESA_CARICAMENTO_MS, () => {
      tutti = deps.canali.getSearch('', categoria).programmi;
      primaPagina(tutti);
      if (filmOSerie) {
        tipoLista.value = 'griglia';
        imgBlack.value = deps.imageBack.get();
        generi.value = elencoGeneri(tutti);
      }
      deps.fire.setScreen(categoryScreenName(categoria));
      caricato.value = true;
      attendi.value = false;
    });
  }

  const stopWatch = quandoPronta(deps.canali, carica);

  onBeforeUnmount(() => {
    timers.cancelAll();
    attesaFiltro.cancelAll();
    attesaPagina.cancelAll();
    immagini.ferma();
    stopWatch();
  });

  /** The end of the list reached: the next page of what is on show, a few rows at a time. */
  function loadMore(): void {
    if (caricando) return;
    caricando = true;
    aspettaLoadMore.value = true;
    attesaPagina.after(ATTESA_PAGINA_MS, () => {
      const sorgente = filtrati ?? tutti;
      const p = pagina(sorgente, finestra);
      finestra = p.finestra;
      const fine = (): void => {
        if (quanti >= sorgente.length) noMoreItemsAvailable.value = true;
        aspettaLoadMore.value = false;
        caricando = false;
      };
      if (!pagine.value || p.voci.length === 0) return fine();
      // The same list of pages, one longer: the pages drawn before keep their cells as they are.
      pagine.value.push(p.voci);
      quanti += p.voci.length;
      ultima.value = 0;
      triggerRef(pagine);
      const avanti = (): void => {
        ultima.value = Math.min(ultima.value + PASSO_AGGIUNTA, p.voci.length);
        if (ultima.value < p.voci.length) attesaPagina.after(ATTESA_PASSO_MS, avanti);
        else fine();
      };
      avanti();
    });
  }

  /** Applies the choices given, from the first page, once the waiting text has been drawn. */
  function filtra(genere: string = scelta.genere, ora: number | null = scelta.ora): void {
    attendi.value = true;
    noMoreItemsAvailable.value = true;
    // The list it was for goes: the first page of the filter's own list takes its place.
    attesaPagina.cancelAll();
    caricando = false;
    attesaFiltro.cancelAll();
    attesaFiltro.after(ATTESA_FILTRO_MS, () => {
      attendi.value = false;
      noMoreItemsAvailable.value = false;
      const f: Filtro = { genere, ora };
      filtrati = haFiltro(f) ? filtraProgrammi(tutti, f) : null;
      primaPagina(filtrati ?? tutti);
      aspettaLoadMore.value = false;
    });
  }

  function cambiaLista(tipo: TipoLista): void {
    tipoLista.value = tipo;
    imgBlack.value = tipo === 'lista_semplice' ? false : deps.imageBack.get();
    filtra();
  }

  function apriDettagli(canale: Canale, dati: Programma, piat: string): void {
    void deps.dettagli.init(recordDettagli(canale, dati, piat));
  }

  return {
    filmOSerie,
    attendi,
    caricato,
    tipoLista,
    imgBlack,
    pagine,
    ultima,
    /** Where the grid's cells take their pictures from, and the pictures that failed. */
    immagini: immagini.port,
    fallite: immagini.fallite,
    generi,
    ore,
    scelta,
    noMoreItemsAvailable,
    aspettaLoadMore,
    loadMore,
    filtra,
    cambiaLista,
    apriDettagli,
    /** The three choice lists: choosing a genre or an hour filters, choosing a view changes it. */
    sceltaGenere: computed({
      get: () => scelta.genere,
      set: (g: string) => {
        scelta.genere = g;
        filtra();
      },
    }),
    sceltaOra: computed({
      get: () => scelta.ora,
      set: (o: number | null) => {
        scelta.ora = o;
        filtra();
      },
    }),
    sceltaVista: computed({ get: () => tipoLista.value, set: cambiaLista }),
  };
}
