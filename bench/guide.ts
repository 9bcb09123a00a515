/**
 * The guide on a production-size document and on one three times as large: how long the
 * download's build and the screens' questions take next to `JSON.parse` of the same text,
 * and how much heap the built guide keeps.
 *
 * Targets: build ≤ 0.3 × parse, a 3-letter search ≤ 0.1 × parse, getOra ≤ 0.05 × parse.
 */
import { generateGuide } from '../server/epg/generate';
import { addDays } from '../server/epg/time';
import { createGuideService } from '../src/app/guideService';
import { createMemoryStore } from '../src/platform/store.fake';
import type { HttpClient } from '../src/platform/http';
import type { Clock } from '../src/platform/clock';
import { KEY } from '../src/model/keys';
import type { GuideDocument } from '../src/model/guide';
import {
  NO_DATA,
  collector,
  mb,
  ms,
  settle,
  settleRule,
  settledHeap,
  spread,
  timings,
  type Figure,
} from './measure';
import type { BenchSection } from './run';

const DATE = '2025-03-14';
/** 21:30 in Italy on that day: prime time, when most people look. */
const NOW = Date.parse(`${DATE}T21:30:00+01:00`);
const SEARCH_TEXT = 'cas';
/** One of the most frequent trigrams of the titles: the slowest 3-letter search there is. */
const WORST_TEXT = 'il ';
const CATEGORY = 'film';
/** Runs of each figure in a batch. */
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
async function guideService(
  doc: GuideDocument,
  stored: ReturnType<typeof userState>,
  clock: Clock = { now: () => NOW, setTimeout: () => 0, clearTimeout: () => undefined },
) {
  const store = createMemoryStore(stored);
  let reply: unknown = null;
  const http: HttpClient = {
    get: async () => ({ status: 200, statusText: 'OK', data: reply }),
    post: async () => ({ status: 200, statusText: 'OK', data: null }),
  };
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
  figure: Figure | null;
}

/** Builds after which the first questions are timed, in each batch. */
const FIRST_RUNS = 5;

async function measure(scale: number): Promise<string[]> {
  const doc = generateGuide(DATE, { scale });
  const text = JSON.stringify(doc);
  const bytes = Buffer.byteLength(text);
  const stored = userState(doc);
  const programmes = doc.canali.reduce((n, w) => n + w.canali.reduce((m, e) => m + e.prog.length, 0), 0);
  const channels = doc.canali.reduce((n, w) => n + w.canali.length, 0);

  const gc = collector();
  const service = await guideService(doc, stored);
  for (let i = 0; i < 2; i++) await service.load(JSON.parse(text));
  const loads = await settle(async () => {
    const parse: number[] = [];
    const build: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      gc();
      const t0 = performance.now();
      const parsed: unknown = JSON.parse(text);
      parse.push(performance.now() - t0);
      build.push(await service.load(parsed));
    }
    return { parse, build };
  });
  const { canali } = service;
  // The first questions on a new build, after a collection: the records are no longer in the
  // processor's caches, as when a screen asks a while after the download. The medians below
  // are of the questions that follow.
  const first = await settle(async () => {
    const ora: number[] = [];
    const search: number[] = [];
    for (let i = 0; i < FIRST_RUNS; i++) {
      await service.load(JSON.parse(text));
      gc();
      ora.push(timings(() => canali.getOra(), 1, 0)[0]);
      search.push(timings(() => canali.getSearch(SEARCH_TEXT), 1, 0)[0]);
    }
    return { ora, search };
  });
  const time = async (fn: () => void): Promise<Figure | null> =>
    (await settle(() => ({ time: timings(fn, RUNS, 5) }))).time;
  const ora = await time(() => canali.getOra());
  const next = await time(() => canali.getOra(true));
  const search = await time(() => canali.getSearch(SEARCH_TEXT));
  const worst = await time(() => canali.getSearch(WORST_TEXT));
  const category = await time(() => canali.getSearch('', CATEGORY));
  const canale = await time(() =>
    canali.getCanale(doc.canali[0].piat, doc.canali[0].canali[0].canale.number),
  );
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

  const p = loads.parse;
  const rows: Row[] = [
    { label: 'JSON.parse', figure: p },
    { label: 'build (reply to ready lists)', figure: loads.build },
    { label: 'getOra', figure: ora },
    { label: 'getOra(aSeguire)', figure: next },
    { label: `search "${SEARCH_TEXT}" (${found} programmes)`, figure: search },
    { label: `search "${WORST_TEXT}" (${foundWorst} programmes)`, figure: worst },
    { label: `category "${CATEGORY}" (${foundCategory} programmes)`, figure: category },
    { label: 'getCanale', figure: canale },
    { label: 'first getOra after a build', figure: first.ora },
    { label: 'first search after a build', figure: first.search },
  ];
  console.log(
    `\nguide ×${scale}: ${mb(bytes)} (${bytes} bytes), ${doc.canali.length} worlds, ${channels} channels, ${programmes} programmes`,
  );
  console.log(
    `  user: every world shown, favourites ${stored[KEY.vespira_preferiti].join(', ')}; now ${new Date(NOW).toISOString()}`,
  );
  console.log(`  ${settleRule(RUNS)} (${FIRST_RUNS} builds for the first questions)`);
  for (const { label, figure: f } of rows) {
    const value = f === null ? NO_DATA : ms(f.median);
    const ratio = f === null || p === null ? '' : `${(f.median / p.median).toFixed(3)} × parse`;
    console.log(
      `  ${label.padEnd(44)} ${value.padStart(11)}   ${ratio.padEnd(13)}   ${f === null ? '' : spread(f)}`,
    );
  }
  console.log(
    `  heap: parsed document ${mb(h1 - h0)} (${((h1 - h0) / bytes).toFixed(2)} × bytes); ` +
      `built guide with its caches ${mb(h2 - h1)} (${((h2 - h1) / bytes).toFixed(2)} × bytes)`,
  );
  return rows.filter((r) => r.figure === null).map((r) => `guide ×${scale}: ${r.label}`);
}

/** Day changes of the week figure, after the first day's download. */
const DAY_CHANGES = 7;
/** How much the heap kept after the last day change may exceed the one after the first change. */
const WEEK_GROWTH = 0.05;

/**
 * A week of day changes: the service downloads each new day's document as the app does when
 * the day changes, builds it and answers the usual questions (what is on, a search, tonight,
 * a category), and the heap it keeps is measured once settled. What it keeps should follow
 * the current day's document, not grow with the days seen: each figure is the heap above the
 * one before the first download, next to that day's document's bytes, and the last change may
 * exceed the first by WEEK_GROWTH at most (every question has run once on the first day, so
 * the first change is already the steady state).
 */
export async function week(scale: number): Promise<string[]> {
  const days = Array.from({ length: DAY_CHANGES + 1 }, (_, d) => addDays(DATE, d));
  // Generated beforehand, so that the generator's own memory is there from the start.
  const texts = days.map((day) => JSON.stringify(generateGuide(day, { scale })));
  const bytes = texts.map((t) => Buffer.byteLength(t));
  const first: GuideDocument = JSON.parse(texts[0]) as GuideDocument;
  let now = NOW;
  const clock: Clock = { now: () => now, setTimeout: () => 0, clearTimeout: () => undefined };
  const gc = collector();
  const service = await guideService(first, userState(first), clock);
  const h0 = settledHeap(gc);
  const kept: number[] = [];
  for (let d = 0; d <= DAY_CHANGES; d++) {
    now = Date.parse(`${days[d]}T21:30:00+01:00`);
    await service.load(JSON.parse(texts[d]));
    const { canali } = service;
    canali.getOra();
    canali.getOra(true);
    canali.getSearch(SEARCH_TEXT);
    canali.getStasera();
    canali.getStasera(true);
    canali.getSearch('', CATEGORY);
    if (d > 0) kept.push(settledHeap(gc) - h0);
  }
  const ratio = (d: number): number => kept[d] / bytes[d + 1];
  const last = ratio(kept.length - 1);
  const limit = ratio(0) * (1 + WEEK_GROWTH);
  console.log(`\nguide ×${scale}, a week of day changes from ${days[0]}: heap kept after each, settled`);
  kept.forEach((h, d) => {
    console.log(
      `  change ${d + 1} ${days[d + 1]}   ${mb(h).padStart(9)}   ${ratio(d).toFixed(2)} × its document's bytes`,
    );
  });
  const met = last <= limit;
  console.log(
    `  rule: change ${DAY_CHANGES} ≤ change 1 + ${WEEK_GROWTH * 100} % (× bytes): ` +
      `${last.toFixed(3)} against ${limit.toFixed(3)}; ${met ? 'met' : 'the heap grows from day to day'}`,
  );
  return met ? [] : [`guide ×${scale}: heap over a week of day changes`];
}

export const guideBench: BenchSection = {
  name: 'guide',
  async run() {
    return [...(await measure(1)), ...(await measure(3)), ...(await week(1)), ...(await week(3))];
  },
};
