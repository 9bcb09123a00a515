/**
 * The guide on a production-size document and on one three times as large: how long the
 * download's build and the screens' questions take next to `JSON.parse` of the same text,
 * and how much heap the built guide keeps.
 *
 * Targets: build ≤ 0.3 × parse, a 3-letter search ≤ 0.1 × parse, getOra ≤ 0.05 × parse.
 */
import { generateGuide } from '../server/epg/generate';
import { createGuideService } from '../src/guide/guideService';
import { createMemoryStore } from '../src/platform/store';
import type { HttpClient } from '../src/platform/http';
import type { Clock } from '../src/platform/clock';
import { KEY } from '../src/app/keys';
import type { GuideDocument } from '../src/guide/types';
import { collector, mb, median, ms, settledHeap, timings } from './measure';
import type { BenchSection } from './run';

const DATE = '2025-03-14';
/** 21:30 in Italy on that day: prime time, when most people look. */
const NOW = Date.parse(`${DATE}T21:30:00+01:00`);
const SEARCH_TEXT = 'cas';
/** One of the most frequent trigrams of the titles: the slowest 3-letter search there is. */
const WORST_TEXT = 'il ';
const CATEGORY = 'film';
const RUNS = 21;

/** The user the figures are for: every world shown, five favourite channels. */
function userState(doc: GuideDocument) {
  const worlds = doc.canali.map((w) => ({ nome: w.piat, active: 1 as const }));
  const favourites = doc.canali
    .flatMap((w) => w.canali.slice(0, 2).map((e) => `${w.piat}_${e.canale.number}`))
    .slice(0, 5);
  return { [KEY.listaMondi]: worlds, [KEY.vespira_preferiti]: favourites };
}

/** The guide service wired as the app wires it, with a reply that is already parsed. */
async function guideService(doc: GuideDocument, stored: ReturnType<typeof userState>) {
  const store = createMemoryStore(stored);
  let reply: unknown = null;
  const http: HttpClient = {
    get: async () => ({ status: 200, statusText: 'OK', data: reply }),
    post: async () => ({ status: 200, statusText: 'OK', data: null }),
  };
  const clock: Clock = { now: () => NOW, setTimeout: () => 0, clearTimeout: () => undefined };
  const { canali, listaPreferiti, mondi } = createGuideService({
    store,
    http,
    clock,
    settings: { epgServer: '', token: '', sviluppo: false },
    onUncaught: (err) => {
      throw err;
    },
  });
  await Promise.all([listaPreferiti.inizia(), mondi.setListaIniziale()]);
  return {
    canali,
    /** Downloads `parsed` (already parsed) and builds it; resolves with the build's milliseconds. */
    async load(parsed: unknown): Promise<number> {
      reply = parsed;
      const t0 = performance.now();
      await canali.getCanali();
      return performance.now() - t0;
    },
  };
}

interface Row {
  label: string;
  value: number;
}

async function measure(scale: number): Promise<void> {
  const doc = generateGuide(DATE, { scale });
  const text = JSON.stringify(doc);
  const bytes = Buffer.byteLength(text);
  const stored = userState(doc);
  const programmes = doc.canali.reduce((n, w) => n + w.canali.reduce((m, e) => m + e.prog.length, 0), 0);
  const channels = doc.canali.reduce((n, w) => n + w.canali.length, 0);

  const gc = collector();
  const service = await guideService(doc, stored);
  const parse: number[] = [];
  const build: number[] = [];
  for (let i = 0; i < RUNS + 2; i++) {
    gc();
    const t0 = performance.now();
    const parsed: unknown = JSON.parse(text);
    const t1 = performance.now();
    const b = await service.load(parsed);
    if (i >= 2) {
      parse.push(t1 - t0);
      build.push(b);
    }
  }
  const { canali } = service;
  // The first questions on a new build fill the per-list caches of times and lower-cased
  // titles; the medians below are of the questions that follow.
  gc();
  const firstOra = timings(() => canali.getOra(), 1, 0)[0];
  const firstSearch = timings(() => canali.getSearch(SEARCH_TEXT), 1, 0)[0];
  const time = (fn: () => void): number => median(timings(fn, RUNS, 5));
  const ora = time(() => canali.getOra());
  const next = time(() => canali.getOra(true));
  const search = time(() => canali.getSearch(SEARCH_TEXT));
  const worst = time(() => canali.getSearch(WORST_TEXT));
  const category = time(() => canali.getSearch('', CATEGORY));
  const canale = time(() => canali.getCanale(doc.canali[0].piat, doc.canali[0].canali[0].canale.number));
  const found = canali.getSearch(SEARCH_TEXT).programmi.length;
  const foundWorst = canali.getSearch(WORST_TEXT).programmi.length;
  const foundCategory = canali.getSearch('', CATEGORY).programmi.length;

  const alive: unknown[] = [];
  const h0 = settledHeap(gc);
  alive.push(JSON.parse(text));
  const h1 = settledHeap(gc);
  const kept = await guideService(doc, stored);
  await kept.load(JSON.parse(text));
  kept.canali.getOra();
  kept.canali.getSearch(SEARCH_TEXT);
  alive.push(kept);
  const h2 = settledHeap(gc);
  alive.length = 0;

  const p = median(parse);
  const rows: Row[] = [
    { label: 'JSON.parse', value: p },
    { label: 'build (reply to ready lists)', value: median(build) },
    { label: 'getOra', value: ora },
    { label: 'getOra(aSeguire)', value: next },
    { label: `search "${SEARCH_TEXT}" (${found} programmes)`, value: search },
    { label: `search "${WORST_TEXT}" (${foundWorst} programmes)`, value: worst },
    { label: `category "${CATEGORY}" (${foundCategory} programmes)`, value: category },
    { label: 'getCanale', value: canale },
    { label: 'first getOra after a build', value: firstOra },
    { label: 'first search after a build', value: firstSearch },
  ];
  console.log(
    `\nguide ×${scale}: ${mb(bytes)} (${bytes} bytes), ${doc.canali.length} worlds, ${channels} channels, ${programmes} programmes`,
  );
  console.log(
    `  user: every world shown, favourites ${stored[KEY.vespira_preferiti].join(', ')}; now ${new Date(NOW).toISOString()}`,
  );
  console.log(`  medians of ${RUNS} runs`);
  for (const r of rows) {
    console.log(`  ${r.label.padEnd(44)} ${ms(r.value).padStart(11)}   ${(r.value / p).toFixed(3)} × parse`);
  }
  console.log(
    `  heap: parsed document ${mb(h1 - h0)} (${((h1 - h0) / bytes).toFixed(2)} × bytes); ` +
      `built guide with its caches ${mb(h2 - h1)} (${((h2 - h1) / bytes).toFixed(2)} × bytes)`,
  );
}

export const guideBench: BenchSection = {
  name: 'guide',
  async run() {
    await measure(1);
    await measure(3);
  },
};
