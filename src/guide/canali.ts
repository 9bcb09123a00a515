/**
 * The guide service: downloads one day's guide document, retries, tells the user and the
 * report server when it gives up, and keeps the lists built from the document. The questions
 * that screens ask are answered from these lists (see queries).
 */
import { shallowRef, type ShallowRef } from 'vue';
import type { HttpClient } from '../platform/http';
import { HttpError } from '../platform/http';
import { wait, type Clock } from '../platform/clock';
import type { GuideDocument, ProgrammaList, SearchResult, SportEvent, WorldList } from '../model/guide';
import type { LoadFailureReport } from '../model/reports';
import { assertGuideDocument, emptyLists, type BuiltLists, type GuideState } from './lists';
import { getCanale, getFilm, getOra, getSport, getStasera, type CanaleAnswer } from './queries';

export const MAX_REQUESTS = 5;
export const RETRY_WAIT_MS = 500;
export const DEV_PATH = '99';

const SUPERSEDED = Symbol('superseded');

export interface CanaliDeps {
  http: HttpClient;
  clock: Clock;
  settings: { epgServer: string; token: string; sviluppo: boolean };
  /** Where the editors' notice of each new document goes. */
  setMessaggio(text: string | null): void;
  /** The screen state being shown, to keep the failure popup off the wizard. */
  currentState(): string;
  /** Builds the lists of the chosen worlds from a checked document. */
  build(doc: GuideDocument): BuiltLists;
  /** The search over the lists of the loaded guide, at an instant. */
  search(
    state: GuideState,
    now: number,
    text: string,
    categoria?: string,
    iniziatoDaPoco?: boolean,
  ): SearchResult;
  /** Resolves once the stored choices the build reads have been loaded. */
  buildGate(): Promise<void>;
  /** The download gave up: analytics event and popup. */
  notifyFailure(): void;
  /** Sends the description of the last failed request to the report server. */
  reportFailure(failed: LoadFailureReport): void;
  /** A reply that could not be built. */
  onUncaught(err: unknown): void;
}

export function dayPath(day: number | undefined, sviluppo: boolean): string {
  if (sviluppo) return DEV_PATH;
  return day !== undefined && Number.isInteger(day) && day >= 1 && day <= 6 ? String(day) : '0';
}

function describe(err: unknown, url: string): LoadFailureReport {
  if (err instanceof HttpError) {
    return {
      status: err.reply.status,
      statusText: err.reply.statusText,
      data: err.reply.data,
      method: err.method,
      url: err.url,
    };
  }
  return {
    status: 0,
    statusText: err instanceof Error ? err.message : String(err),
    data: null,
    method: 'GET',
    url,
  };
}

/** Thrown to the callers of a download that gave up after its five requests. */
export class GuideDownloadError extends Error {
  override name = 'GuideDownloadError';
  constructor(readonly failed: LoadFailureReport) {
    super(`guide download failed: ${failed.status} ${failed.statusText}`);
  }
}

export function createCanali(deps: CanaliDeps) {
  const state: GuideState = { ...emptyLists(), lista: null, sport: false, ready: false };
  const readyRef: ShallowRef<boolean> = shallowRef(false);
  /** Number of the download started last: replies of older ones are discarded. */
  let latest = 0;
  let latestFuture: Promise<WorldList[]> | null = null;

  let waiters: (() => void)[] = [];

  function setReady(v: boolean): void {
    state.ready = v;
    readyRef.value = v;
    if (v) {
      const done = waiters;
      waiters = [];
      for (const resolve of done) resolve();
    }
  }

  function empty(): void {
    setReady(false);
    Object.assign(state, emptyLists());
    state.lista = null;
    state.sport = false;
  }

  async function fetchDocument(id: number, url: string): Promise<unknown | typeof SUPERSEDED> {
    const headers = { epgvespira: deps.settings.token };
    let last: unknown;
    for (let n = 1; n <= MAX_REQUESTS; n++) {
      try {
        const reply = await deps.http.get(url, headers);
        return id === latest ? reply.data : SUPERSEDED;
      } catch (err) {
        last = err;
        if (id !== latest) return SUPERSEDED;
        if (n < MAX_REQUESTS) {
          await wait(deps.clock, RETRY_WAIT_MS);
          if (id !== latest) return SUPERSEDED;
        }
      }
    }
    throw new GuideDownloadError(describe(last, url));
  }

  function applyDocument(doc: unknown): WorldList[] {
    assertGuideDocument(doc);
    deps.setMessaggio(typeof doc.messaggio === 'string' ? doc.messaggio : null);
    const built = deps.build(doc);
    const sport = Array.isArray(doc.sport) ? doc.sport : false;
    Object.assign(state, built);
    state.sport = sport;
    // The evening and sport sections live on in the built lists; keep only what the
    // channel question reads.
    state.lista = { canali: doc.canali, configurazione: doc.configurazione };
    setReady(true);
    return state.canali;
  }

  async function download(day: number | undefined): Promise<WorldList[]> {
    const id = ++latest;
    empty();
    const url = deps.settings.epgServer + dayPath(day, deps.settings.sviluppo);
    let doc: unknown;
    try {
      doc = await fetchDocument(id, url);
    } catch (err) {
      if (id !== latest) return followLatest();
      const failed = err instanceof GuideDownloadError ? err.failed : describe(err, url);
      if (deps.currentState() !== 'wizard.intro') deps.notifyFailure();
      deps.reportFailure(failed);
      throw err instanceof GuideDownloadError ? err : new GuideDownloadError(failed);
    }
    if (doc === SUPERSEDED) return followLatest();
    await deps.buildGate();
    if (id !== latest) return followLatest();
    try {
      return applyDocument(doc);
    } catch (err) {
      // A build left half done must not show: empty again and leave ready false.
      empty();
      deps.onUncaught(err);
      throw err;
    }
  }

  /** An older download whose reply was discarded ends as the one started last. */
  function followLatest(): Promise<WorldList[]> {
    return latestFuture ?? Promise.resolve(state.canali);
  }

  function start(day: number | undefined): Promise<WorldList[]> {
    const future = download(day);
    latestFuture = future;
    return future;
  }

  return {
    /** Downloads today's guide; completes with the chosen-world list when the build is done. */
    getCanali: (): Promise<WorldList[]> => start(undefined),
    /** Downloads the guide of day 1 (tomorrow) to 6; any other value means today. */
    getCanaliDomani: (day?: number): Promise<WorldList[]> => start(day),
    getReady: (): boolean => state.ready,
    /** Read-only view of the ready flag for screens that wait for it. */
    ready: readyRef as Readonly<ShallowRef<boolean>>,
    /** Resolves when the lists hold a complete build. */
    whenReady(): Promise<void> {
      if (state.ready) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
    /** The service's state, for the questions. */
    state: state as Readonly<GuideState>,

    // The questions: answered at once from the last build; during a download from the emptied
    // lists (empty answers, no sport, the empty record).

    /**
     * One channel of world `piat` (its document name, with "_") by number ("5" matches 5): the
     * programmes that end now or later, or the whole day with `noOra`; the empty record when
     * the document has no such channel.
     */
    getCanale: (piat: string, number: number | string, noOra?: boolean): CanaleAnswer =>
      getCanale(state, deps.clock.now(), piat, number, noOra === true),
    /** What is on now on each channel of every chosen world, or with `aSeguire` what follows it (copies). */
    getOra: (aSeguire?: boolean): ProgrammaList[] => getOra(state, deps.clock.now(), aSeguire === true),
    /** Tonight, or the late evening with `tarda` (the service's own list). */
    getStasera: (tarda?: boolean): ProgrammaList[] => getStasera(state, tarda === true),
    /** The films of tonight, or of the late evening with `tarda` (the service's own list). */
    getFilm: (tarda?: boolean): ProgrammaList[] => getFilm(state, tarda === true),
    /** The document's sport events, or false when it had none. */
    getSport: (): SportEvent[] | false => getSport(state),
    /** Searches the loaded guide by text (channels, titles, categories) and/or category. */
    getSearch: (text: string, categoria?: string, iniziatoDaPoco?: boolean): SearchResult =>
      deps.search(state, deps.clock.now(), text, categoria, iniziatoDaPoco),
  };
}

export type CanaliService = ReturnType<typeof createCanali>;
