/**
 * The rules of the category results: which views there are, the start-hour and genre choices,
 * which programmes a choice keeps, and the pages of thirty in which the list is shown.
 */
import type { ProgrammaEntry, Programma } from '../model/guide';
import { istante, maiuscoleIniziali, orarioPieno } from '../ui/filters';

/** Entries added to the list at a time. */
export const PAGINA = 30;
/** From the guide ready to the first page, so that the screen's entrance is drawn first. */
export const ATTESA_CARICAMENTO_MS = 500;
/** From the end of the list reached to the next page, so that "Attendi..." is drawn first. */
export const ATTESA_PAGINA_MS = 600;
/** A page added is drawn this many entries (two rows of the grid) at a time, this far apart. */
export const PASSO_AGGIUNTA = 3;
export const ATTESA_PASSO_MS = 16;
/** Pictures of the grid shown in one step at most. */
export const IMMAGINI_PER_PASSO = 3;
/** From a choice changed to the first page of what it keeps, so that "ATTENDI..." is drawn first. */
export const ATTESA_FILTRO_MS = 1000;

export const ATTENDI = 'ATTENDI...';
export const ATTENDI_PAGINA = 'Attendi...';

export type TipoLista = 'lista' | 'lista_semplice' | 'griglia';

export const VISTE: readonly { valore: TipoLista; etichetta: string }[] = [
  { valore: 'lista', etichetta: 'Lista con Immagini' },
  { valore: 'lista_semplice', etichetta: 'Lista semplice' },
  { valore: 'griglia', etichetta: 'Griglia' },
];

export const isTipoLista = (v: string): v is TipoLista => VISTE.some((t) => t.valore === v);

/** Films and series open as a grid of pictures, with the genre choice. */
export function isFilmOSerie(categoria: string): boolean {
  const c = categoria.toLowerCase();
  return c === 'film' || c === 'serie tv';
}

export const titoloCategoria = (categoria: string): string => maiuscoleIniziali(`Categoria: ${categoria}`);

export const nessunRisultato = (categoria: string): string =>
  `Nessun risultato per la categoria "${categoria}"`;

export interface SceltaOra {
  /** "21:00", "9:00". */
  etichetta: string;
  /** Today at that hour, in ms. */
  valore: number;
}

/** One choice for each whole hour after the present one, up to 23: none from 23:00 on. */
export function oreDisponibili(now: number): SceltaOra[] {
  const ore: SceltaOra[] = [];
  for (let h = new Date(now).getHours() + 1; h <= 23; h++) {
    ore.push({ etichetta: `${h}:00`, valore: new Date(now).setHours(h, 0, 0, 0) });
  }
  return ore;
}

/** The genres a programme's text names, lower-cased: "Commedia, Drammatico" → commedia, drammatico. */
function generiDi(genre: unknown): string[] {
  if (typeof genre !== 'string') return [];
  return genre.split(',').map((g) => g.trim().toLowerCase());
}

/**
 * The genre choices of a list: each genre text once, in lower case, ordered by the device's
 * collation of their capital forms (so accented and plain letters sort together), each then
 * reduced to its first genre whole ("commedia romantica, drammatico" → "commedia romantica"),
 * repeats dropped. Every choice is then a genre that the genre test finds in its programmes.
 */
export function elencoGeneri(lista: readonly ProgrammaEntry[]): string[] {
  const testi = new Set<string>();
  for (const { prog } of lista) {
    if (typeof prog.genre === 'string' && prog.genre.trim() !== '') testi.add(prog.genre.toLowerCase());
  }
  const ordinati = [...testi].sort((a, b) => a.toUpperCase().localeCompare(b.toUpperCase()));
  const generi = new Set<string>();
  for (const t of ordinati) {
    // A text that begins with a comma names its genre after it.
    const primo = generiDi(t).find((g) => g !== '');
    if (primo !== undefined) generi.add(primo);
  }
  return [...generi];
}

export interface Filtro {
  /** A genre choice, lower-cased; empty: any genre. */
  genere: string;
  /** A start-hour choice in ms; null: any hour. */
  ora: number | null;
}

export const NESSUN_FILTRO: Readonly<Filtro> = { genere: '', ora: null };

export const haFiltro = (f: Filtro): boolean => f.genere !== '' || f.ora !== null;

/** The programme's genre text names the genre, in any position; without a genre text it fails. */
export const passaGenere = (prog: Pick<Programma, 'genre'>, genere: string): boolean =>
  generiDi(prog.genre).includes(genere);

/** The programme starts at the chosen instant or later. */
export const passaOra = (prog: Pick<Programma, 'inizio'>, ora: number): boolean =>
  istante(prog.inizio) >= ora;

/** The entries that pass both tests of the filter, in the list's order. */
export function filtraProgrammi(lista: readonly ProgrammaEntry[], f: Filtro): ProgrammaEntry[] {
  return lista.filter(
    ({ prog }) =>
      (f.genere === '' || passaGenere(prog, f.genere)) && (f.ora === null || passaOra(prog, f.ora)),
  );
}

/** The slice of the source list that the next page takes. */
export interface Finestra {
  da: number;
  a: number;
}

export const FINESTRA_INIZIALE: Readonly<Finestra> = { da: 0, a: PAGINA };

/** A page of the source taken through the window, and the window moved on to the next page. */
export function pagina(
  sorgente: readonly ProgrammaEntry[],
  finestra: Finestra,
): { voci: ProgrammaEntry[]; finestra: Finestra } {
  return {
    voci: sorgente.slice(finestra.da, finestra.a),
    finestra: { da: finestra.da + PAGINA, a: finestra.a + PAGINA },
  };
}

/** The grid cell's band: the start in two-digit time, the on-air and first-showing marks. */
export interface Didascalia {
  inizio: string;
  ora: boolean;
  prima: boolean;
}

export function didascalia({ prog }: ProgrammaEntry): Didascalia {
  return { inizio: orarioPieno(prog.inizio), ora: prog.oraLive === true, prima: prog.prima === true };
}
