/**
 * The user's favourite channels: a list of keys (world name, "_", channel number) in the order
 * they were added, kept whole under "vespira_preferiti".
 */
import { shallowRef, type ShallowRef } from 'vue';
import type { PreferenceStore } from '../platform/store';
import { KEY, KEY_DEFAULTS, readKey, writeKey } from '../model/keys';

/** The key of one channel of one world: world "dvb", channel 5 gives "dvb_5". */
export function chiavePreferito(piat: string, lcn: number | string): string {
  return `${piat}_${lcn}`;
}

/** Keeps the texts of a stored list, once each, in their order; anything else reads as no list. */
function readList(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const seen = new Set<string>();
  for (const v of value) if (typeof v === 'string') seen.add(v);
  return [...seen];
}

export function createListaPreferiti(store: PreferenceStore) {
  const lista: ShallowRef<readonly string[]> = shallowRef(KEY_DEFAULTS.vespira_preferiti);
  let loading: Promise<void> = Promise.resolve();

  function save(): void {
    writeKey(store, KEY.vespira_preferiti, [...lista.value]).catch((err: unknown) =>
      console.error('"vespira_preferiti" could not be written', err),
    );
  }

  return {
    /** Adds a channel; false when it is a favourite already. The write is not awaited. */
    set(piat: string, lcn: number | string): boolean {
      const key = chiavePreferito(piat, lcn);
      if (lista.value.includes(key)) return false;
      lista.value = [...lista.value, key];
      save();
      return true;
    },
    /** Removes a channel; false when it was not a favourite. */
    unSet(piat: string, lcn: number | string): boolean {
      const key = chiavePreferito(piat, lcn);
      if (!lista.value.includes(key)) return false;
      lista.value = lista.value.filter((k) => k !== key);
      save();
      return true;
    },
    get: (): readonly string[] => lista.value,
    has: (key: string): boolean => lista.value.includes(key),
    /** Starts reading the stored list; the promise tells when the read was answered. */
    inizia(): Promise<void> {
      loading = readKey(store, KEY.vespira_preferiti).then(
        (value) => {
          const stored = readList(value);
          if (stored) lista.value = stored;
        },
        (err: unknown) => console.error('"vespira_preferiti" could not be read', err),
      );
      return loading;
    },
    /** Resolves once the last read asked for has been answered. */
    loaded: (): Promise<void> => loading,
    /** Read-only view of the keys for screens that follow them. */
    lista: lista as Readonly<ShallowRef<readonly string[]>>,
  };
}

export type ListaPreferitiService = ReturnType<typeof createListaPreferiti>;
