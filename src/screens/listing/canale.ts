/**
 * The channel screen's rules: what its header and rows show, worked out once from the answer
 * of the guide's channel question and the moment the screen is drawn, and the live button.
 */
import type { Canale, Programma } from '../../model/guide';
import type { CanaleAnswer } from '../../guide/queries';
import { EVENTO } from '../../services/analyticsEvents';
import { cut, orarioPieno, tempoRimasto } from '../../ui/filters';

/** The navigation-bar title: the channel's name, then the chosen day when it is not today. */
export function titoloCanale(nome: string, domani: string | undefined): string {
  return domani ? `${nome} ${domani}` : nome;
}

/** What is shown in place of the programmes when the guide lacks the channel. */
export function avvisoNonTrovato(domani: string | undefined): string {
  return domani ? `Canale non trovato nella guida di ${domani}` : 'Canale non trovato nella guida di oggi.';
}

export interface RigaCanale {
  /** The document's own record, handed to the details sheet when the row is tapped. */
  programma: Programma;
  /** Channel, title and start, for screen readers. */
  etichetta: string;
  titolo: string;
  /** The picture, or null for none (the texts then start at the left edge). */
  immagine: string | null;
  inizio: string;
  categoria: string;
  /** " - 1°TV" for a first showing, else empty. */
  prima: string;
  descrizione: string;
  /**
   * Only for the first programme of today: the play symbol, the elapsed bar while it is on
   * air, and the minutes to the next one.
   */
  inOnda: { start: string; end: string; now: number; minuti: number } | null;
}

export interface SchedaCanale {
  canale: Canale;
  /** The world's name as shown, with blanks for "_". */
  piat: string;
  /** The header's small line: world, " > #", number. */
  posizione: string;
  righe: RigaCanale[];
}

/**
 * The screen's content from the channel question's answer, or null when the guide has no such
 * channel. `oggi` is false when another day is chosen: then no programme is marked as on air.
 */
export function schedaCanale(
  answer: CanaleAnswer,
  piat: string,
  now: number,
  oggi: boolean,
): SchedaCanale | null {
  const { canale, prog } = answer;
  if (!canale || !prog) return null;
  const mondo = piat.replace(/_/g, ' ');
  const righe = prog.map((p, k): RigaCanale => {
    const titolo = typeof p.title === 'string' ? p.title : '';
    const inizio = orarioPieno(p.inizio);
    return {
      programma: p,
      etichetta: `${canale.name}, ${titolo}, ${inizio}`,
      titolo,
      immagine: p.image ? p.image : null,
      inizio,
      categoria: typeof p.category === 'string' ? p.category : '',
      prima: p.prima ? ' - 1°TV' : '',
      descrizione: cut(p.description),
      inOnda:
        k === 0 && oggi
          ? { start: p.inizio, end: p.fine, now, minuti: tempoRimasto(p.inizio, p.fine, now) }
          : null,
    };
  });
  return { canale, piat: mondo, posizione: `${mondo} > #${canale.number}`, righe };
}

export interface LiveDeps {
  fire: { logEvent(name: 'Diretta', params: { canale: string }): unknown };
  outside: { open(url: string): Promise<boolean> };
}

/**
 * The live button: logs the event with the channel's name, then opens the address in the
 * system browser. Addresses other than http(s) are refused by the opener and end in a
 * console line.
 */
export async function vaiAlLive2(deps: LiveDeps, live: string, name: string): Promise<void> {
  deps.fire.logEvent(EVENTO.diretta, { canale: name });
  const url = encodeURI(live);
  let aperto = false;
  try {
    aperto = await deps.outside.open(url);
  } catch (err) {
    console.error(`Failed to open the live stream of ${name}: ${String(err)}`);
    return;
  }
  if (!aperto) console.warn(`Live stream address refused (not http or https): ${url}`);
}
