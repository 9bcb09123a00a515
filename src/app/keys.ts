/** Every key the app persists, with the type of its value. Defaults live with their readers. */
import type { PreferenceStore, StoredValue } from '../platform/store';
import type { MondoScelto } from '../guide/types';

export interface KeyTypes {
  firstRun: boolean;
  vespira_home: string;
  vespira_preferiti: string[];
  listaMondi: MondoScelto[];
  coloreApp: 'white' | 'black';
  notificaDiretta: boolean;
  filmHomePage: boolean;
  serieHomePage: boolean;
  staseraImgBack: boolean;
  frostStasera: boolean;
  disclaimerDiretta: boolean;
  vespira_msg_canali: boolean;
  vespira_token: string;
  vespira_id: StoredValue;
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

/** The rating-prompt record of one app version: "vespira_rate" followed by the version. */
export const RATE_PREFIX = 'vespira_rate';
export const rateKey = (appVersion: string): string => `${RATE_PREFIX}${appVersion}`;

export interface RateRecord {
  enabled: boolean;
  countOpens: number;
}

/** Typed read of a persisted key; undefined when absent. */
export function readKey<K extends KeyName>(store: PreferenceStore, key: K): Promise<KeyTypes[K] | undefined> {
  return store.get(key) as Promise<KeyTypes[K] | undefined>;
}

export function writeKey<K extends KeyName>(
  store: PreferenceStore,
  key: K,
  value: KeyTypes[K],
): Promise<KeyTypes[K]> {
  return store.set(key, value as StoredValue) as Promise<KeyTypes[K]>;
}
