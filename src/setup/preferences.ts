/**
 * The appearance and display preferences: the colour theme, the logo address that follows it,
 * pictures behind the listing rows, the live-stream badge and the two strips of the home
 * screen. Each service holds its value in memory with its default from the moment it is
 * created; start-up has each load its stored value, the settings screen changes them.
 */
import type { PreferenceStore } from '../platform/store';
import { isLowGrade, type DevicePort } from '../platform/device';
import { KEY, KEY_DEFAULTS, TEMA_SCURO, readKey, writeKey, type Tema } from '../model/keys';

/** The colour theme, a class applied to the whole app. */
export function createColoreApp(store: PreferenceStore) {
  let value: Tema = KEY_DEFAULTS.coloreApp;
  let loading: Promise<void> = Promise.resolve();
  return {
    /** Goes back to the default theme at once, then takes the stored theme when one is stored. */
    set(): true {
      value = KEY_DEFAULTS.coloreApp;
      loading = readKey(store, KEY.coloreApp).then(
        (stored) => {
          if (typeof stored === 'string') value = stored;
        },
        (err: unknown) => console.error('"coloreApp" could not be read', err),
      );
      return true;
    },
    get: (): Tema => value,
    /** Resolves once the last read asked for has been answered. */
    loaded: (): Promise<void> => loading,
  };
}

export type ColoreAppService = ReturnType<typeof createColoreApp>;

/** Channel logos: "b/" holds those drawn for dark backgrounds, "w/" those for light ones. */
export function createLinkLogo(coloreApp: { get(): string }, logoServer: string) {
  return {
    /** The folder address of the logos: for `lettera` when given, else for the current theme. */
    get(lettera?: string): string {
      if (lettera !== undefined) return `${logoServer}${lettera}/`;
      return `${logoServer}${coloreApp.get() === TEMA_SCURO ? 'b' : 'w'}/`;
    },
  };
}

export type LinkLogoService = ReturnType<typeof createLinkLogo>;

type OptionKey = 'notificaDiretta' | 'filmHomePage' | 'serieHomePage';

/**
 * Stored options are booleans; texts "true" and "false" (left by older versions) read as on
 * and off. Anything else reads as not stored.
 */
function readOption(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v;
  if (v === 'true') return true;
  if (v === 'false') return false;
  return undefined;
}

/** A yes/no option: the live badge and the home strips. */
export function createOpzione(store: PreferenceStore, key: OptionKey) {
  let value = KEY_DEFAULTS[key];
  let loading: Promise<void> = Promise.resolve();
  return {
    /** Starts reading the stored value; a stored false is a value, only an absent key keeps the default. */
    inizia(): Promise<void> {
      loading = readKey(store, key).then(
        (stored) => {
          const v = readOption(stored);
          if (v !== undefined) value = v;
        },
        (err: unknown) => console.error(`"${key}" could not be read`, err),
      );
      return loading;
    },
    /** Takes the value at once and writes it; the write is not awaited. */
    set(v: boolean): true {
      value = v;
      writeKey(store, key, v).catch((err: unknown) => console.error(`"${key}" could not be written`, err));
      return true;
    },
    get: (): boolean => value,
    /** Resolves once the last read asked for has been answered. */
    loaded: (): Promise<void> => loading,
  };
}

export type OpzioneService = ReturnType<typeof createOpzione>;

export const createNotificaDiretta = (store: PreferenceStore) => createOpzione(store, KEY.notificaDiretta);
export const createFilmHomePage = (store: PreferenceStore) => createOpzione(store, KEY.filmHomePage);
export const createSerieHomePage = (store: PreferenceStore) => createOpzione(store, KEY.serieHomePage);

/**
 * Pictures behind the listing rows. Without a stored value they are off on a low-grade device
 * and take the default elsewhere; until the device and the store have answered, the default.
 */
export function createImageBack(store: PreferenceStore, device: DevicePort) {
  let value = KEY_DEFAULTS.staseraImgBack;
  let loading: Promise<void> = Promise.resolve();
  return {
    /** Reads "staseraImgBack"; without a stored value the device's grade decides. */
    set(): true {
      loading = Promise.all([
        readKey(store, KEY.staseraImgBack).catch((err: unknown) => {
          console.error('"staseraImgBack" could not be read', err);
          return undefined;
        }),
        device.info().then(
          (info) => isLowGrade(info.grade),
          () => false,
        ),
      ]).then(([stored, low]) => {
        const v = readOption(stored);
        value = v ?? (low ? false : KEY_DEFAULTS.staseraImgBack);
      });
      return true;
    },
    /** Takes the value for the screens built afterwards, without writing it. */
    memorizza(v: boolean): void {
      value = v;
    },
    get: (): boolean => value,
    /** Resolves once the last read asked for has been answered. */
    loaded: (): Promise<void> => loading,
  };
}

export type ImageBackService = ReturnType<typeof createImageBack>;

/** The six services, created together over the same store. */
export function createPreferences(store: PreferenceStore, device: DevicePort, logoServer: string) {
  const coloreApp = createColoreApp(store);
  return {
    coloreApp,
    linkLogo: createLinkLogo(coloreApp, logoServer),
    imageBack: createImageBack(store, device),
    notificaDiretta: createNotificaDiretta(store),
    filmHomePage: createFilmHomePage(store),
    serieHomePage: createSerieHomePage(store),
  };
}

export type Preferences = ReturnType<typeof createPreferences>;
