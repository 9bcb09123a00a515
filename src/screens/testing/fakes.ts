/**
 * Fakes of the frame's services for component tests: each test builds a fresh set, changes
 * what its case needs, and provides it to the component under test.
 */
import { shallowRef, triggerRef } from 'vue';
import type {
  Canale,
  Programma,
  ProgrammaEntry,
  ProgrammaList,
  SportEvent,
  WorldList,
} from '../../model/guide';
import { TEMA_SCURO } from '../../model/keys';
import { createListaCanali, type PreferitiRecord, type TuttiCanali } from '../../guide/listaCanali';
import { createListaPreferiti } from '../../guide/listaPreferiti';
import { getCanale } from '../../guide/queries';
import { getSearch } from '../../search/search';
import type { Grade } from '../../platform/device';
import { createMemoryStore } from '../../platform/store.fake';
import { createFakeMenu } from '../../platform/menu.fake';
import { createFakeSlider } from '../../platform/slider.fake';
import { createFakeNavigator } from '../../model/navigation.fake';
import { createEventBus } from '../../app/events';
import type { DettagliRecord } from '../../details/ModalDettagli';
import type { Frame, Servizi } from '../frame/context';
import { FRAME, SERVIZI } from '../frame/context';
import { createFakeImpostazioni } from '../../setup/impostazioni.fake';
import { createFakeUtentiApi } from '../../services/utentiApi.fake';

export function createFakeServizi(over: Partial<Servizi> = {}) {
  const ready = shallowRef(true);
  const store = createMemoryStore();
  // The real favourites service on the fake store, and the real marking of the test's map.
  const listaPreferiti = createListaPreferiti(store);
  const marche = createListaCanali(listaPreferiti);
  const preferiti = shallowRef<PreferitiRecord>({ preferiti: [] });
  const tutti = shallowRef<TuttiCanali>({});
  const screens: string[] = [];
  const events: { name: string; params: object }[] = [];
  const opened: DettagliRecord[] = [];
  /** The records opened in notification mode (also listed in `opened`). */
  const openedNotifica: DettagliRecord[] = [];
  const utenti = createFakeUtentiApi();
  const loads: string[] = [];
  /** One entry per opening of the world choice sheet. */
  const sceltaMondiAperture: number[] = [];
  const slider = createFakeSlider();
  const menu = createFakeMenu();
  let grade: Grade = 'A';
  let ora: ProgrammaList[] = [];
  let stasera: ProgrammaList[] = [];
  let giornata: WorldList[] = [];
  let sport: SportEvent[] | false = false;
  const servizi: Servizi = {
    canali: {
      ready,
      getReady: () => ready.value,
      getOra: () => ora,
      getStasera: () => stasera,
      // The guide's own question, on the worlds the test gives and the test's clock.
      getCanale: (piat, number) => getCanale({ lista: { canali: giornata } }, Date.now(), piat, number),
      getSport: () => sport,
      getFilm: () => stasera,
      getCanaliDomani: async () => [],
      getCanali: async () => [],
      // The real search over the test's worlds (the whole days), tonight and late evening.
      getSearch: (text, categoria, recent) =>
        getSearch(
          { canali: giornata, stasera, seconda: stasera, lista: { canali: giornata } },
          Date.now(),
          text,
          categoria,
          recent,
        ),
    },
    mondi: { getSelected: () => stasera.map((w) => w.piat), get: () => stasera.map((w) => w.piat) },
    listaCanali: {
      preferiti,
      tutti,
      getPreferiti: () => preferiti.value,
      getAll: () => tutti.value,
      aggiornaPreferiti() {
        marche.setAll(tutti.value);
        marche.aggiornaPreferiti();
        triggerRef(tutti);
        return tutti.value;
      },
    },
    listaPreferiti,
    coloreApp: { get: () => TEMA_SCURO, set: () => true },
    linkLogo: { get: (l?: string) => `/logos/${l ?? 'b'}/` },
    imageBack: { get: () => true },
    notificaDiretta: { get: () => true },
    filmHomePage: { get: () => true },
    serieHomePage: { get: () => true },
    fire: {
      ...utenti.api,
      logEvent: (name, params) => void events.push({ name, params }),
      setScreen: (name) => void screens.push(name),
    },
    dettagli: {
      init: (r) => void opened.push(r),
      initNotifica: (r) => {
        opened.push(r);
        openedNotifica.push(r);
      },
    },
    film: {
      trailer: () => undefined,
      poster: () => undefined,
      ricordamelo: async () => true,
      browseTo: {},
    },
    store,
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
    // A frame every 16 ms, on the test's timers.
    frames: {
      request: (fn) => setTimeout(fn, 16) as unknown as number,
      cancel: (h) => clearTimeout(h),
    },
    menu,
    createSlider: (el, iniziale) => slider.create(el, iniziale),
    grade: () => grade,
    piattaforma: () => ({ platform: 'web', osVersion: '' }),
    app: { android_quattro: false, messaggio: null },
    sitoWeb: 'https://www.vespira.it/',
    paginaSocial: 'https://www.facebook.com/vespira.tv',
    sceltaMondi: { init: () => void sceltaMondiAperture.push(Date.now()) },
    impostazioni: createFakeImpostazioni(),
    contattaci: { inviaMessaggio: async () => undefined },
    ...over,
  };
  return {
    servizi,
    ready,
    preferiti,
    tutti,
    listaPreferiti,
    screens,
    events,
    opened,
    openedNotifica,
    /** The users server's state: the device's reminders and favourites, replies to give. */
    utenti: utenti.stato,
    loads,
    sceltaMondiAperture,
    slider,
    menu,
    setGrade(g: Grade) {
      grade = g;
    },
    setOra(l: ProgrammaList[]) {
      ora = l;
    },
    setStasera(l: ProgrammaList[]) {
      stasera = l;
    },
    /** The worlds with their channels' whole days, for the channel question. */
    setGiornata(l: WorldList[]) {
      giornata = l;
    },
    setSport(l: SportEvent[] | false) {
      sport = l;
    },
  };
}

export function createFakeFrame(over: Partial<Frame> = {}): Frame {
  return {
    domani: shallowRef(undefined),
    tema: shallowRef<string>(TEMA_SCURO),
    frost: shallowRef(false),
    cambiaGiorno: () => undefined,
    cambiaColore: () => undefined,
    cambiaTrasparenze: () => undefined,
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
