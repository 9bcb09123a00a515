/**
 * Swipeable pages, as the listing screens use them: one page per world, no loop, no dots, no
 * resistance at the ends and the touch released there (so that a swipe past the first page
 * can go on to the side menu), sizes rounded to whole pixels.
 */
import Swiper from 'swiper';
import 'swiper/css';

export interface SliderPort {
  /** The element the slides live in, where finger travel can be watched. */
  readonly el: HTMLElement;
  activeIndex(): number;
  /** Moves to a page at the normal speed. */
  slideTo(index: number): void;
  /** Locks (or unlocks) swiping back to the previous page. */
  lockPrev(locked: boolean): void;
  /** A page change starts or ends. */
  on(event: 'changeStart' | 'changeEnd', fn: () => void): () => void;
  destroy(): void;
}

/** `iniziale`: the page shown first, without moving to it. */
export type CreateSlider = (el: HTMLElement, iniziale?: number) => SliderPort;

export const SLIDER_OPTIONS = {
  loop: false,
  resistance: false,
  touchReleaseOnEdges: true,
  roundLengths: true,
  // Rows are tapped far more often than pages are swiped: a short move is still a tap.
  threshold: 6,
  // A press must still reach the pull-to-refresh gesture of the page under it, which listens
  // to mouse events that a cancelled pointer press would suppress.
  touchStartPreventDefault: false,
} as const;

export const createSwiper: CreateSlider = (el, iniziale = 0) => {
  const swiper = new Swiper(el, { ...SLIDER_OPTIONS, initialSlide: iniziale });
  const eventi = {
    changeStart: 'slideChangeTransitionStart',
    changeEnd: 'slideChangeTransitionEnd',
  } as const;
  return {
    el,
    activeIndex: () => swiper.activeIndex,
    slideTo: (i) => void swiper.slideTo(i),
    lockPrev(locked) {
      swiper.allowSlidePrev = !locked;
    },
    on(event, fn) {
      const name = eventi[event];
      swiper.on(name, fn);
      return () => swiper.off(name, fn);
    },
    destroy: () => swiper.destroy(true, false),
  };
};
