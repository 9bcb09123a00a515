/**
 * What the questions read of a channel's programme list, kept beside the list: the start and
 * end instants (now on air, what follows, a channel's rest of the day) and the lower-cased
 * titles and categories that the search looks through.
 *
 * The download's build indexes every list of the worlds it keeps in one pass, while the records
 * are still fresh from the parse: a question then reads a few flat arrays instead of thousands
 * of scattered records. The lists of one build share those arrays, each list at its own offset,
 * so the build adds a handful of large blocks and a small record per list, few enough that it
 * sets off no collection of the freshly parsed document.
 * A list the build did not see (a world not chosen, a list built elsewhere) or one that changed
 * length since is indexed on its own on the first question that reads it.
 */
import type { Programma, WorldList } from '../model/guide';
import { instant } from './istante';

/**
 * The index of one programme list: the list's programme `k` is at `da + k` in the arrays, which
 * may be shared with the other lists of the same build.
 */
export interface Indice {
  /** Where the list's first programme is in the arrays. */
  readonly da: number;
  /** How many programmes were indexed. */
  readonly n: number;
  /** Start instant of each programme; NaN where the time is unreadable. */
  readonly inizio: Float64Array;
  /** End instant of each programme; NaN where the time is unreadable. */
  readonly fine: Float64Array;
  /** The lower-cased titles, each followed by TITLE_END. */
  readonly titoli: string;
  /** Where each title starts in `titoli`; one more entry past the last programme, its end. */
  readonly inizi: Int32Array;
  /** The distinct lower-cased categories of the arrays, in order met. */
  readonly categorie: readonly string[];
  /** Each programme's index in `categorie`; -1 for a programme without a category. */
  readonly categoria: Int32Array;
}

/** Ends each title in `titoli`: a character no title holds, so a match never spans two. */
export const TITLE_END = '\u0000';

// Kept with the list it describes: a new document brings new lists, so an index never outlives
// its records, and the records' JSON stays as received.
const indici = new WeakMap<readonly Programma[], Indice>();

/** The arrays shared by the lists of one indexing, filled one list after another. */
interface Blocco {
  inizio: Float64Array;
  fine: Float64Array;
  inizi: Int32Array;
  categoria: Int32Array;
  categorie: string[];
  /** The categories as written, and each one's index in `categorie`: a guide uses a few dozen. */
  scritte: string[];
  scritteIn: number[];
  /** The titles as written, joined list by list; lower-cased all at once at the end. */
  parti: string[];
  /** The lists added, in order. */
  liste: (readonly Programma[])[];
  /** Characters of titles and end marks so far. */
  chars: number;
}

function blocco(size: number): Blocco {
  return {
    inizio: new Float64Array(size),
    fine: new Float64Array(size),
    inizi: new Int32Array(size + 1),
    categoria: new Int32Array(size),
    categorie: [],
    scritte: [],
    scritteIn: [],
    parti: [],
    liste: [],
    chars: 0,
  };
}

/** A category met for the first time in `b`, as written: its index in `categorie`. */
function nuovaCategoria(b: Blocco, c: string): number {
  const l = c.toLowerCase();
  let ci = b.categorie.indexOf(l);
  if (ci < 0) ci = b.categorie.push(l) - 1;
  b.scritte.push(c);
  b.scritteIn.push(ci);
  return ci;
}

/** Indexes `prog` into `b` from position `da` on. */
function add(b: Blocco, prog: readonly Programma[], da: number): void {
  const { inizio, fine, inizi, categoria, scritte, scritteIn } = b;
  const n = prog.length;
  const titles = new Array<string>(n);
  let chars = b.chars;
  // A programme usually starts when the one before it ends, with the very same text: that
  // text is read once.
  let last: unknown = undefined;
  let lastAt = NaN;
  for (let k = 0; k < n; k++) {
    const i = da + k;
    const p = prog[k];
    inizi[i] = chars;
    if (typeof p !== 'object' || p === null) {
      inizio[i] = NaN;
      fine[i] = NaN;
      titles[k] = '';
      categoria[i] = -1;
      chars += 1;
      continue;
    }
    // All four read first: the memory then serves them together.
    const start = p.inizio;
    const end = p.fine;
    const written = p.title;
    const c = p.category;
    const t = start === last ? lastAt : instant(start);
    inizio[i] = t;
    lastAt = end === start ? t : instant(end);
    last = end;
    fine[i] = lastAt;
    const title = typeof written === 'string' ? written : '';
    titles[k] = title;
    chars += title.length + 1;
    let ci = -1;
    if (typeof c === 'string' && c !== '') {
      const w = scritte.indexOf(c);
      ci = w >= 0 ? scritteIn[w] : nuovaCategoria(b, c);
    }
    categoria[i] = ci;
  }
  // Joined now, while the list's titles were just read: read again at the end of the whole
  // index, most of them would have left the processor's caches.
  if (n > 0) b.parti.push(titles.join(TITLE_END) + TITLE_END);
  b.liste.push(prog);
  b.chars = chars;
}

/** The lower-cased titles of everything added to `b`; fixes `inizi` where lower-casing moved them. */
function titoli(b: Blocco): string {
  const { inizi } = b;
  const size = inizi.length - 1;
  inizi[size] = b.chars;
  // One lower-casing of the joined titles is the same as lower-casing each (the end mark is
  // neither a letter nor ignorable, so no title's letters see another's), as long as no letter
  // changes length, which would move the positions: then each title on its own.
  const joined = b.parti.join('');
  const lowered = joined.toLowerCase();
  if (lowered.length === joined.length) return lowered;
  const titles: string[] = [];
  let at = 0;
  for (const prog of b.liste) {
    for (const p of prog) {
      const written = typeof p === 'object' && p !== null ? p.title : undefined;
      const title = typeof written === 'string' ? written.toLowerCase() : '';
      inizi[titles.length] = at;
      titles.push(title);
      at += title.length + 1;
    }
  }
  inizi[size] = at;
  return titles.join(TITLE_END) + TITLE_END;
}

function indexOne(prog: readonly Programma[]): Indice {
  const b = blocco(prog.length);
  add(b, prog, 0);
  const { inizio, fine, inizi, categoria, categorie } = b;
  const i: Indice = { da: 0, n: prog.length, inizio, fine, titoli: titoli(b), inizi, categorie, categoria };
  indici.set(prog, i);
  return i;
}

/** The index of a programme list: the build's, or one made now for this list alone. */
export function indice(prog: readonly Programma[]): Indice {
  const i = indici.get(prog);
  // A list that changed length since it was indexed is indexed again.
  return i !== undefined && i.n === prog.length ? i : indexOne(prog);
}

const programmeList = (entry: unknown): Programma[] | null => {
  const prog = typeof entry === 'object' && entry !== null ? (entry as { prog?: unknown }).prog : null;
  return Array.isArray(prog) ? (prog as Programma[]) : null;
};

/**
 * Indexes the programme list of every channel of `worlds` together, in the order met; a list
 * met twice (a favourite channel is in its own world and in the favourites') once.
 */
export function indicizza(worlds: readonly WorldList[]): void {
  const liste: Programma[][] = [];
  const seen = new Set<Programma[]>();
  let size = 0;
  for (const world of worlds) {
    for (const entry of world.canali) {
      const prog = programmeList(entry);
      if (prog === null || seen.has(prog)) continue;
      seen.add(prog);
      liste.push(prog);
      size += prog.length;
    }
  }
  const b = blocco(size);
  const da = new Int32Array(liste.length);
  let at = 0;
  for (let j = 0; j < liste.length; j++) {
    da[j] = at;
    add(b, liste[j], at);
    at += liste[j].length;
  }
  const testo = titoli(b);
  const { inizio, fine, inizi, categoria, categorie } = b;
  for (let j = 0; j < liste.length; j++) {
    const n = liste[j].length;
    indici.set(liste[j], { da: da[j], n, inizio, fine, titoli: testo, inizi, categorie, categoria });
  }
}
