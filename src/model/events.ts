/** The events sent to every screen, each with the type of its data. */
export interface AppEvents {
  /** Once per launch, after the preference services were asked to load. */
  faseAvvio: Record<string, never>;
  /** The resume rule reloaded today's guide. */
  ricaricato: 'ora';
}

export type AppEventName = keyof AppEvents;

type Listener<K extends AppEventName> = (data: AppEvents[K]) => void;

/** Carries the app events to every screen. */
export interface EventBus {
  on<K extends AppEventName>(name: K, fn: Listener<K>): () => void;
  emit<K extends AppEventName>(name: K, data: AppEvents[K]): void;
}
