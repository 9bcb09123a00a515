/**
 * The rules of the listing page: which world pages are built, which rows are drawn at once
 * and which wait for the one-second gate.
 */
import { shallowRef, type ShallowRef } from 'vue';
import type { Clock } from '../../platform/clock';
import type { Canale, Programma, ProgrammaEntry, ProgrammaList } from '../../model/guide';

/** A world's list with the flag that says its page has been built once. */
export type ListaMondo = ProgrammaList & { costruita?: boolean };

/**
 * Page i is built when it is the first, when it was built before, or as soon as the current
 * page is at least i − 1. `corrente` is null until the slides are ready.
 */
export function daCostruire(i: number, giaCostruita: boolean, corrente: number | null): boolean {
  return i === 0 || giaCostruita || (corrente !== null && corrente >= i - 1);
}

/** Rows (or, on the wide layout, line starts) up to this index are drawn at once. */
export const ULTIMO_SUBITO = 6;
export const ATTESA_CANCELLO_MS = 1000;

export interface Disegno {
  /** The wide layout: two programmes to a line. */
  wide: boolean;
  bassaGamma: boolean;
  /** Rows are picture cards. */
  imgBlack: boolean;
}

/**
 * Whether every row of a page is drawn at once: on a low-grade device always, on the wide
 * layout also when the rows carry no pictures.
 */
export function tuttoSubito(d: Disegno): boolean {
  return d.bassaGamma || (d.wide && !d.imgBlack);
}

/** The line starts of the wide layout: every even index. */
export function inizioRighe(n: number): number[] {
  const starts: number[] = [];
  for (let i = 0; i < n; i += 2) starts.push(i);
  return starts;
}

/**
 * The one-second gate shared by all world pages of a listing page: closed at creation, opened
 * once, one second after the first row at index 6 is drawn while it is closed.
 */
export function createCancello(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>) {
  const aperto: ShallowRef<boolean> = shallowRef(false);
  let timer: number | null = null;
  return {
    aperto: aperto as Readonly<ShallowRef<boolean>>,
    /** The row at index 6 was drawn. */
    avvia(): void {
      if (aperto.value || timer !== null) return;
      timer = clock.setTimeout(() => {
        aperto.value = true;
      }, ATTESA_CANCELLO_MS);
    },
    /** Opens it at once: a page drawn again at a row further down needs that row. */
    apri(): void {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
      aperto.value = true;
    },
    dispose(): void {
      if (timer !== null && !aperto.value) clock.clearTimeout(timer);
    },
  };
}

export type Cancello = ReturnType<typeof createCancello>;

/**
 * How many of a page's `n` entries are drawn now: all of them once the gate is open (or when
 * the page draws everything at once), else the rows up to index 6, or on the wide layout the
 * lines starting up to index 6 (eight programmes).
 */
export function disegnateOra(n: number, tutto: boolean, apertoCancello: boolean, wide: boolean): number {
  if (tutto || apertoCancello) return n;
  return Math.min(n, ULTIMO_SUBITO + (wide ? 2 : 1));
}

/** Where the user stands in a listing page: the world page and its first row in sight. */
export interface Posizione {
  pagina: number;
  /** The index of the programme at the top of the page (not of the line: the layouts differ). */
  riga: number;
}

/** What all world pages of one listing page share. */
export interface PaginaCondivisa {
  wide: boolean;
  imgBlack: boolean;
  linkLogo: string;
  notificaLive: boolean | string;
  /** The frosted band behind the card texts. */
  frost: boolean;
  /** Every row is drawn at once (see `tuttoSubito`). */
  tutto: boolean;
  cancello: Cancello;
  /** The time of the last refresh (ms), shared by the pull-to-refresh of every page. */
  aggiornamento: ShallowRef<number>;
  androidQuattro: boolean;
  reloadinterno(indice: number): ProgrammaEntry[];
  dettagli(canale: Canale, dati: Programma, piat: string): void;
}
