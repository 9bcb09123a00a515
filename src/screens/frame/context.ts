/**
 * What the frame and the listing screens use of the app's services, handed down from the
 * frame through Vue's provide/inject. Component tests provide fakes of the same shape.
 */
import { inject, type InjectionKey, type ObjectDirective, type Ref } from 'vue';
import type { ProgrammaList, SearchResult, SportEvent } from '../../model/guide';
import type { PreferitiRecord, TuttiCanali } from '../../guide/listaCanali';
import type { CanaleAnswer } from '../../guide/queries';
import type { NomeEvento, ParametriEvento } from '../../services/analyticsEvents';
import type { Clock, Frames } from '../../platform/clock';
import type { ImagesPort } from '../../platform/images';
import type { OutsidePort } from '../../platform/outside';
import type { PreferenceStore } from '../../platform/store';
import type { Grade } from '../../platform/device';
import type { Navigator } from '../../model/navigation';
import type { EventBus } from '../../model/events';
import type { StateName, StateParams } from '../../model/states';
import type { MenuPort } from '../../platform/menu';
import type { CreateSlider } from '../../platform/slider';
import type { DettagliRecord } from '../../details/ModalDettagli';
import type { ServiziImpostazioni } from '../../setup/impostazioni';
import type { DatiContatto } from '../../setup/contattaci';
import type { UtentiApi } from '../../services/utentiApi';

export interface Servizi {
  canali: {
    ready: Readonly<Ref<boolean>>;
    getReady(): boolean;
    getOra(aSeguire?: boolean): ProgrammaList[];
    getStasera(tarda?: boolean): ProgrammaList[];
    getCanale(piat: string, number: number | string): CanaleAnswer;
    getSport(): SportEvent[] | false;
    getFilm(tarda?: boolean): ProgrammaList[];
    getCanaliDomani(day?: number): Promise<unknown>;
    /** Downloads today's guide again; completes once the lists are rebuilt. */
    getCanali(): Promise<unknown>;
    /** The guide search (free text, or a category with an empty text). */
    getSearch(text: string, categoria?: string, iniziatoDaPoco?: boolean): SearchResult;
  };
  mondi: { getSelected(rileggi?: boolean): readonly string[]; get(): readonly string[] };
  listaCanali: {
    getPreferiti(): PreferitiRecord;
    getAll(): TuttiCanali;
    preferiti: Readonly<Ref<PreferitiRecord>>;
    tutti: Readonly<Ref<TuttiCanali>>;
    /** Marks the all-worlds map again after a change of favourites; gives the map. */
    aggiornaPreferiti(): TuttiCanali;
  };
  /** The favourite channels: each change is stored at once; true when the list changed. */
  listaPreferiti: {
    set(piat: string, lcn: number | string): boolean;
    unSet(piat: string, lcn: number | string): boolean;
  };
  coloreApp: { get(): string; set(): unknown };
  linkLogo: { get(lettera?: string): string };
  imageBack: { get(): boolean };
  notificaDiretta: { get(): boolean | string };
  /** The film and series strips of the home screen. */
  filmHomePage: { get(): boolean | string };
  serieHomePage: { get(): boolean | string };
  /** Analytics, and the users server's requests of the reminder and favourite-programme screens. */
  fire: UtentiApi & {
    logEvent<N extends NomeEvento>(name: N, params: ParametriEvento[N]): unknown;
    setScreen(name: string): unknown;
  };
  dettagli: {
    init(record: DettagliRecord): unknown;
    /** Opens the sheet in notification mode: no stepping bar, no reminder button. */
    initNotifica(record: DettagliRecord): unknown;
  };
  /** What a film of the films screens does besides its details. */
  film: {
    trailer(record: DettagliRecord): unknown;
    poster(url: string): unknown;
    /** The reminder prompt; resolves true once the reminder was accepted. */
    ricordamelo(record: DettagliRecord): Promise<boolean>;
    /** The share control. */
    browseTo: ObjectDirective<HTMLElement, string>;
  };
  store: PreferenceStore;
  nav: Navigator;
  events: EventBus;
  outside: Pick<OutsidePort, 'open'>;
  images: ImagesPort;
  clock: Clock;
  /** The display's frames. */
  frames: Frames;
  menu: MenuPort;
  createSlider: CreateSlider;
  /** The device's grade, known once the device has answered (A until then). */
  grade(): Grade;
  /** The device's platform name ("ios", "android", "web") and system version. */
  piattaforma(): { platform: string; osVersion: string };
  app: { readonly android_quattro: boolean; readonly messaggio: string | null };
  sitoWeb: string;
  /** The maker's social page, opened from the home screen. */
  paginaSocial: string;
  /** The world choice sheet. */
  sceltaMondi: { init(): unknown };
  /** What the settings screen changes beyond the screens, and the app's restart. */
  impostazioni: ServiziImpostazioni;
  /** The contact form's message to the staff; rejects when the server did not take it. */
  contattaci: { inviaMessaggio(dati: DatiContatto): Promise<void> };
}

/**
 * What the composition root hands down: all but the frame's own user-interface ports, which
 * the frame adds (the slides bring their library with the frame's code, not at start).
 */
export type ServiziApp = Omit<Servizi, 'menu' | 'createSlider'>;

/** The screen being shown, as the frame reads it from the router. */
export interface CurrentScreen {
  name: StateName | null;
  params: StateParams;
}

export interface OpzioneGiorno {
  etichetta: string;
  /** Days ahead, 1 to 6; absent for today. */
  offset?: number;
}

/** What the frame shares with every screen inside it. */
export interface Frame {
  /** The chosen day's label: absent for today, "Domani", or a weekday name. */
  domani: Readonly<Ref<string | undefined>>;
  /** The content area's class: "black" for the dark theme. */
  tema: Readonly<Ref<string>>;
  /** The frosted style of the picture cards: stored, read when the frame was created; then switched. */
  frost: Readonly<Ref<boolean>>;
  cambiaGiorno(opzione: OpzioneGiorno | false): void;
  /** true: the white theme; false: the dark one. */
  cambiaColore(bianco: boolean): void;
  /** Switches the frosted style on or off for the whole app at once. */
  cambiaTrasparenze(attive: boolean): void;
  /** Opens the day list anchored to the element of the event. */
  apriPopover(ev: Event): Promise<void>;
  vaiAlSito(): void;
}

export const SERVIZI_APP: InjectionKey<ServiziApp> = Symbol('servizi-app');
export const SERVIZI: InjectionKey<Servizi> = Symbol('servizi');
export const FRAME: InjectionKey<Frame> = Symbol('frame');

export function useServizi(): Servizi {
  const s = inject(SERVIZI);
  if (!s) throw new Error('the listing screens need the services of the frame');
  return s;
}

export function useServiziApp(): ServiziApp {
  const s = inject(SERVIZI_APP);
  if (!s) throw new Error('the frame needs the services of the app');
  return s;
}

export function useFrame(): Frame {
  const f = inject(FRAME);
  if (!f) throw new Error('the listing screens need the frame');
  return f;
}
