/**
 * Every key the app persists, with the type of its value and the value its readers take when
 * the key is absent, and the typed reads and writes of them.
 */
import type { MondoScelto } from './guide';

/** The dark look, also the class it puts on the app; any other theme value gives the light one. */
export const TEMA_SCURO = 'black';
export const TEMA_CHIARO = 'white';
export type Tema = typeof TEMA_SCURO | typeof TEMA_CHIARO;

export interface KeyTypes {
  firstRun: boolean;
  vespira_home: string;
  vespira_preferiti: string[];
  listaMondi: MondoScelto[];
  coloreApp: Tema;
  notificaDiretta: boolean;
  filmHomePage: boolean;
  serieHomePage: boolean;
  staseraImgBack: boolean;
  frostStasera: boolean;
  disclaimerDiretta: boolean;
  vespira_msg_canali: boolean;
  vespira_token: string;
  vespira_id: string | number;
}

export type KeyName = keyof KeyTypes;

export const KEY: { readonly [K in KeyName]: K } = {
  firstRun: 'firstRun',
  vespira_home: 'vespira_home',
  vespira_preferiti: 'vespira_preferiti',
  listaMondi: 'listaMondi',
  coloreApp: 'coloreApp',
  notificaDiretta: 'notificaDiretta',
  filmHomePage: 'filmHomePage',
  serieHomePage: 'serieHomePage',
  staseraImgBack: 'staseraImgBack',
  frostStasera: 'frostStasera',
  disclaimerDiretta: 'disclaimerDiretta',
  vespira_msg_canali: 'vespira_msg_canali',
  vespira_token: 'vespira_token',
  vespira_id: 'vespira_id',
};

/**
 * The keys without a default: their readers tell an absent key apart from every value (an
 * absent `firstRun` is what opens the wizard).
 */
export type KeyWithoutDefault =
  'firstRun' | 'disclaimerDiretta' | 'vespira_msg_canali' | 'vespira_token' | 'vespira_id';

export type KeyWithDefault = Exclude<KeyName, KeyWithoutDefault>;

/**
 * What each reader takes while its key is absent or holds nothing it can read. The lists are
 * frozen: every reader starts from the same one and replaces it, never changes it.
 */
export const KEY_DEFAULTS: { readonly [K in KeyWithDefault]: Readonly<KeyTypes[K]> } = {
  vespira_home: 'app.home',
  vespira_preferiti: Object.freeze([]),
  listaMondi: Object.freeze([]),
  coloreApp: TEMA_SCURO,
  notificaDiretta: true,
  filmHomePage: true,
  serieHomePage: true,
  // A low-grade device turns them off instead, when nothing is stored.
  staseraImgBack: true,
  frostStasera: false,
};

/**
 * The rating-prompt record of one app version is kept under "vespira_rate" followed by the
 * version; earlier versions stored it as JSON text.
 */
export const RATE_PREFIX = 'vespira_rate';

export interface RateRecord {
  enabled: boolean;
  countOpens: number;
}

/** The key of the rating-prompt record of one app version. */
export const rateKey = (appVersion: string): string => RATE_PREFIX + appVersion;

/**
 * The part of the preference store the typed reads and writes use, so that this table does
 * not depend on the store's implementation.
 */
export interface KeyStore {
  /** The stored value, or undefined when the key is absent. */
  get(key: string): Promise<unknown>;
  set(key: string, value: KeyTypes[KeyName]): Promise<unknown>;
}

/** Typed read of a persisted key; undefined when absent. */
export function readKey<K extends KeyName>(store: KeyStore, key: K): Promise<KeyTypes[K] | undefined> {
  return store.get(key) as Promise<KeyTypes[K] | undefined>;
}

/** Typed write of a persisted key; completes with the value stored. */
export function writeKey<K extends KeyName>(
  store: KeyStore,
  key: K,
  value: KeyTypes[K],
): Promise<KeyTypes[K]> {
  return store.set(key, value) as Promise<KeyTypes[K]>;
}
