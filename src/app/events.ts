/** Events sent to every screen. */
export interface AppEvents {
  /** Once per launch, after the preference services were asked to load. */
  faseAvvio: Record<string, never>;
  /** The resume rule reloaded today's guide. */
  ricaricato: 'ora';
}

type Listener<K extends keyof AppEvents> = (data: AppEvents[K]) => void;

export interface EventBus {
  on<K extends keyof AppEvents>(name: K, fn: Listener<K>): () => void;
  emit<K extends keyof AppEvents>(name: K, data: AppEvents[K]): void;
}

export function createEventBus(): EventBus {
  const listeners = new Map<keyof AppEvents, Set<(data: never) => void>>();
  return {
    on(name, fn) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(fn as (data: never) => void);
      return () => set.delete(fn as (data: never) => void);
    },
    emit(name, data) {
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

export const events = createEventBus();
