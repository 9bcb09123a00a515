/**
 * The guide inspector: loads a guide document through the same download and build the app
 * runs, asks the guide service one question at a fixed instant and prints the answer as JSON.
 *
 *   npm run --silent guide -- <query> --doc <guide.json> --now <ISO-8601 instant> [options]
 *
 * Queries: ora [--aseguire] | stasera [--late] | film [--late] | sport
 *        | canale --piat P --number N [--noOra] | search [--text T] [--categoria C] [--recent]
 *        | lists
 * The user's state: --favourites dvb_5,sky_301 (the favourite channels) and
 * --worlds '<JSON of the stored world choice>'.
 * A bad argument or an unreadable document exits with 2 and one line on stderr.
 */
import { readFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { createGuideService } from '../src/app/guideService';
import { createFakeHttp } from '../src/platform/http.fake';
import type { StoredValue } from '../src/platform/store';
import { createMemoryStore } from '../src/platform/store.fake';
import { KEY } from '../src/model/keys';
import type { Clock } from '../src/platform/clock';

export class UsageError extends Error {
  override name = 'UsageError';
}

const QUERIES = ['ora', 'stasera', 'film', 'sport', 'canale', 'search', 'lists'] as const;
type Query = (typeof QUERIES)[number];

const FLAGS = ['aseguire', 'late', 'noOra', 'recent'] as const;
const VALUES = ['doc', 'now', 'piat', 'number', 'text', 'categoria', 'favourites', 'worlds'] as const;
type Flag = (typeof FLAGS)[number];
type ValueOption = (typeof VALUES)[number];

/** The options each query takes besides --doc, --now, --favourites and --worlds. */
const OWN_OPTIONS: Record<Query, readonly (Flag | ValueOption)[]> = {
  ora: ['aseguire'],
  stasera: ['late'],
  film: ['late'],
  sport: [],
  canale: ['piat', 'number', 'noOra'],
  search: ['text', 'categoria', 'recent'],
  lists: [],
};
const COMMON: readonly string[] = ['doc', 'now', 'favourites', 'worlds'];

export interface GuideArgs {
  query: Query;
  doc: string;
  now: number;
  flags: Set<Flag>;
  values: Partial<Record<ValueOption, string>>;
  favourites: string[];
  worlds?: StoredValue;
}

const isQuery = (q: string): q is Query => (QUERIES as readonly string[]).includes(q);
const isFlag = (o: string): o is Flag => (FLAGS as readonly string[]).includes(o);
const isValue = (o: string): o is ValueOption => (VALUES as readonly string[]).includes(o);

export function parseArgs(argv: readonly string[]): GuideArgs {
  const [query, ...rest] = argv;
  if (query === undefined) throw new UsageError(`a query is needed: one of ${QUERIES.join(', ')}`);
  if (!isQuery(query)) throw new UsageError(`unknown query "${query}": use one of ${QUERIES.join(', ')}`);
  const flags = new Set<Flag>();
  const values: Partial<Record<ValueOption, string>> = {};
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i];
    if (!arg.startsWith('--')) throw new UsageError(`unexpected argument "${arg}"`);
    const eq = arg.indexOf('=');
    const name = arg.slice(2, eq < 0 ? undefined : eq);
    if (!COMMON.includes(name) && !(OWN_OPTIONS[query] as readonly string[]).includes(name)) {
      throw new UsageError(
        isFlag(name) || isValue(name)
          ? `option --${name} does not apply to ${query}`
          : `unknown option --${name}`,
      );
    }
    if (isFlag(name)) {
      if (eq >= 0) throw new UsageError(`option --${name} takes no value`);
      flags.add(name);
    } else if (isValue(name)) {
      let value: string | undefined;
      if (eq >= 0) value = arg.slice(eq + 1);
      else if (i + 1 < rest.length) value = rest[++i];
      if (value === undefined) throw new UsageError(`option --${name} needs a value`);
      values[name] = value;
    }
  }
  if (values.doc === undefined) throw new UsageError('--doc <guide.json> is needed');
  if (values.now === undefined) throw new UsageError('--now <ISO-8601 instant> is needed');
  const now = Date.parse(values.now);
  if (Number.isNaN(now)) throw new UsageError(`--now "${values.now}" is not an ISO-8601 instant`);
  if (query === 'canale' && (values.piat === undefined || values.number === undefined)) {
    throw new UsageError('canale needs --piat P and --number N');
  }
  const favourites = (values.favourites ?? '')
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
  let worlds: StoredValue | undefined;
  if (values.worlds !== undefined) {
    try {
      worlds = JSON.parse(values.worlds) as StoredValue;
    } catch {
      throw new UsageError('--worlds is not JSON');
    }
    if (!Array.isArray(worlds))
      throw new UsageError('--worlds must be a JSON list of {"nome", "active"} records');
  }
  return { query, doc: values.doc, now, flags, values, favourites, worlds };
}

/** The guide service and its companions, loaded with one document as the app loads it. */
export async function loadGuide(text: string, args: Pick<GuideArgs, 'now' | 'favourites' | 'worlds'>) {
  const initial: Record<string, StoredValue> = {};
  if (args.favourites.length > 0) initial[KEY.vespira_preferiti] = args.favourites;
  if (args.worlds !== undefined) initial[KEY.listaMondi] = args.worlds;
  const store = createMemoryStore(initial);

  const clock: Clock = {
    now: () => args.now,
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
    clearTimeout: (h) => globalThis.clearTimeout(h),
  };
  // The guide server answers with the document's text, as the app's download receives it.
  const http = createFakeHttp(() => ({ status: 200, body: text }));
  let failure: unknown = null;
  const g = createGuideService({
    store,
    http,
    clock,
    settings: { epgServer: 'guide/', token: '', sviluppo: false },
    onUncaught: (err) => {
      failure = err;
    },
  });
  // Start-up's loads of the stored favourites and world choice.
  void g.listaPreferiti.inizia();
  void g.mondi.setListaIniziale();
  try {
    await g.canali.getCanali();
  } catch (err) {
    const why = failure ?? err;
    throw new UsageError(
      `the document cannot be read as a guide: ${why instanceof Error ? why.message : String(why)}`,
    );
  }
  return g;
}

export type LoadedGuide = Awaited<ReturnType<typeof loadGuide>>;

/** The answer of the guide service to one query. */
export function answer(g: LoadedGuide, args: GuideArgs): unknown {
  const { canali } = g;
  const late = args.flags.has('late');
  switch (args.query) {
    case 'ora':
      return canali.getOra(args.flags.has('aseguire'));
    case 'stasera':
      return canali.getStasera(late);
    case 'film':
      return canali.getFilm(late);
    case 'sport':
      return canali.getSport();
    case 'canale':
      return canali.getCanale(args.values.piat ?? '', args.values.number ?? '', args.flags.has('noOra'));
    case 'search':
      return canali.getSearch(args.values.text ?? '', args.values.categoria, args.flags.has('recent'));
    case 'lists':
      return {
        canali: canali.state.canali,
        stasera: canali.getStasera(false),
        seconda: canali.getStasera(true),
        arrayFilmStasera: canali.getFilm(false),
        arrayFilmSeconda: canali.getFilm(true),
        all: g.listaCanali.getAll(),
        preferiti: g.listaCanali.getPreferiti(),
        selected: g.mondi.getSelected(),
      };
  }
}

export interface Output {
  out(text: string): void;
  err(text: string): void;
}

/** Runs the inspector; resolves with the exit code. */
export async function main(argv: readonly string[], io: Output): Promise<number> {
  try {
    const args = parseArgs(argv);
    let text: string;
    try {
      text = await readFile(args.doc, 'utf8');
    } catch (err) {
      throw new UsageError(`cannot read ${args.doc}: ${err instanceof Error ? err.message : String(err)}`);
    }
    const guide = await loadGuide(text, args);
    io.out(`${JSON.stringify(answer(guide, args))}\n`);
    return 0;
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    io.err(`guide: ${err.message.replace(/\s*\n\s*/g, ' ')}\n`);
    return 2;
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2), {
    out: (t) => process.stdout.write(t),
    err: (t) => process.stderr.write(t),
  }).then(
    (code) => {
      process.exitCode = code;
    },
    (err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    },
  );
}
