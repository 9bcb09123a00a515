/**
 * The guide search: one pass over the chosen worlds that collects the channels whose name
 * contains a text, the programmes whose title contains it, the categories that contain it,
 * and, for a category, the programmes of that category that have not ended. When the text
 * designates one channel it also gathers that channel's programme on now, the next one, and
 * its tonight and late-evening programmes.
 *
 * The search never changes a record of the guide: what it returns are copies.
 */
import type { GuideState } from '../guide/lists';
import type {
  Canale,
  Programma,
  ProgrammaEntry,
  ProgrammaList,
  SearchResult,
  SingoloCanale,
} from '../model/guide';
import { PREFERITI } from '../guide/mondi';
import { canaleOf, getCanale, programmi } from '../guide/queries';
import { indice, TITLE_END, type Indice } from '../guide/indice';

/** A programme that started this long before the search, or earlier, is not "recently started". */
export const INIZIATO_DA_POCO_MS = 10 * 60_000;

// Channel names lower-cased once per channel record; a new document brings new records.
const nomiCache = new WeakMap<Canale, { nome: string; compatto: string }>();

/**
 * What one search works out once for each set of index arrays (the build shares one set among
 * all its lists): the matching titles and the categories that count.
 */
interface Trovati {
  /** The positions in the arrays of the programmes whose title contains the text, ascending. */
  titoli: number[];
  /** By category index: 1 where the category contains the text. */
  suggerite: Uint8Array;
  /** By category index: 1 where the category contains the category asked for. */
  nellaCategoria: Uint8Array;
  /** Whether any category of the arrays is in either of the two. */
  categorie: boolean;
}

/** The positions in `ix`'s arrays of the programmes whose title contains `q`, ascending. */
function titleHits(ix: Indice, q: string): number[] {
  const out: number[] = [];
  if (q === '') return out;
  const { titoli, inizi } = ix;
  const size = inizi.length - 1;
  if (q.includes(TITLE_END)) {
    // Cannot be looked for in the joined text: test each title (it never matches in practice).
    for (let k = 0; k < size; k++) if (titoli.slice(inizi[k], inizi[k + 1] - 1).includes(q)) out.push(k);
    return out;
  }
  let k = 0;
  let pos = titoli.indexOf(q);
  while (pos >= 0) {
    while (inizi[k + 1] <= pos) k++;
    out.push(k);
    // A match never spans two titles; go on from the next one.
    pos = titoli.indexOf(q, inizi[k + 1]);
  }
  return out;
}

function trovati(ix: Indice, q: string, cat: string | null): Trovati {
  const cats = ix.categorie;
  const suggerite = new Uint8Array(cats.length);
  const nellaCategoria = new Uint8Array(cats.length);
  let categorie = false;
  for (let j = 0; j < cats.length; j++) {
    if (q !== '' && cats[j].includes(q)) suggerite[j] = 1;
    if (cat !== null && cats[j].includes(cat)) nellaCategoria[j] = 1;
    categorie ||= suggerite[j] === 1 || nellaCategoria[j] === 1;
  }
  return { titoli: titleHits(ix, q), suggerite, nellaCategoria, categorie };
}

/** The first index of ascending `a` whose value is `v` or more. */
function lowerBound(a: readonly number[], v: number): number {
  let lo = 0;
  let hi = a.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (a[mid] < v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// Every white-space character, the no-break space included.
const BLANKS = /\s+/g;

function nomi(c: Canale): { nome: string; compatto: string } {
  let n = nomiCache.get(c);
  if (n === undefined) {
    const name = typeof c.name === 'string' ? c.name : '';
    n = { nome: name.toLowerCase(), compatto: name.replace(BLANKS, '').toLowerCase() };
    nomiCache.set(c, n);
  }
  return n;
}

const lower = (s: unknown): string => (typeof s === 'string' ? s.toLowerCase() : '');

interface Found {
  canale: Canale;
  piat: string;
}

/** The chosen channel of a search whose channel list is not empty, or none. */
function singolo(found: Found[], text: string): Found | null {
  if (found.length === 1) return found[0];
  let exact: Found | null = null;
  for (const f of found) if (lower(f.canale.name) === text) exact = f;
  if (exact) return exact;
  const first = found[0].canale.name;
  return found.every((f) => f.canale.name === first) ? found[0] : null;
}

/** The programme of the channel named `name` (any case) in world `piat` of an evening list; the last counts. */
function serale(lists: readonly ProgrammaList[], piat: string, name: string): Programma | undefined {
  let found: Programma | undefined;
  for (const world of lists) {
    if (world.piat !== piat || !Array.isArray(world.canali)) continue;
    for (const e of world.canali) {
      const c = canaleOf(e);
      const p = c === null ? null : e.prog;
      if (typeof p === 'object' && p !== null && !Array.isArray(p) && lower(c?.name) === name) found = p;
    }
  }
  return found ? { ...found } : undefined;
}

/**
 * Searches the chosen worlds of the loaded guide at the instant `now`.
 * @param text the search text, compared in lower case, blanks included; empty for a category only
 * @param categoria the category asked for, compared in lower case
 * @param iniziatoDaPoco list only programmes that start less than 10 minutes before now, or later
 */
export function getSearch(
  state: Pick<GuideState, 'canali' | 'stasera' | 'seconda' | 'lista'>,
  now: number,
  text: string,
  categoria?: string,
  iniziatoDaPoco?: boolean,
): SearchResult {
  const q = typeof text === 'string' ? text.toLowerCase() : '';
  const cat = typeof categoria === 'string' && categoria !== '' ? categoria.toLowerCase() : null;
  const recent = iniziatoDaPoco === true;

  const canali: Canale[] = [];
  const found: Found[] = [];
  const categorie: string[] = [];
  const seenCategorie = new Set<string>();
  let textCollected = false;
  const entries: ProgrammaEntry[] = [];
  const starts: number[] = [];
  // One per set of index arrays met: the build's, and any list indexed on its own.
  const perArrays = new Map<Int32Array, Trovati>();

  for (const world of state.canali) {
    if (world.piat === PREFERITI) continue;
    const piatNome = world.piat.replace(/_/g, ' ');
    for (const entry of world.canali) {
      const canale = canaleOf(entry);
      if (canale === null) continue;
      if (q !== '') {
        const n = nomi(canale);
        if (n.nome.includes(q) || n.compatto.includes(q)) {
          canali.push({ ...canale, piat_nome: piatNome });
          found.push({ canale, piat: world.piat });
        }
      }
      const prog = programmi(entry);
      if (prog.length === 0) continue;
      const ix = indice(prog);
      let t = perArrays.get(ix.inizi);
      if (t === undefined) {
        t = trovati(ix, q, cat);
        perArrays.set(ix.inizi, t);
      }
      const { da, inizio, fine, categoria } = ix;
      const cats = ix.categorie;
      const hits = t.titoli;
      let h = lowerBound(hits, da);
      const hitsEnd = lowerBound(hits, da + prog.length);
      if (h === hitsEnd && !t.categorie) continue;

      let canaleCopy: Canale | null = null;
      // Only the programmes that can matter, in list order: every one when a category
      // counts, else those whose title matched.
      const every = t.categorie;
      const count = every ? prog.length : hitsEnd - h;
      for (let j = 0; j < count; j++) {
        const i = every ? da + j : hits[h + j];
        const ci = categoria[i];
        if (!textCollected && ci >= 0 && t.suggerite[ci] === 1 && !seenCategorie.has(cats[ci])) {
          categorie.push(cats[ci]);
          seenCategorie.add(cats[ci]);
          if (cats[ci] === q) textCollected = true;
        }
        let byTitle = !every;
        if (every && h < hitsEnd && hits[h] === i) {
          byTitle = true;
          h++;
        }
        if (!byTitle && !(ci >= 0 && t.nellaCategoria[ci] === 1)) continue;
        // Found by category only while it has not ended; by title whenever it airs.
        if (!byTitle && !(now < fine[i])) continue;
        const start = inizio[i];
        if (recent && !(now < start + INIZIATO_DA_POCO_MS)) continue;
        const p = prog[i - da];
        // Two literal forms rather than a field added afterwards: the copies keep one shape each.
        const copy: Programma = now > start ? { ...p, oraLive: true } : { ...p };
        canaleCopy ??= { ...canale };
        entries.push({ canale: canaleCopy, prog: copy });
        starts.push(Number.isNaN(start) ? Infinity : start);
      }
    }
  }

  // Stable by start: equal starts keep their collection order; unreadable starts go last.
  const order = new Uint32Array(entries.length);
  for (let i = 0; i < order.length; i++) order[i] = i;
  order.sort((a, b) => starts[a] - starts[b] || a - b);
  const sorted: ProgrammaEntry[] = new Array(order.length);
  for (let i = 0; i < order.length; i++) sorted[i] = entries[order[i]];
  const result: SearchResult = { canali, categorie, programmi: sorted };

  if (found.length > 0) {
    const chosen = singolo(found, q);
    if (chosen) {
      const s: SingoloCanale = {};
      const attuali = getCanale(state, now, chosen.piat, chosen.canale.number).prog ?? [];
      if (attuali[0]) s.ora = { ...attuali[0] };
      if (attuali[1]) s.prossimo = { ...attuali[1] };
      const nome = lower(chosen.canale.name);
      const sera = serale(state.stasera, chosen.piat, nome);
      if (sera) s.stasera = sera;
      const tarda = serale(state.seconda, chosen.piat, nome);
      if (tarda) s.seconda = tarda;
      result.singoloCanale = s;
    }
  }
  return result;
}
