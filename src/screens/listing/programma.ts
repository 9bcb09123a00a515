/**
 * What a programme row shows, worked out once from its records and the moment it is drawn.
 * The row component only lays this out; nothing in it is recomputed while it stays on screen.
 */
import type { InjectionKey } from 'vue';
import type { Canale, Programma } from '../../model/guide';
import { istante, linea, lineaASeguire, orario, timeSince } from '../../ui/filters';
import { IMG_FALLBACK } from '../../ui/immagini';
import { systemFrames, type Clock, type Frames } from '../../platform/clock';

/** The arrow of a late-evening entry that continues a programme begun in prime time. */
export const DA_PRIMA_SERATA = '\u21E8 da Prima Serata';

/** A row is built this long after it is created, and its picture asked for as long after that. */
export const RITARDO_RIGA_MS = 10;

export interface RigaProgramma {
  /** Channel and title, for screen readers. */
  etichetta: string;
  /**
   * What the badge and the bars show, in words (the row's description for screen readers):
   * "In diretta", "Trascorso 40%", "Inizia tra 0:45"; empty when the row shows none of them.
   */
  stato: string;
  titolo: string;
  inizio: string;
  fine: string;
  inOnda: boolean;
  /** The red "Dir." badge before the start text. */
  live: boolean;
  /** " - " before a category, a single space without one. */
  separatore: string;
  categoria: string;
  /** " - 1°TV" for a first showing, else empty. */
  prima: string;
  descrizione: string;
  /** Share of the elapsed bar while on air, else null (no bar). */
  trascorso: string | null;
  /** Countdown of a Next-listing row: "-0:45" and the share of the two-hour bar. */
  countdown: { testo: string; quota: string } | null;
  /** The next-programme line of a Now-listing row. */
  dopo: { fine: string; titolo: string } | null;
}

/** The live-notice flag is off when it is false or the text "false". */
export function liveAttivo(notificaLive: boolean | string | undefined): boolean {
  return notificaLive !== false && notificaLive !== 'false';
}

/**
 * The texts and flags of one row. On air includes both the exact start and the exact end
 * instant; the elapsed share is 0% at both.
 */
export function rigaProgramma(
  dati: Programma,
  canale: Canale,
  now: number,
  notificaLive: boolean | string | undefined,
): RigaProgramma {
  const a = istante(dati.inizio);
  const b = istante(dati.fine);
  const inOnda = now >= a && now <= b;
  const categoria = typeof dati.category === 'string' ? dati.category : '';
  const titolo = typeof dati.title === 'string' ? dati.title : '';
  const inizio = dati.continua ? DA_PRIMA_SERATA : orario(dati.inizio);
  const fine = orario(dati.fine);
  const live = Boolean(canale.live) && inOnda && liveAttivo(notificaLive);
  const trascorso = inOnda ? linea(dati.inizio, dati.fine, now) : null;
  const countdown = dati.prossimo
    ? { testo: `-${timeSince(dati.inizio, now)}`, quota: lineaASeguire(dati.inizio, now) }
    : null;
  const stato = [
    live ? 'In diretta' : '',
    trascorso !== null ? `Trascorso ${Math.round(parseFloat(trascorso))}%` : '',
    countdown ? `Inizia tra ${countdown.testo.slice(1)}` : '',
  ].filter((t) => t !== '');
  return {
    etichetta: `${canale.name}, ${titolo}, ${inizio}`,
    stato: stato.join(', '),
    titolo,
    inizio,
    fine,
    inOnda,
    live,
    separatore: categoria !== '' ? ' - ' : ' ',
    categoria,
    prima: dati.prima ? ' - 1°TV' : '',
    descrizione: typeof dati.description === 'string' ? dati.description : '',
    trascorso,
    countdown,
    dopo: dati.nextProg ? { fine, titolo: dati.nextProg } : null,
  };
}

/**
 * The card's background picture: the fallback when the programme has no picture (even with a
 * backdrop), else the backdrop when there is one, else the picture.
 */
export function immagineCard(dati: Pick<Programma, 'image' | 'bk'>): string {
  if (!dati.image) return IMG_FALLBACK;
  return dati.bk ? dati.bk : dati.image;
}

/**
 * Whether the frosted band is drawn: on Android (and in a browser, which draws it as well),
 * and on iOS 11 to 13 only for grade-A devices.
 */
export function frostAttivo(
  frostStasera: boolean,
  platform: string,
  osVersion: string,
  grade: string,
): boolean {
  if (!frostStasera) return false;
  if (platform === 'ios') {
    const major = parseInt(osVersion, 10);
    return major >= 11 && major <= 13 && grade === 'A';
  }
  return true;
}

/** The row scheduler a listing page hands to its rows. */
export const RITARDO_RIGHE: InjectionKey<(fn: () => void) => void> = Symbol('ritardoRighe');

/**
 * Runs `fn` 10 ms from now, together with every other row created in the same moment: the
 * rows of a page are built in one pass, as if each had its own timer. The pass runs at the
 * 10 ms timer or in the first frame drawn once the 10 ms have passed, whichever comes first:
 * a page whose creation took longer than that gets its rows in its own first frame, instead
 * of a frame of empty places before them.
 */
export function createRitardoRighe(
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>,
  frames: Frames = systemFrames,
) {
  let coda: (() => void)[] = [];
  let attesa = false;
  return (fn: () => void): void => {
    coda.push(fn);
    if (attesa) return;
    attesa = true;
    const creati = clock.now();
    // The queue is taken in the same task as it was filled, so each batch keeps its 10 ms.
    queueMicrotask(() => {
      const batch = coda;
      coda = [];
      attesa = false;
      let fatto = false;
      let fotogramma = -1;
      const costruisci = (): void => {
        if (fatto) return;
        fatto = true;
        clock.clearTimeout(timer);
        frames.cancel(fotogramma);
        for (const f of batch) f();
      };
      const timer = clock.setTimeout(costruisci, RITARDO_RIGA_MS);
      const alFotogramma = (): void => {
        fotogramma = frames.request(() =>
          clock.now() - creati >= RITARDO_RIGA_MS ? costruisci() : alFotogramma(),
        );
      };
      alFotogramma();
    });
  };
}
