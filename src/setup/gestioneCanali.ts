/**
 * The channel management screen's state and rules. The screen is kept between visits, but its
 * page may be destroyed (a menu entry leaves it by a root navigation), so everything it shows
 * lives here, in one store created on the first visit: the channel lists of every world with
 * their hearts, the pending changes, the information message, the update under way, and the
 * world page on show.
 *
 * A heart is stored at once by the favourites service; the lists the rest of the app shows are
 * rebuilt only by the update, which downloads today's guide again and then shows the home
 * screen. Leaving the screen with changes pending runs the update too.
 */
import { effectScope, shallowRef, triggerRef, type Ref } from 'vue';
import type { Canale } from '../model/guide';
import type { Navigator } from '../model/navigation';
import type { TuttiCanali } from '../guide/listaCanali';
import { KEY, readKey, writeKey, type KeyStore } from '../model/keys';
import { createTimerGroup, type Clock } from '../platform/clock';
import { SCREEN } from '../services/analyticsEvents';
import { quandoPronta } from '../screens/listing/guidaPronta';

/** Once the guide is ready, the lists are taken this long later. */
export const ATTESA_CARICAMENTO_MS = 500;

export const TITOLO = 'Tutti i Canali';
export const MESSAGGIO =
  'Toccando l\'elemento si accede alla programmazione del canale mentre toccando il cuore puoi aggiungere il canale alla lista dei preferiti che vedrai nella "home", nel menù laterale e in tutte le sezioni speciali ci sarà per prima la lista dei preferiti. Ad esempio su "Stasera in TV" vedrai per primi i programmi dei tuoi canali preferiti.';
export const MESSAGGIO_TOGLIERE =
  'Per togliere un canale dalla lista preferiti occorre toccare nuovamente il cuore.';
export const HO_CAPITO = 'Ho capito, non mostrare più';
export const AGGIORNA = 'OK, AGGIORNA PREFERITI';
export const ATTENDI = 'Attendi...';

export interface GestioneCanaliDeps {
  canali: {
    ready: Readonly<Ref<boolean>>;
    getReady(): boolean;
    getCanali(): Promise<unknown>;
  };
  listaCanali: { getAll(): TuttiCanali; aggiornaPreferiti(): TuttiCanali };
  listaPreferiti: {
    set(piat: string, lcn: number | string): boolean;
    unSet(piat: string, lcn: number | string): boolean;
  };
  store: KeyStore;
  linkLogo: { get(): string };
  fire: { setScreen(name: string): unknown };
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  nav: Pick<Navigator, 'go'>;
}

export function createGestioneCanali(deps: GestioneCanaliDeps) {
  const scope = effectScope(true);
  const timers = createTimerGroup(deps.clock);

  /** Every world's channel records, null until they are taken. */
  const canali = shallowRef<TuttiCanali | null>(null);
  /** Changes pending: a heart changed the favourites since the lists were taken or updated. */
  const diverso = shallowRef(false);
  const vediMsg = shallowRef(false);
  /** The update is running. */
  const attendi = shallowRef(false);
  /** The world page on show, so that a page built anew comes back to it. */
  const pagina = shallowRef(0);
  /** The worlds whose pages were built once: they are built again at once. */
  const costruite = new Set<string>();
  const linkLogo = deps.linkLogo.get();

  function carica(): void {
    canali.value = deps.listaCanali.getAll();
    diverso.value = false;
    // The message waits for the stored answer, so that a dismissed one never flashes.
    readKey(deps.store, KEY.vespira_msg_canali).then(
      (valore) => (vediMsg.value = valore === undefined),
      (err: unknown) => {
        console.error('"vespira_msg_canali" could not be read', err);
        vediMsg.value = true;
      },
    );
    deps.fire.setScreen(SCREEN.gestioneCanali);
  }

  const stopAttesa = scope.run(() =>
    quandoPronta(deps.canali, () => timers.after(ATTESA_CARICAMENTO_MS, carica)),
  );

  /** The heart of a channel in world `piat`. */
  function add(piat: string, canale: Canale): void {
    // The waiting layer stands over the hearts; a key press must not slip under it.
    if (attendi.value) return;
    const cambiato = canale.fav
      ? deps.listaPreferiti.unSet(piat, canale.number)
      : deps.listaPreferiti.set(piat, canale.number);
    if (!cambiato) return;
    // The marks are written on the records of the map the guide holds now, which a download
    // since the lists were taken may have replaced: show that map.
    canali.value = deps.listaCanali.aggiornaPreferiti();
    triggerRef(canali);
    diverso.value = true;
  }

  function eliminaMsg(): void {
    writeKey(deps.store, KEY.vespira_msg_canali, false).catch((err: unknown) =>
      console.error('"vespira_msg_canali" could not be written', err),
    );
    vediMsg.value = false;
  }

  /**
   * Downloads today's guide again, which rebuilds every list from the stored favourites, then
   * shows the home screen. When the download fails for good the guide has told the user; the
   * changes stay pending so that the button (or leaving) tries again.
   */
  function aggiorna(): void {
    if (attendi.value) return;
    attendi.value = true;
    deps.canali.getCanali().then(
      () => {
        // Over before the screen is left, so that leaving starts no second update.
        diverso.value = false;
        attendi.value = false;
        deps.nav.go('app.home', { refresh: '' }, { root: true });
      },
      () => {
        attendi.value = false;
      },
    );
  }

  /** The screen is about to be left, by any way. */
  function lascia(): void {
    if (diverso.value && !attendi.value) aggiorna();
  }

  return {
    canali: canali as Readonly<Ref<TuttiCanali | null>>,
    diverso: diverso as Readonly<Ref<boolean>>,
    vediMsg: vediMsg as Readonly<Ref<boolean>>,
    attendi: attendi as Readonly<Ref<boolean>>,
    pagina,
    costruite,
    linkLogo,
    add,
    eliminaMsg,
    aggiorna,
    lascia,
    /** A channel row: the channel's own screen in the page's world. */
    apriCanale(piat: string, canale: Canale): void {
      deps.nav.go('app.canale', { piat, number: canale.number, refresh: '' });
    },
    /** Stops every timer and watch of the store. */
    dispose(): void {
      timers.cancelAll();
      stopAttesa?.();
      scope.stop();
    },
  };
}

export type GestioneCanali = ReturnType<typeof createGestioneCanali>;

let corrente: GestioneCanali | null = null;

/** The screen's store: made on the first visit with that visit's services, then the same one. */
export function useGestioneCanali(deps: GestioneCanaliDeps): GestioneCanali {
  corrente ??= createGestioneCanali(deps);
  return corrente;
}

/** Forgets the store, as a fresh start of the app would (tests). */
export function resetGestioneCanali(): void {
  corrente?.dispose();
  corrente = null;
}
