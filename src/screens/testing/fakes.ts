/**
 * Fakes of the frame's services for component tests: each test builds a fresh set, changes
 * what its case needs, and provides it to the component under test.
 */
import { shallowRef } from 'vue';
import type { Canale, Programma, ProgrammaEntry, ProgrammaList } from '../../guide/types';
import type { PreferitiRecord, TuttiCanali } from '../../guide/listaCanali';
import type { Grade } from '../../platform/device';
import { createMemoryStore } from '../../platform/store';
import { createFakeNavigator } from '../../app/navigation';
import { createEventBus } from '../../app/events';
import type { DettagliRecord } from '../../details/ModalDettagli';
import type { MenuPort } from '../../ui/menuPort';
import type { SliderPort } from '../../ui/slider';
import type { Frame, Servizi } from '../frame/context';
import { FRAME, SERVIZI } from '../frame/context';

/** Slides that move only when the test says so. */
export function createFakeSlider() {
  let index = 0;
  const listeners = { changeStart: new Set<() => void>(), changeEnd: new Set<() => void>() };
  const locks: boolean[] = [];
  let port: SliderPort | null = null;
  return {
    locks,
    get port(): SliderPort | null {
      return port;
    },
    crea(el: HTMLElement, iniziale = 0): SliderPort {
      index = iniziale;
      port = {
        el,
        activeIndex: () => index,
        slideTo(i) {
          if (i === index) return;
          index = i;
          for (const fn of listeners.changeStart) fn();
          for (const fn of listeners.changeEnd) fn();
        },
        lockPrev: (l) => void locks.push(l),
        on(event, fn) {
          listeners[event].add(fn);
          return () => listeners[event].delete(fn);
        },
        destroy() {
          listeners.changeStart.clear();
          listeners.changeEnd.clear();
        },
      };
      return port;
    },
  };
}

export function createFakeMenu(
  split = false,
): MenuPort & { amounts: number[]; released: boolean[]; split: boolean } {
  let px = 0;
  const m = {
    split,
    amounts: [] as number[],
    released: [] as boolean[],
    isSplit: () => m.split,
    ratio: () => Math.min(1, px / 300),
    setOpenAmount(v: number) {
      px = v;
      m.amounts.push(v);
    },
    release(open: boolean) {
      px = open ? 300 : 0;
      m.released.push(open);
    },
    setSwipe: () => undefined,
  };
  return m;
}

export function createFakeServizi(over: Partial<Servizi> = {}) {
  const ready = shallowRef(true);
  const preferiti = shallowRef<PreferitiRecord>({ preferiti: [] });
  const tutti = shallowRef<TuttiCanali>({});
  const screens: string[] = [];
  const events: { name: string; params: Record<string, string> }[] = [];
  const opened: DettagliRecord[] = [];
  const loads: string[] = [];
  const slider = createFakeSlider();
  const menu = createFakeMenu();
  let grado: Grade = 'A';
  let ora: ProgrammaList[] = [];
  let stasera: ProgrammaList[] = [];
  const servizi: Servizi = {
    canali: {
      ready,
      getReady: () => ready.value,
      getOra: () => ora,
      getStasera: () => stasera,
      getCanaliDomani: async () => [],
    },
    mondi: { getSelected: () => stasera.map((w) => w.piat), get: () => stasera.map((w) => w.piat) },
    listaCanali: { preferiti, tutti, getPreferiti: () => preferiti.value, getAll: () => tutti.value },
    coloreApp: { get: () => 'black', set: () => true },
    linkLogo: { get: (l?: string) => `/logos/${l ?? 'b'}/` },
    imageBack: { get: () => true },
    notificaDiretta: { get: () => true },
    fire: {
      logEvent: (name, params) => void events.push({ name, params }),
      setScreen: (name) => void screens.push(name),
    },
    dettagli: { init: (r) => void opened.push(r) },
    store: createMemoryStore(),
    nav: createFakeNavigator(),
    events: createEventBus(),
    outside: { open: async () => true },
    images: {
      load: (url) => {
        loads.push(url);
        return Promise.resolve();
      },
    },
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (h) => clearTimeout(h),
    },
    menu,
    creaSlider: (el, iniziale) => slider.crea(el, iniziale),
    grado: () => grado,
    piattaforma: () => ({ platform: 'web', osVersion: '' }),
    app: { android_quattro: false },
    sitoWeb: 'https://www.vespira.it/',
    ...over,
  };
  return {
    servizi,
    ready,
    preferiti,
    tutti,
    screens,
    events,
    opened,
    loads,
    slider,
    menu,
    setGrado(g: Grade) {
      grado = g;
    },
    setOra(l: ProgrammaList[]) {
      ora = l;
    },
    setStasera(l: ProgrammaList[]) {
      stasera = l;
    },
  };
}

export function createFakeFrame(over: Partial<Frame> = {}): Frame {
  return {
    domani: shallowRef(undefined),
    tema: shallowRef('black'),
    frost: shallowRef(false),
    cambiaGiorno: () => undefined,
    cambiaColore: () => undefined,
    apriPopover: async () => undefined,
    vaiAlSito: () => undefined,
    ...over,
  };
}

/** The `global.provide` of a mount: the fake services and frame. */
export function provideFakes(servizi: Servizi, frame: Frame = createFakeFrame()) {
  return { [SERVIZI as symbol]: servizi, [FRAME as symbol]: frame };
}

/** A world of `n` channels, each with one programme on air from 21:00 to 23:00 of a fixed day. */
export function mondo(piat: string, n: number): ProgrammaList {
  const canali: ProgrammaEntry[] = [];
  for (let i = 1; i <= n; i++) {
    const canale: Canale = { number: i, name: `Canale ${i}`, logo: `c${i}.png`, piat };
    const prog: Programma = {
      title: `Programma ${i}`,
      inizio: '2026-12-18T21:00:00+01:00',
      fine: '2026-12-18T23:00:00+01:00',
      category: 'Film',
      description: 'Descrizione.',
      image: `https://img.example/${i}.jpg`,
    };
    canali.push({ canale, prog });
  }
  return { piat, canali };
}
