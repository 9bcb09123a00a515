/**
 * The world choice sheet, opened from the settings: one sheet for the whole app, prepared at
 * its first use and reused. Each opening lists the guide's worlds with the stored choice over
 * them; each tick stores the whole list, makes it the current choice and downloads today's
 * guide again, whatever day the menu shows, while a waiting layer keeps further ticks out.
 */
import { inject, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import type { MondoScelto } from '../model/guide';
import { KEY, TEMA_SCURO, writeKey, type KeyStore } from '../model/keys';
import { SCREEN } from '../services/analyticsEvents';
import { conSpunta, copiaScelta, sceltaUnita } from './listaMondi';

export interface SceltaMondiDeps {
  canali: { getCanali(): Promise<unknown> };
  mondi: {
    get(): readonly string[];
    getListaIniziale(): readonly MondoScelto[];
    setListaIniziale(): Promise<unknown>;
  };
  store: KeyStore;
  coloreApp: { get(): string };
  fire: { setScreen(name: string): unknown };
}

export function createSceltaMondi(deps: SceltaMondiDeps) {
  /** The sheet has been asked for once: from then on it stays prepared. */
  const usato = shallowRef(false);
  /** The sheet is wanted on screen. */
  const aperto = shallowRef(false);
  /** Only the spinner shows, until the sheet has finished sliding up. */
  const attesa = shallowRef(true);
  /** A reload runs: the waiting layer is over the list. */
  const ricarica = shallowRef(false);
  const lista: ShallowRef<MondoScelto[]> = shallowRef([]);
  const tema = shallowRef<string>(TEMA_SCURO);

  async function cambiaMondi(nuova: readonly MondoScelto[]): Promise<void> {
    if (ricarica.value) return;
    const prima = lista.value;
    lista.value = [...nuova];
    ricarica.value = true;
    try {
      try {
        await writeKey(deps.store, KEY.listaMondi, copiaScelta(nuova));
      } catch (err) {
        // Nothing changed: the boxes show the choice that is still in force.
        console.error('"listaMondi" could not be written', err);
        lista.value = prima;
        return;
      }
      // The download's build reads the choice: it must be the new one first.
      await deps.mondi.setListaIniziale();
      try {
        await deps.canali.getCanali();
      } catch {
        // A download that gave up has told the user with its own popup.
      }
    } finally {
      ricarica.value = false;
    }
  }

  return {
    usato: usato as Readonly<ShallowRef<boolean>>,
    aperto: aperto as Readonly<ShallowRef<boolean>>,
    attesa: attesa as Readonly<ShallowRef<boolean>>,
    ricarica: ricarica as Readonly<ShallowRef<boolean>>,
    lista: lista as Readonly<ShallowRef<readonly MondoScelto[]>>,
    /** The theme of the last opening, "black" for the dark one. */
    tema: tema as Readonly<ShallowRef<string>>,

    /** Opens the sheet on the guide's worlds and the stored choice (the layout is not used). */
    init(_layout?: string): void {
      lista.value = sceltaUnita(deps.mondi.get(), deps.mondi.getListaIniziale());
      tema.value = deps.coloreApp.get();
      usato.value = true;
      aperto.value = true;
      deps.fire.setScreen(SCREEN.sceltaMondi);
    },

    /** Stores the whole list as the choice and reloads today's guide with it. */
    cambiaMondi,

    /** A box of the sheet changed. */
    spunta(i: number, spuntato: boolean): Promise<void> {
      return cambiaMondi(conSpunta(lista.value, i, spuntato));
    },

    /** The close button. */
    chiudi(): void {
      aperto.value = false;
    },

    /** The host: the sheet has finished sliding up. */
    mostrato(): void {
      attesa.value = false;
    },

    /** The host: the sheet is hidden, however it was closed; the next opening starts anew. */
    nascosto(): void {
      aperto.value = false;
      attesa.value = true;
    },
  };
}

export type SceltaMondiService = ReturnType<typeof createSceltaMondi>;

export const SCELTA_MONDI: InjectionKey<SceltaMondiService> = Symbol('scelta-mondi');

export function useSceltaMondi(): SceltaMondiService {
  const s = inject(SCELTA_MONDI);
  if (!s) throw new Error('the world choice sheet needs the composition root');
  return s;
}
