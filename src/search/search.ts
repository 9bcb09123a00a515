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
import { canaleOf, getCanale, orari, programmi } from '../guide/queries';

/** A programme that started this long before the search, or earlier, is not "recently started". */
export const INIZIATO_DA_POCO_MS = 10 * 60_000;

/**
 * The lower-cased texts of one programme list, laid out for a search that looks at each
 * programme once: the titles joined in one text, so that a title search is a few `indexOf`
 * calls per channel rather than one test per programme, and the channel's distinct
 * categories, so that a category is tested once per channel rather than once per programme.
 */
interface Testi {
  /** The lower-cased titles, each followed by TITLE_END. */
  titoli: string;
  /** Where each title starts in `titoli`; one more entry, past the end. */
  inizi: Int32Array;
  /** The distinct lower-cased categories of the list, in order met. */
  categorie: string[];
  /** Each programme's index in `categorie`; -1 for a programme without a category. */
  categoria: Int32Array;
}

const TITLE_END = '\u0000';

// Lower-cased once per programme list, on the first search that reads it; a new document
// brings new lists and so a fresh cache.
const testiCache = new WeakMap<readonly Programma[], Testi>();
const nomiCache = new WeakMap<Canale, { nome: string; compatto: string }>();

// Titles and categories recur across channels and worlds (a channel in several worlds airs
// the same day; a few dozen categories cover a whole guide): each text is lower-cased once
// and its lower-case form shared. Bounded, for a run that sees many days.
const lowered = new Map<string, string>();
const MAX_LOWERED = 50_000;

function lowerOf(text: string): string {
  let l = lowered.get(text);
  if (l === undefined) {
    l = text.toLowerCase();
    if (lowered.size >= MAX_LOWERED) lowered.clear();
    lowered.set(text, l);
  }
  return l;
}

function testi(prog: readonly Programma[]): Testi {
  let t = testiCache.get(prog);
  if (t === undefined || t.categoria.length !== prog.length) {
    const n = prog.length;
    const inizi = new Int32Array(n + 1);
    const categoria = new Int32Array(n);
    const categorie: string[] = [];
    const parts: string[] = [];
    let at = 0;
    for (let k = 0; k < n; k++) {
      const p = prog[k];
      const title = typeof p?.title === 'string' ? lowerOf(p.title) : '';
      inizi[k] = at;
      parts.push(title);
      at += title.length + 1;
      const c = typeof p?.category === 'string' && p.category !== '' ? lowerOf(p.category) : null;
      let ci = c === null ? -1 : categorie.indexOf(c);
      if (c !== null && ci < 0) ci = categorie.push(c) - 1;
      categoria[k] = ci;
    }
    inizi[n] = at;
    t = { titoli: parts.join(TITLE_END) + TITLE_END, inizi, categorie, categoria };
    testiCache.set(prog, t);
  }
  return t;
}

/** The positions of the programmes whose title contains `q`, ascending, into `out`. */
function titleHits(t: Testi, q: string, out: number[]): void {
  out.length = 0;
  const n = t.categoria.length;
  if (q.includes(TITLE_END)) {
    // Cannot be looked for in the joined text: test each title (it never matches in practice).
    for (let k = 0; k < n; k++) if (t.titoli.slice(t.inizi[k], t.inizi[k + 1] - 1).includes(q)) out.push(k);
    return;
  }
  let k = 0;
  let pos = t.titoli.indexOf(q);
  while (pos >= 0) {
    while (t.inizi[k + 1] <= pos) k++;
    out.push(k);
    // A match never spans two titles; go on from the next one.
    pos = t.titoli.indexOf(q, t.inizi[k + 1]);
  }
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
  const hits: number[] = [];
  // Per channel: which of its distinct categories contain the text, and which the category.
  let suggest = new Uint8Array(8);
  let inCategory = new Uint8Array(8);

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
      const t = testi(prog);
      const cats = t.categorie;
      if (cats.length > suggest.length) {
        suggest = new Uint8Array(cats.length);
        inCategory = new Uint8Array(cats.length);
      }
      let anySuggest = false;
      let anyCategory = false;
      for (let j = 0; j < cats.length; j++) {
        suggest[j] = q !== '' && !textCollected && cats[j].includes(q) ? 1 : 0;
        inCategory[j] = cat !== null && cats[j].includes(cat) ? 1 : 0;
        anySuggest ||= suggest[j] === 1;
        anyCategory ||= inCategory[j] === 1;
      }
      if (q !== '') titleHits(t, q, hits);
      else hits.length = 0;
      if (hits.length === 0 && !anySuggest && !anyCategory) continue;

      let times: ReturnType<typeof orari> | null = null;
      let canaleCopy: Canale | null = null;
      let h = 0;
      // Only the programmes that can matter, in list order: every one when a category
      // counts, else those whose title matched.
      const every = anySuggest || anyCategory;
      const count = every ? prog.length : hits.length;
      for (let i = 0; i < count; i++) {
        const k = every ? i : hits[i];
        const ci = t.categoria[k];
        if (anySuggest && !textCollected && ci >= 0 && suggest[ci] === 1 && !seenCategorie.has(cats[ci])) {
          categorie.push(cats[ci]);
          seenCategorie.add(cats[ci]);
          if (cats[ci] === q) textCollected = true;
        }
        const byTitle = h < hits.length && hits[h] === k;
        if (byTitle) h++;
        else if (!(anyCategory && ci >= 0 && inCategory[ci] === 1)) continue;
        times ??= orari(prog);
        // Found by category only while it has not ended; by title whenever it airs.
        if (!byTitle && !(now < times.fine[k])) continue;
        const start = times.inizio[k];
        if (recent && !(now < start + INIZIATO_DA_POCO_MS)) continue;
        // Two literal forms rather than a field added afterwards: the copies keep one shape each.
        const copy: Programma = now > start ? { ...prog[k], oraLive: true } : { ...prog[k] };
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
