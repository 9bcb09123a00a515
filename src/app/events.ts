/** The bus that carries the app events to every screen. */
import type { AppEventName, AppEvents, EventBus } from '../model/events';

type Listener<K extends AppEventName> = (data: AppEvents[K]) => void;

export function createEventBus(): EventBus {
  const listeners = new Map<AppEventName, Set<(data: never) => void>>();
  return {
    on(name, fn) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      // A set keeps a function once per event, so adding it twice still gives one call, and either
      // returned function removes it.
      set.add(fn as (data: never) => void);
      return () => set.delete(fn as (data: never) => void);
    },
    emit(name, data) {
      // Iterates over a copy: a listener added during the round waits for the next emit, and one
      // removed during it is still called.
      for (const fn of [...(listeners.get(name) ?? [])]) {
        try {
          (fn as Listener<typeof name>)(data);
        } catch (err) {
          console.error(`listener of "${name}" failed`, err);
        }
      }
    },
  };
}
