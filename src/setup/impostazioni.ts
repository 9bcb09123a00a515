/**
 * The settings screen's state and operations: one value per row, filled from the display
 * services when the screen is built and, for the theme, the start screen and the
 * transparencies, from the store shortly after; each change goes to its service or its key.
 */
import { shallowRef, type ShallowRef } from 'vue';
import type { PreferenceStore } from '../platform/store';
import type { StateName } from '../model/states';
import { KEY, TEMA_CHIARO, readKey, writeKey, type KeyName } from '../model/keys';
import { SCREEN } from '../services/analyticsEvents';

/** The screens the app may open at start, in the order the choice list shows them. */
export const PAGINE_APERTURA: readonly { stato: StateName; etichetta: string }[] = [
  { stato: 'app.home', etichetta: 'Home' },
  { stato: 'app.ora', etichetta: 'Ora in TV' },
  { stato: 'app.stasera', etichetta: 'Stasera in TV' },
  { stato: 'app.film', etichetta: 'Film Stasera' },
];

/** A yes/no option that the settings change; older versions stored "true" and "false". */
export interface OpzioneScrivibile {
  get(): boolean | string;
  set(v: boolean): unknown;
}

/** What the settings change beyond the screens, handed down by the composition root. */
export interface ServiziImpostazioni {
  imageBack: { get(): boolean; memorizza(v: boolean): void };
  notificaDiretta: OpzioneScrivibile;
  filmHomePage: OpzioneScrivibile;
  serieHomePage: OpzioneScrivibile;
  appVersion: string;
  /** Starts the app again from its beginning, as a launch does. */
  riavvia(): void;
}

export interface ImpostazioniDeps {
  servizi: ServiziImpostazioni;
  store: PreferenceStore;
  fire: { setScreen(name: string): unknown };
  sceltaMondi: { init(): unknown };
  /** The app-wide theme and transparencies, switched at once. */
  frame: { cambiaColore(bianco: boolean): void; cambiaTrasparenze(attive: boolean): void };
  /** The two confirmations; each resolves true for its first button. */
  popup: { trasparenze(): Promise<boolean>; reset(): Promise<boolean> };
}

export const acceso = (v: boolean | string): boolean => v === true || v === 'true';

export const DATABASE_VUOTO = 'Database is now empty.';

export function createImpostazioni(deps: ImpostazioniDeps) {
  const { servizi: s, store } = deps;
  const chiaro = shallowRef(false);
  const staseraBack = shallowRef(s.imageBack.get());
  const notificaDiretta = shallowRef(acceso(s.notificaDiretta.get()));
  const filmHomePage = shallowRef(acceso(s.filmHomePage.get()));
  const serieHomePage = shallowRef(acceso(s.serieHomePage.get()));
  /** The chosen start screen; empty while none is stored. */
  const pagina = shallowRef('');
  const trasparenze = shallowRef(false);

  // A row the user changes before its stored value has arrived keeps the user's value.
  const toccati = new Set<ShallowRef<unknown>>();
  function dalloStore<T>(key: KeyName, riga: ShallowRef<T>, valore: (stored: unknown) => T): void {
    readKey(store, key).then(
      (stored) => {
        if (!toccati.has(riga)) riga.value = valore(stored);
      },
      (err: unknown) => console.error(`"${key}" could not be read`, err),
    );
  }
  function cambia<T>(riga: ShallowRef<T>, v: T): void {
    toccati.add(riga);
    riga.value = v;
  }
  const scrivi = (p: Promise<unknown>, key: KeyName): void =>
    void p.catch((err: unknown) => console.error(`"${key}" could not be written`, err));

  dalloStore(KEY.coloreApp, chiaro, (v) => v === TEMA_CHIARO);
  dalloStore(KEY.vespira_home, pagina, (v) => (typeof v === 'string' ? v : ''));
  dalloStore(KEY.frostStasera, trasparenze, (v) => v === true);
  deps.fire.setScreen(SCREEN.impostazioni);

  return {
    chiaro,
    staseraBack,
    notificaDiretta,
    filmHomePage,
    serieHomePage,
    pagina,
    trasparenze,
    appVersion: s.appVersion,

    scegliMondi(): void {
      deps.sceltaMondi.init();
    },
    /** On: the light theme. */
    cambiaColore(bianco: boolean): void {
      cambia(chiaro, bianco);
      deps.frame.cambiaColore(bianco);
    },
    /**
     * Pictures behind the listing rows: the screens built afterwards take the value once it
     * is stored, or once the write has failed (it then holds for this run).
     */
    cambiaStaseraBack(on: boolean): Promise<void> {
      cambia(staseraBack, on);
      return writeKey(store, KEY.staseraImgBack, on)
        .then(
          () => undefined,
          (err: unknown) => console.error(`"${KEY.staseraImgBack}" could not be written`, err),
        )
        .then(() => s.imageBack.memorizza(on));
    },
    cambiaNotificaDiretta(on: boolean): void {
      cambia(notificaDiretta, on);
      s.notificaDiretta.set(on);
    },
    cambiaFilmHomePage(on: boolean): void {
      cambia(filmHomePage, on);
      s.filmHomePage.set(on);
    },
    cambiaSerieHomePage(on: boolean): void {
      cambia(serieHomePage, on);
      s.serieHomePage.set(on);
    },
    /** Takes effect at the next start of the app. */
    scegliPagina(stato: string): void {
      cambia(pagina, stato);
      scrivi(writeKey(store, KEY.vespira_home, stato), KEY.vespira_home);
    },
    /** Switching on asks first: the effect may slow the app down. */
    async addCustomClass(on: boolean): Promise<void> {
      cambia(trasparenze, on);
      if (on && !(await deps.popup.trasparenze())) {
        trasparenze.value = false;
        return;
      }
      deps.frame.cambiaTrasparenze(on);
      scrivi(writeKey(store, KEY.frostStasera, on), KEY.frostStasera);
    },
    /** After a confirmation, empties the store and starts the app again, as on its first run. */
    async reset(): Promise<void> {
      if (!(await deps.popup.reset())) return;
      try {
        await store.clear();
      } catch (err) {
        console.error('the preference store could not be cleared', err);
        return;
      }
      console.log(DATABASE_VUOTO);
      s.riavvia();
    },
  };
}

export type Impostazioni = ReturnType<typeof createImpostazioni>;
