/**
 * `v-image-lazy-src="url"`: a picture fetched off screen once its element comes near the
 * visible area, then made the element's background (or its `src`, on an `<img>`). A picture
 * that cannot be fetched, or an empty address, gives the fallback picture shipped with the
 * app. Once either is in place the element carries `data-lazy="caricata"`, by which its
 * layout fades out the placeholder it covers the element with.
 */
import type { Directive } from 'vue';
import type { ImagesPort } from '../platform/images';
import { IMG_FALLBACK } from '../ui/immagini';

/** How far outside the visible area a picture starts loading, so it is there on arrival. */
export const MARGINE_LAZY = '300px';

/**
 * Marks the scrolling box the pictures are watched against: the margin only widens the area
 * of the observer's own root, and a picture below the fold of an inner scroll box would
 * otherwise wait until it is already in sight.
 */
export const RADICE_LAZY = 'data-lazy-radice';

export const CARICATA = 'caricata';

interface Stato {
  vivo: boolean;
  observer: IntersectionObserver | null;
}

const cssUrl = (u: string): string => `url("${u.replace(/"/g, '%22')}")`;

function mostra(el: HTMLElement, url: string): void {
  if (el instanceof HTMLImageElement) el.src = url;
  else el.style.backgroundImage = cssUrl(url);
  el.dataset.lazy = CARICATA;
}

/**
 * @param attivo the screen's picture switch, read when each element is created: off, the
 *   element keeps its plain look and nothing is fetched
 */
export function createImageLazySrc(
  images: ImagesPort,
  attivo: () => boolean = () => true,
): Directive<HTMLElement, string | null | undefined> {
  const stati = new WeakMap<HTMLElement, Stato>();

  function carica(el: HTMLElement, url: string, stato: Stato): void {
    images.load(url).then(
      () => stato.vivo && mostra(el, url),
      () => stato.vivo && mostra(el, IMG_FALLBACK),
    );
  }

  return {
    mounted(el, binding) {
      if (!attivo()) return;
      const url = typeof binding.value === 'string' && binding.value !== '' ? binding.value : IMG_FALLBACK;
      const stato: Stato = { vivo: true, observer: null };
      stati.set(el, stato);
      if (typeof IntersectionObserver === 'undefined') {
        carica(el, url, stato);
        return;
      }
      const observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return;
          observer.disconnect();
          stato.observer = null;
          carica(el, url, stato);
        },
        { root: el.parentElement?.closest(`[${RADICE_LAZY}]`) ?? null, rootMargin: MARGINE_LAZY },
      );
      stato.observer = observer;
      observer.observe(el);
    },
    unmounted(el) {
      const stato = stati.get(el);
      if (!stato) return;
      stato.vivo = false;
      stato.observer?.disconnect();
      stati.delete(el);
    },
  };
}
