/**
 * Requests read in a worker thread. A guide document is megabytes of text: reading it from the
 * network and decoding it costs the page's thread a few hundred milliseconds on a slow phone,
 * right while the app starts. A dedicated worker does that part instead and hands the page the
 * finished text; only the parse is left to the page.
 *
 * Where no worker can start (an old engine, a script that failed to load) the page's own fetch
 * serves, the requests already handed to the broken worker included.
 */
import type { FetchLike } from './http';

type Init = Parameters<FetchLike>[1];

/** What the page asks of the worker. */
export interface Domanda {
  id: number;
  url: string;
  init: Init;
}

/** What the worker answers: the status line, then the body or why none came. */
export type Risposta =
  | { id: number; tipo: 'testa'; status: number; statusText: string }
  | { id: number; tipo: 'corpo'; text: string }
  | { id: number; tipo: 'errore'; messaggio: string };

/** The part of a worker the page uses. */
export interface WorkerLike {
  postMessage(d: Domanda): void;
  addEventListener(type: 'message', fn: (ev: { data: Risposta }) => void): void;
  addEventListener(type: 'error', fn: () => void): void;
  terminate(): void;
}

/** The workers this page has started. */
const avviati = new Set<WorkerLike>();

/**
 * Ends every worker this page has started. A page about to hand itself over to a new version
 * of the app does so first: a worker still reading one of its requests (the guide, sent at the
 * first line) can keep the new version's reload from ever finishing its load.
 */
export function fermaLavoratori(): void {
  for (const w of avviati) w.terminate();
  avviati.clear();
}

interface InCorso {
  domanda: Domanda;
  testa(r: { status: number; statusText: string; text(): Promise<string> }): void;
  fallita(err: Error): void;
  corpo?: { resolve(t: string): void; reject(err: Error): void };
}

/**
 * A fetch whose requests go to the worker `avvia` starts at the first request (null when none
 * can start), and to `diRiserva` once the worker is known to be broken.
 */
export function createWorkerFetch(avvia: () => WorkerLike | null, diRiserva: FetchLike): FetchLike {
  let worker: WorkerLike | null | undefined;
  let rotto = false;
  let prossimo = 1;
  const inCorso = new Map<number, InCorso>();

  function alCorpo(r: InCorso): Promise<string> {
    return new Promise<string>((resolve, reject) => (r.corpo = { resolve, reject }));
  }

  function ricevi(m: Risposta): void {
    const r = inCorso.get(m.id);
    if (!r) return;
    if (m.tipo === 'testa') {
      const corpo = alCorpo(r);
      // A body nobody reads (a failed status) must not count as an unhandled failure.
      corpo.catch(() => undefined);
      r.testa({ status: m.status, statusText: m.statusText, text: () => corpo });
      return;
    }
    inCorso.delete(m.id);
    if (m.tipo === 'corpo') r.corpo?.resolve(m.text);
    else if (r.corpo) r.corpo.reject(new Error(m.messaggio));
    else r.fallita(new Error(m.messaggio));
  }

  /** The worker cannot serve: what it had not begun to answer goes to the page's fetch. */
  function guasto(): void {
    rotto = true;
    for (const [id, r] of inCorso) {
      inCorso.delete(id);
      if (r.corpo) r.corpo.reject(new Error('the reading of the reply stopped'));
      else diRiserva(r.domanda.url, r.domanda.init).then(r.testa, r.fallita);
    }
  }

  function lavoratore(): WorkerLike | null {
    if (worker !== undefined) return worker;
    try {
      worker = avvia();
    } catch {
      worker = null;
    }
    worker?.addEventListener('message', (ev) => ricevi(ev.data));
    worker?.addEventListener('error', guasto);
    if (worker) avviati.add(worker);
    return worker;
  }

  return (url, init) => {
    const w = rotto ? null : lavoratore();
    if (!w) return diRiserva(url, init);
    const domanda: Domanda = { id: prossimo++, url, init };
    return new Promise((testa, fallita) => {
      inCorso.set(domanda.id, { domanda, testa, fallita });
      w.postMessage(domanda);
    });
  };
}

/** The worker's side: serves every request the page posts with its own fetch. */
export function serviRichieste(
  scope: {
    addEventListener(type: 'message', fn: (ev: { data: Domanda }) => void): void;
    postMessage(r: Risposta): void;
  },
  fetchImpl: FetchLike,
): void {
  scope.addEventListener('message', (ev) => {
    const { id, url, init } = ev.data;
    const errore = (err: unknown) =>
      scope.postMessage({ id, tipo: 'errore', messaggio: err instanceof Error ? err.message : String(err) });
    fetchImpl(url, init).then((res) => {
      scope.postMessage({ id, tipo: 'testa', status: res.status, statusText: res.statusText });
      return res.text().then((text) => scope.postMessage({ id, tipo: 'corpo', text }), errore);
    }, errore);
  });
}
