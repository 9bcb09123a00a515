/**
 * The side menu as the listing screens drive it: whether it stands beside the content, how
 * far it is open, letting it follow a finger that started on the first world page, and
 * switching its own edge swipe off while a card strip scrolls.
 */
import { menuController } from '@ionic/vue';

export interface MenuPort {
  /** The menu is shown permanently beside the content (split pane). */
  isSplit(): boolean;
  /** 0 closed to 1 open. */
  ratio(): number;
  /** Moves the menu so that it is open by this many pixels (follows the finger). */
  setOpenAmount(px: number): void;
  /** Ends a follow: opens the menu completely or closes it, from where it stands. */
  release(open: boolean): void;
  /** Switches the menu's own swipe gesture on or off. */
  setSwipe(enabled: boolean): void;
}

/**
 * What the menu element does with its own edge swipe. The element keeps these handlers on
 * itself; driving them lets the drag that began on the pages move the menu exactly as the
 * edge swipe would, with the same animation and backdrop.
 */
interface MenuGestureHandlers {
  isAnimating: boolean;
  width?: number;
  canSwipe(): boolean;
  onWillStart(): Promise<void>;
  onStart(): void;
  onMove(detail: { deltaX: number }): void;
  onEnd(detail: { deltaX: number; velocityX: number; currentTime: number }): void;
}

function hasGestureHandlers(el: unknown): el is HTMLIonMenuElement & MenuGestureHandlers {
  const m = el as Partial<MenuGestureHandlers> | null;
  return (
    m !== null &&
    typeof m.onWillStart === 'function' &&
    typeof m.onStart === 'function' &&
    typeof m.onMove === 'function' &&
    typeof m.onEnd === 'function' &&
    typeof m.canSwipe === 'function'
  );
}

/** A velocity past the menu's own flick threshold (0.2), in the direction wanted. */
const FLICK = 0.3;

export function createIonMenuPort(doc: Document = document): MenuPort {
  /** A follow in progress: the menu's own gesture start is asynchronous, so the end may wait for it. */
  let follow: { px: number; width: number; ready: Promise<void>; el: MenuGestureHandlers } | null = null;
  let open = false;

  const element = (): HTMLIonMenuElement | null => doc.querySelector('ion-menu');
  doc.addEventListener('ionDidOpen', () => (open = true));
  doc.addEventListener('ionDidClose', () => (open = false));

  function menuWidth(el: HTMLIonMenuElement): number {
    const inner = el.shadowRoot?.querySelector<HTMLElement>('.menu-inner');
    return inner?.offsetWidth || 304;
  }

  return {
    isSplit: () => doc.querySelector('ion-split-pane.split-pane-visible') !== null,
    ratio() {
      if (follow) return Math.min(1, follow.px / follow.width);
      return open ? 1 : 0;
    },
    setOpenAmount(px) {
      if (follow) {
        const f = follow;
        f.px = px;
        void f.ready.then(() => f.el.onMove({ deltaX: f.px }));
        return;
      }
      const el = element();
      if (!el || open || !hasGestureHandlers(el) || !el.canSwipe() || el.isAnimating) return;
      const ready = el.onWillStart().then(() => el.onStart());
      follow = { px, width: menuWidth(el), ready, el };
      const f = follow;
      void ready.then(() => f.el.onMove({ deltaX: f.px }));
    },
    release(wantOpen) {
      const f = follow;
      follow = null;
      if (f) {
        void f.ready.then(() =>
          f.el.onEnd({ deltaX: f.px, velocityX: wantOpen ? FLICK : -FLICK, currentTime: performance.now() }),
        );
        return;
      }
      if (wantOpen) void menuController.open();
      else if (open) void menuController.close();
    },
    setSwipe(enabled) {
      void menuController.swipeGesture(enabled);
    },
  };
}
