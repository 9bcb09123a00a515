/**
 * The worlds: the names of the last guide document, the stored world choice ("listaMondi")
 * and the chosen worlds computed from both.
 */
import type { PreferenceStore } from '../platform/store';
import { KEY, KEY_DEFAULTS, readKey } from '../model/keys';
import type { MondoScelto } from '../model/guide';

/** The virtual world that gathers the favourite channels of every world. */
export const PREFERITI = 'preferiti';

/** Keeps the well-formed records of a stored choice; anything else reads as no choice. */
function readChoice(value: unknown): MondoScelto[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(
    (r): r is MondoScelto =>
      typeof r === 'object' && r !== null && typeof (r as MondoScelto).nome === 'string',
  );
}

/**
 * The chosen world names: `preferiti` first when there are favourites, then the stored
 * choice's active worlds that the document has, in the choice's order; the document's first
 * world when nothing else qualifies.
 */
export function chosenWorlds(
  mondi: readonly string[],
  listaIniziale: readonly MondoScelto[],
  hasPreferiti: boolean,
): string[] {
  const result: string[] = hasPreferiti ? [PREFERITI] : [];
  if (listaIniziale.length > 0) {
    const known = new Set(mondi);
    for (const r of listaIniziale) {
      if (r.active === 1 && known.has(r.nome)) result.push(r.nome);
    }
    // With favourites and every stored world switched off, `preferiti` stays alone.
    if (result.length === 0 && mondi.length > 0) result.push(mondi[0]);
  } else if (mondi.length > 0) {
    result.push(mondi[0]);
  }
  return result;
}

export function createMondi(store: PreferenceStore, listaPreferiti: { get(): readonly string[] }) {
  let mondi: readonly string[] = [];
  let listaIniziale: readonly MondoScelto[] = KEY_DEFAULTS.listaMondi;
  let selezionati: readonly string[] | null = null;
  let mondiSet = false;
  let loading: Promise<void> = Promise.resolve();

  function compute(): readonly string[] {
    selezionati = chosenWorlds(mondi, listaIniziale, listaPreferiti.get().length > 0);
    if (listaIniziale.length > 0 && mondi.length > 0) mondiSet = true;
    return selezionati;
  }

  return {
    /** The world names of a new document, in document order. */
    set(names: readonly string[]): true {
      mondi = [...names];
      return true;
    },
    get: (): readonly string[] => mondi,
    /** Starts reading the stored choice; the promise tells when the read was answered. */
    setListaIniziale(): Promise<void> {
      loading = readKey(store, KEY.listaMondi).then(
        (value) => {
          const stored = readChoice(value);
          if (stored) listaIniziale = stored;
        },
        (err: unknown) => console.error('"listaMondi" could not be read', err),
      );
      return loading;
    },
    getListaIniziale: (): readonly MondoScelto[] => listaIniziale,
    /**
     * The chosen world names. With `rileggi` it always computes; without it, it gives the last
     * result once that was computed from a stored choice against a document's worlds.
     */
    getSelected(rileggi?: boolean): readonly string[] {
      if (rileggi === true || !mondiSet || selezionati === null) return compute();
      return selezionati;
    },
    /** Resolves once the last read asked for has been answered. */
    loaded: (): Promise<void> => loading,
  };
}

export type MondiService = ReturnType<typeof createMondi>;
