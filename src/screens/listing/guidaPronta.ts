/** Every screen that lists the guide starts once it is ready: at once, or when it turns ready. */
import { watch, type Ref } from 'vue';

/** Runs `avvia` once the guide is ready; answers the way to stop waiting. */
export function quandoPronta(
  canali: { ready: Readonly<Ref<boolean>>; getReady(): boolean },
  avvia: () => void,
): () => void {
  if (canali.getReady()) {
    avvia();
    return () => undefined;
  }
  const stop = watch(canali.ready, (ready) => {
    if (!ready) return;
    stop();
    avvia();
  });
  return stop;
}
