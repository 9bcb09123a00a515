/**
 * The search screen's state and rules. The screen is kept between visits, but its page may be
 * destroyed (a menu entry leaves it by a root navigation), so everything it shows lives here,
 * in one store created on the first visit: the text typed, the help block hidden from the first
 * search on, the pending search and the result on show.
 *
 * Typing: the field passes its text on 500 ms after the last keystroke; `cerca` then logs the
 * search, shows "ATTENDI..." and, from 3 characters on, searches 500 ms later (so that the
 * waiting line is drawn before the search holds the thread).
 */
import { computed, effectScope, shallowRef, type Ref } from 'vue';
import type { Canale, Programma, SearchResult } from '../model/guide';
import type { Navigator } from '../model/navigation';
import type { DettagliRecord } from '../details/ModalDettagli';
import { createTimerGroup, type Clock } from '../platform/clock';
import { EVENTO, SCREEN, type ParametriEvento } from '../services/analyticsEvents';
import { recordDettagli } from '../screens/listing/dettagli';
import { quandoPronta } from '../screens/listing/guidaPronta';

/** The field passes its text on after this long without a keystroke. */
export const PAUSA_CAMPO_MS = 500;
/** A search runs this long after it was asked for. */
export const ATTESA_RICERCA_MS = 500;
/** After the guide is ready on the first visit, the screen settles this long later. */
export const ATTESA_INGRESSO_MS = 500;
/** Shorter texts are not searched. */
export const MIN_CARATTERI = 3;

export const SEGNAPOSTO = 'Cerca un programma, un canale o categoria';
export const ATTENDI = 'ATTENDI...';

/** The help block, line by line; an empty text is an empty line. */
export const AIUTO: readonly string[] = [
  'COME SI USA?',
  '',
  'In questa sezione puoi cercare programmi, canali e categorie di oggi (o del giorno che hai selezionato), ma solo quelli presenti nei tuoi mondi preferiti.',
  'Ad esempio: se hai solo il "DVB" (Digitale Terrestre) tra i mondi preferiti e cerchi "sky cinema" il risultato sarà vuoto.',
  '',
  '> Puoi cercare le categorie "Film", "Serie TV", "Cartoni Animati" o qualsiasi altra categoria.',
  '> Puoi cercare il nome di un programma.',
  '> Puoi cercare il nome di un canale.',
  '',
  'I risultati sono in ordine di orario, LCN (numero canale), piattaforma.',
  '',
  'Clicca sul risultato ottenuto per ottenere più informazioni.',
  '',
];

/** Characters as the user sees them: an emoji is one, not two. */
const caratteri = (testo: string): number => Array.from(testo).length;

/** The no-result line for the field's text, with the hint while the text is too short to search. */
export function testoNessunRisultato(testo: string): string {
  const riga = `Nessun risultato per la ricerca "${testo}"`;
  return caratteri(testo) < MIN_CARATTERI ? `${riga} (scrivi almeno 3 caratteri)` : riga;
}

/** A result worth showing: some channel, programme or category was found. */
export const haRisultati = (r: SearchResult): boolean =>
  r.canali.length > 0 || r.programmi.length > 0 || r.categorie.length > 0;

/** One of the four programmes of the single channel, with its heading. */
export interface VoceSingolo {
  chiave: 'ora' | 'prossimo' | 'stasera' | 'seconda';
  intestazione: string;
  dati: Programma;
  /** Tonight and late evening are large image cards; now and next compact rows with the picture. */
  card: boolean;
}

export interface BloccoSingolo {
  /** The first channel found: it names the headings and is every row's channel. */
  canale: Canale;
  piat: string;
  voci: VoceSingolo[];
}

const VOCI: readonly { chiave: VoceSingolo['chiave']; etichetta: string; card: boolean }[] = [
  { chiave: 'ora', etichetta: 'ORA SU', card: false },
  { chiave: 'prossimo', etichetta: 'PROSSIMO SU', card: false },
  { chiave: 'stasera', etichetta: 'STASERA SU', card: true },
  { chiave: 'seconda', etichetta: 'SECONDA SERATA SU', card: true },
];

/** The single channel block of a result, or null when the text designates no one channel. */
export function bloccoSingolo(r: SearchResult): BloccoSingolo | null {
  const s = r.singoloCanale;
  const canale = r.canali[0];
  if (!s || !canale) return null;
  const voci: VoceSingolo[] = [];
  for (const v of VOCI) {
    const dati = s[v.chiave];
    if (dati)
      voci.push({
        chiave: v.chiave,
        intestazione: `-- ${v.etichetta} ${canale.name} --`,
        dati,
        card: v.card,
      });
  }
  return { canale, piat: canale.piat ?? '', voci };
}

/** The result's entries (categories, channels, rows) drawn at once: a phone's screenful. */
export const PRIMI_DISEGNATI = 8;
/** The rest follow, a step at a time, once the first ones are on screen. */
export const PRIMO_PASSO_MS = 150;
export const PASSO_DISEGNO = 25;
export const PAUSA_DISEGNO_MS = 50;

/**
 * How many entries of a result are drawn: the first screenful at once, the rest a few at a
 * time, so that a text found in hundreds of programmes shows its first rows without waiting
 * for the last ones and the screen keeps answering meanwhile.
 */
export function createCrescita(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, totale: number) {
  const limite = shallowRef(Math.min(totale, PRIMI_DISEGNATI));
  let timer: number | null = null;
  const passo = (): void => {
    timer = null;
    limite.value = Math.min(totale, limite.value + PASSO_DISEGNO);
    if (limite.value < totale) timer = clock.setTimeout(passo, PAUSA_DISEGNO_MS);
  };
  if (limite.value < totale) timer = clock.setTimeout(passo, PRIMO_PASSO_MS);
  return {
    limite: limite as Readonly<Ref<number>>,
    ferma(): void {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    },
  };
}

export interface RicercaDeps {
  canali: {
    ready: Readonly<Ref<boolean>>;
    getReady(): boolean;
    getSearch(text: string): SearchResult;
  };
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  fire: {
    logEvent(name: typeof EVENTO.search, params: ParametriEvento['search']): unknown;
    setScreen(name: string): unknown;
  };
  linkLogo: { get(): string };
  imageBack: { get(): boolean };
  nav: Pick<Navigator, 'go'>;
  dettagli: { init(record: DettagliRecord): unknown };
}

export function createRicerca(deps: RicercaDeps) {
  const scope = effectScope(true);
  const timers = createTimerGroup(deps.clock);

  const testo = shallowRef('');
  const nascondiInfo = shallowRef(false);
  const attendi = shallowRef(false);
  const ricerca = shallowRef<SearchResult | null>(null);
  /** Counts the results put on show, so that the rows of a new one are built afresh. */
  const versione = shallowRef(0);
  const linkLogo = deps.linkLogo.get();
  const imgBlack = deps.imageBack.get();

  /** The user has typed in the field: from then on the clear button works. */
  let digitato = false;
  /** The text the field last passed on. */
  let passato = '';
  let pausa: number | null = null;
  /** The latest search asked for; an earlier one still waiting gives way to it. */
  let ultima = 0;

  function mostra(r: SearchResult | null): void {
    ricerca.value = r;
    if (r) versione.value++;
  }

  function cerca(text: string): void {
    deps.fire.logEvent(EVENTO.search, { search_term: text });
    nascondiInfo.value = true;
    attendi.value = true;
    mostra(null);
    const questa = ++ultima;
    if (caratteri(text) >= MIN_CARATTERI) {
      timers.after(ATTESA_RICERCA_MS, () => {
        // Cleared, or typed on and searched again, meanwhile: this result would stand for a
        // text that is no longer in the field.
        if (questa !== ultima) return;
        const r = deps.canali.getSearch(text);
        mostra(haRisultati(r) ? r : null);
        attendi.value = false;
      });
    } else {
      attendi.value = false;
    }
  }

  function fermaPausa(): void {
    if (pausa !== null) deps.clock.clearTimeout(pausa);
    pausa = null;
  }

  /** A keystroke in the field. */
  function digita(text: string): void {
    testo.value = text;
    digitato = true;
    fermaPausa();
    pausa = deps.clock.setTimeout(() => {
      pausa = null;
      // Typed and taken back within the pause: nothing new to pass on.
      if (testo.value === passato) return;
      passato = testo.value;
      cerca(passato);
    }, PAUSA_CAMPO_MS);
  }

  function cancellaInput(): void {
    if (!digitato) return;
    fermaPausa();
    testo.value = '';
    passato = '';
    cerca('');
  }

  const stopAttesa = scope.run(() =>
    quandoPronta(deps.canali, () =>
      timers.after(ATTESA_INGRESSO_MS, () => {
        mostra(null);
        deps.fire.setScreen(SCREEN.ricerca);
      }),
    ),
  );

  const nessunRisultato = scope.run(() =>
    computed(() =>
      testo.value !== '' && ricerca.value === null && !attendi.value
        ? testoNessunRisultato(testo.value)
        : null,
    ),
  ) as Readonly<Ref<string | null>>;
  const singolo = scope.run(() =>
    computed(() => (ricerca.value ? bloccoSingolo(ricerca.value) : null)),
  ) as Readonly<Ref<BloccoSingolo | null>>;

  return {
    testo: testo as Readonly<Ref<string>>,
    nascondiInfo: nascondiInfo as Readonly<Ref<boolean>>,
    attendi: attendi as Readonly<Ref<boolean>>,
    ricerca: ricerca as Readonly<Ref<SearchResult | null>>,
    versione: versione as Readonly<Ref<number>>,
    nessunRisultato,
    singolo,
    linkLogo,
    imgBlack,
    digita,
    cerca,
    cancellaInput,
    /** The rows' details opener: the sheet gets the programme with its channel's fields. */
    apriDettagli(canale: Canale, dati: Programma, piat: string): void {
      void deps.dettagli.init(recordDettagli(canale, dati, piat));
    },
    apriCategoria(categoria: string): void {
      deps.nav.go('app.ricercaCategoria', { categoria });
    },
    apriCanale(canale: Canale): void {
      deps.nav.go('app.canale', { piat: canale.piat ?? '', number: canale.number });
    },
    /** Stops every timer and watch of the store. */
    dispose(): void {
      fermaPausa();
      timers.cancelAll();
      stopAttesa?.();
      scope.stop();
    },
  };
}

export type Ricerca = ReturnType<typeof createRicerca>;

let corrente: Ricerca | null = null;

/** The screen's store: made on the first visit with that visit's services, then the same one. */
export function useRicerca(deps: RicercaDeps): Ricerca {
  corrente ??= createRicerca(deps);
  return corrente;
}

/** Forgets the store, as a fresh start of the app would (tests). */
export function resetRicerca(): void {
  corrente?.dispose();
  corrente = null;
}
