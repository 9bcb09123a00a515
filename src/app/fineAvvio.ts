/**
 * When the app's start is over: the guide has been downloaded and built, the start screen has
 * drawn its rows and the menu its entries. Work that can wait (the service worker's first
 * install downloads the whole app, a megabyte in some ninety files) waits for this, so that it
 * does not compete with the start for the network, the server and the phone's processor.
 */
import { watch, type Ref } from 'vue';
import type { Clock } from '../platform/clock';

/**
 * From the guide's first ready moment: the start screens draw 300 ms (listings) or 500 ms
 * (home) after it, and the menu's entries 2 s after it.
 */
export const DOPO_PRONTA_MS = 3000;
/** A start whose guide does not come (no network, a server down) is over after this long all the same. */
export const AVVIO_MASSIMO_MS = 15_000;

/** Resolves once the start is over, counted from this call. */
export function fineAvvio(
  ready: Readonly<Ref<boolean>>,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
): Promise<void> {
  return new Promise((resolve) => {
    let dopo: number | null = null;
    const massimo = clock.setTimeout(fine, AVVIO_MASSIMO_MS);
    const stop = watch(
      ready,
      (pronta) => {
        if (pronta && dopo === null) dopo = clock.setTimeout(fine, DOPO_PRONTA_MS);
      },
      { immediate: true },
    );
    function fine(): void {
      stop();
      clock.clearTimeout(massimo);
      if (dopo !== null) clock.clearTimeout(dopo);
      resolve();
    }
  });
}
