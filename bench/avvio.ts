/**
 * Cold start in a real Chromium with its CPU slowed down four times, on the generated guide: a
 * returning user whose start screen is Tonight opens the app with nothing in the browser's
 * cache, from the navigation to the first seven rows drawn. Once on the local network
 * (target ≤ 1.5 s) and once on an emulated 4G one (target ≤ 3 s), each with the shares of
 * the guide's path: before its request (scripts loaded and run, start-up), its download, its
 * parse (reply received to build started), its build, and after the build (the screen's
 * wait and first render).
 *
 * Needs a build in dist/ (`npm run build`), or the one `VESPIRA_STATIC_DIR` names.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { BASE_DATE, RATING_ANSWERED, startHarness, storePreferences, wizardOf } from '../e2e/harness';
import { MISURA } from '../src/app/misure';
import {
  NO_DATA,
  kb,
  mb,
  median,
  ms,
  settle,
  settleRule,
  shown,
  target,
  printedSection,
  type Figure,
} from './measure';
import { THROTTLE, openBenchPage } from './browser';
import type { BenchSection } from './run';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Cold starts in a batch. */
const STARTS = 5;
const START_SCREEN = 'app.stasera';
const GUIDE_PATH = '/epg/0';

/** A 4G network as phones see it: about 9 Mbit/s down, 1.5 Mbit/s up, 170 ms of latency. */
export const NETWORK_4G = {
  offline: false,
  latency: 170,
  downloadThroughput: 1_125_000,
  uploadThroughput: 187_500,
} as const;
const NO_EMULATION = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 } as const;

/** What one cold start measured, in ms from the navigation; `null` where the page had no figure. */
export interface ColdStart {
  rows: number;
  guideRequested: number | null;
  guideReceived: number | null;
  buildStart: number | null;
  buildEnd: number | null;
  /** The guide's size as sent and as read. */
  guideSent: number | null;
  guideRead: number | null;
  /** The guide as read. */
  guideBody?: Buffer;
}

/** The shares of a cold start along the guide's path; they add up to the whole. */
export function shares(c: ColdStart): Record<Share, number | null> {
  const { guideRequested: req, guideReceived: got, buildStart: b0, buildEnd: b1 } = c;
  return {
    whole: c.rows,
    before: req,
    download: req !== null && got !== null ? got - req : null,
    parse: got !== null && b0 !== null ? b0 - got : null,
    build: b0 !== null && b1 !== null ? b1 - b0 : null,
    after: b1 !== null ? c.rows - b1 : null,
  };
}

type Share = 'whole' | 'before' | 'download' | 'parse' | 'build' | 'after';
const SHARES: readonly Share[] = ['whole', 'before', 'download', 'parse', 'build', 'after'];

const LABELS: Record<Exclude<Share, 'whole'>, string> = {
  before: 'before the guide is asked for (scripts loaded and run, start-up)',
  download: 'the guide’s download',
  parse: 'its parse (reply received → build started)',
  build: 'its build',
  after: 'after the build (the screen’s 300 ms wait, first render)',
};

// Texts, not functions: the page runs them as they are, without the helpers of this file's compiler.
/** Installed before the app's scripts on every load: resolves when the first rows are drawn. */
const WATCH_ROWS = `(() => {
  window.__primeRighe = new Promise((resolve) => {
    const obs = new MutationObserver(() => {
      const screen = document.querySelector('.ion-page[data-state="${START_SCREEN}"]');
      if (!screen || screen.querySelectorAll('[data-mondo] .programma .titolo').length < 7) return;
      obs.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    obs.observe(document, { childList: true, subtree: true });
  });
})()`;

const READ_TIMELINE = `window.__primeRighe.then((rows) => {
  const build = performance.getEntriesByName('${MISURA.costruzioneGuida}', 'measure')[0];
  return {
    rows,
    origin: performance.timeOrigin,
    buildStart: build ? build.startTime : null,
    buildEnd: build ? build.startTime + build.duration : null,
  };
})`;

interface PageTimeline {
  rows: number;
  /** The page's time origin, in ms since the epoch. */
  origin: number;
  buildStart: number | null;
  buildEnd: number | null;
}

/**
 * The guide's request as the browser saw it, whichever of the page's threads sent it (the app
 * reads its GETs in a worker, whose requests the page's own timeline does not list).
 */
function watchGuide(
  page: Page,
): () => Promise<
  Pick<ColdStart, 'guideRequested' | 'guideReceived' | 'guideSent' | 'guideRead' | 'guideBody'>
> {
  let done: Promise<{ start: number; end: number; sent: number; read: number; body?: Buffer }> | null = null;
  page.on('requestfinished', (req) => {
    if (done || new URL(req.url()).pathname !== GUIDE_PATH) return;
    done = (async () => {
      const t = req.timing();
      const [sizes, body] = await Promise.all([req.sizes(), req.response().then((r) => r?.body())]);
      return {
        start: t.startTime,
        end: t.startTime + t.responseEnd,
        sent: sizes.responseBodySize,
        read: body?.length ?? 0,
        body: body ?? undefined,
      };
    })();
  });
  return async () => {
    const g = await done;
    return g
      ? {
          guideRequested: g.start,
          guideReceived: g.end,
          guideSent: g.sent || null,
          guideRead: g.read || null,
          guideBody: g.body,
        }
      : { guideRequested: null, guideReceived: null, guideSent: null, guideRead: null };
  };
}

/**
 * One start in a new tab with nothing cached (neither the browser's cache nor a service
 * worker's), the CPU slowed down and the network as given.
 */
async function coldStart(
  context: BrowserContext,
  url: string,
  network: typeof NETWORK_4G | typeof NO_EMULATION,
): Promise<ColdStart> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'cache_storage,service_workers',
    });
    await cdp.send('Network.emulateNetworkConditions', network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const guide = watchGuide(page);
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    const t = await page.evaluate<PageTimeline>(READ_TIMELINE);
    const g = await guide();
    // The request's times are the browser's wall clock: on the page's timeline from its origin.
    const onPage = (ms: number | null) => (ms === null ? null : ms - t.origin);
    return {
      rows: t.rows,
      buildStart: t.buildStart,
      buildEnd: t.buildEnd,
      guideRequested: onPage(g.guideRequested),
      guideReceived: onPage(g.guideReceived),
      guideSent: g.guideSent,
      guideRead: g.guideRead,
      guideBody: g.guideBody,
    };
  } finally {
    await page.close();
  }
}

/** Parses of the guide in a pace probe. */
const PACE_PARSES = 5;

/**
 * The machine's pace at the moment: `JSON.parse` of the guide's text in a blank page, with the
 * CPU slowed down as for the starts, in ms per parse. This machine's speed swings (the same
 * build's cold start has measured 1.1 s and 1.7 s a quarter of an hour apart); the probe, taken
 * before and after the starts, tells which pace a figure was measured at.
 */
async function pace(context: BrowserContext, text: string): Promise<number[]> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    return await page.evaluate(
      ([t, n]) => {
        const out: number[] = [];
        for (let i = 0; i < n; i++) {
          const start = performance.now();
          JSON.parse(t);
          out.push(performance.now() - start);
        }
        return out;
      },
      [text, PACE_PARSES] as const,
    );
  } finally {
    await page.close();
  }
}

function paceLine(before: number[], after: number[], whole: Figure | null): string {
  if (before.length === 0 || after.length === 0) return `  the machine's pace: ${NO_DATA}`;
  const all = [...before, ...after];
  const ratio =
    whole === null ? '' : `; the local cold start is ${(whole.median / median(all)).toFixed(1)} × that parse`;
  return (
    `  the machine's pace, JSON.parse of the guide in a page with the CPU as slowed: median ${ms(median(before))} ` +
    `before the starts, ${ms(median(after))} after them (range ${ms(Math.min(...all))} – ${ms(Math.max(...all))})${ratio}`
  );
}

function sharesLines(figures: Record<Share, Figure | null>): string[] {
  return (Object.keys(LABELS) as Exclude<Share, 'whole'>[]).map(
    (s) => `      ${LABELS[s]}: ${shown(figures[s])}`,
  );
}

export async function benchAvvio(): Promise<{ lines: string[]; missing: string[] }> {
  const dist = process.env.VESPIRA_STATIC_DIR ?? join(ROOT, 'dist');
  if (!existsSync(join(dist, 'index.html')))
    return {
      lines: [`cold start: ${NO_DATA}, ${dist} has no build; run \`npm run build\` first`],
      missing: ['cold start'],
    };
  const h = await startHarness();
  try {
    const { context, page } = await openBenchPage(h, `${BASE_DATE}T21:40:00+01:00`);
    await context.addInitScript(WATCH_ROWS);
    await page.goto(h.url);
    await wizardOf(page).waitFor();
    await storePreferences(page, { ...RATING_ANSWERED, firstRun: true, vespira_home: START_SCREEN });
    await page.close();

    let sent: number | null = null;
    let read: number | null = null;
    const run = (network: typeof NETWORK_4G | typeof NO_EMULATION) =>
      settle(async () => {
        const out = Object.fromEntries(SHARES.map((s) => [s, [] as (number | null)[]])) as Record<
          Share,
          (number | null)[]
        >;
        for (let i = 0; i < STARTS; i++) {
          const c = await coldStart(context, h.url, network);
          sent = c.guideSent;
          read = c.guideRead;
          const s = shares(c);
          for (const k of SHARES) out[k].push(s[k]);
        }
        return out;
      });
    // A first start that is not measured: the server makes and compresses the day's guide.
    const first = await coldStart(context, h.url, NO_EMULATION);
    const guideText = first.guideBody?.toString('utf8');
    const paceBefore = guideText ? await pace(context, guideText) : [];
    const local = await run(NO_EMULATION);
    const mobile = await run(NETWORK_4G);
    const paceAfter = guideText ? await pace(context, guideText) : [];
    await context.close();

    const missing = [
      ...SHARES.filter((s) => local[s] === null).map((s) => `cold start: ${s}`),
      ...SHARES.filter((s) => mobile[s] === null).map((s) => `cold start on 4G: ${s}`),
    ];
    const guide =
      read === null
        ? `guide ${NO_DATA}`
        : `guide of ${mb(read)}, sent as ${sent === null || sent === read ? 'is, uncompressed' : kb(sent)}`;
    const lines = [
      `cold start (Chromium, CPU ${THROTTLE}× slower, empty cache, a returning user starting on Tonight, ${guide}):`,
      `  ${settleRule(STARTS, 'starts')}`,
      `  navigation → first 7 rows of Tonight drawn, local network: ${shown(local.whole)} (${target(local.whole, 1500)})`,
      ...sharesLines(local),
      `  the same on 4G (${(NETWORK_4G.downloadThroughput * 8) / 1e6} Mbit/s down, ${NETWORK_4G.latency} ms latency): ` +
        `${shown(mobile.whole)} (${target(mobile.whole, 3000)})`,
      ...sharesLines(mobile),
      paceLine(paceBefore, paceAfter, local.whole),
    ];
    return { lines, missing };
  } finally {
    await h.close();
  }
}

export const avvioBench: BenchSection = printedSection('cold start', benchAvvio);
