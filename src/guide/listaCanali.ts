/**
 * The two channel maps of the last build: every world's channel records, and the favourite
 * channel records. The side menu, the home screen and channel management list them.
 */
import { shallowRef, triggerRef, type ShallowRef } from 'vue';
import type { Canale } from '../model/guide';
import { chiavePreferito } from './listaPreferiti';

/** For each world name of the document, its channel records in document order. */
export type TuttiCanali = Record<string, Canale[]>;

/** The favourite channel records, worlds in document order, channels in their world's order. */
export interface PreferitiRecord {
  preferiti: Canale[];
}

export function createListaCanali(listaPreferiti: { get(): readonly string[] }) {
  const tutti: ShallowRef<TuttiCanali> = shallowRef({});
  const preferiti: ShallowRef<PreferitiRecord> = shallowRef({ preferiti: [] });

  return {
    setAll(map: TuttiCanali): void {
      tutti.value = map;
    },
    getAll: (): TuttiCanali => tutti.value,
    setPreferiti(record: PreferitiRecord): void {
      preferiti.value = record;
    },
    getPreferiti: (): PreferitiRecord => preferiti.value,
    /**
     * Marks the all-worlds map again after a change of favourites. The favourites record keeps
     * what the last build put in it until the next build.
     */
    aggiornaPreferiti(): TuttiCanali {
      const keys = new Set(listaPreferiti.get());
      const map = tutti.value;
      for (const piat of Object.keys(map)) {
        for (const canale of map[piat]) {
          delete canale.fav;
          if (keys.has(chiavePreferito(piat, canale.number))) canale.fav = true;
        }
      }
      triggerRef(tutti);
      return map;
    },
    /** Read-only views for screens that follow the maps. */
    tutti: tutti as Readonly<ShallowRef<TuttiCanali>>,
    preferiti: preferiti as Readonly<ShallowRef<PreferitiRecord>>,
  };
}

export type ListaCanaliService = ReturnType<typeof createListaCanali>;
