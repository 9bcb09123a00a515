/**
 * Keeps the keyboard's place across screen changes. The outlet drops the focus when it
 * changes screens, and so do the side menu and the sheets when the control that opened them
 * went away with its screen: the focus then goes to the title of the screen on show, so that
 * Tab goes on from the top of that screen rather than from the start of the document.
 *
 * A focus moved onto a screen that has just come makes the browser bring the styles of the
 * whole document up to date there and then, in the middle of the screen's first drawing: such
 * moves wait for a quiet moment after the next frame, and are decided again then.
 */

/** Runs a function at a quiet moment: after the next frame, when the page is idle. */
export type Quieto = (fn: () => void) => void;

/** How long a focus move may wait for the page to be idle. */
export const ATTESA_QUIETO_MS = 1000;
/**
 * The idle stretch a focus move waits for: the browser ends a stretch at the next frame or
 * at the next timer due, so a long one means no drawing is about to start (such as the
 * first rows of a screen, a few milliseconds after its page).
 */
const QUIETE_MS = 40;

export const dopoIlDisegno: Quieto = (fn) =>
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(fn, 0);
      return;
    }
    const fine = performance.now() + ATTESA_QUIETO_MS;
    const prova = (d: IdleDeadline): void => {
      const resta = fine - performance.now();
      if (d.didTimeout || resta <= 0 || d.timeRemaining() >= QUIETE_MS) fn();
      else requestIdleCallback(prova, { timeout: resta });
    };
    requestIdleCallback(prova, { timeout: ATTESA_QUIETO_MS });
  });

/** A screen's page: a page holding no pages of its own (a frame does) and no sheet's page. */
function schermo(el: Element | null): HTMLElement | null {
  const page = el?.closest<HTMLElement>('.ion-page') ?? null;
  if (!page || page.querySelector('.ion-page') || page.closest('ion-modal, ion-popover')) return null;
  return page;
}

function vaiAlTitolo(page: HTMLElement): void {
  const meta = page.querySelector<HTMLElement>(':scope > ion-header ion-title') ?? page;
  if (!meta.hasAttribute('tabindex')) meta.setAttribute('tabindex', '-1');
  meta.focus({ preventScroll: true });
}

/** The element in the document that holds `el`, out of the shadows of Ionic's controls. */
function nelDocumento(el: Element): Element {
  let root = el.getRootNode();
  while (root instanceof ShadowRoot) {
    el = root.host;
    root = el.getRootNode();
  }
  return el;
}

/** The screens on show in the outlet, the one on top last. */
function mostrati(doc: Document): HTMLElement[] {
  return [...doc.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')]
    .map(schermo)
    .filter((p): p is HTMLElement => p !== null);
}

export function seguiSchermi(doc: Document = document, quieto: Quieto = dopoIlDisegno): () => void {
  const perso = (): boolean => doc.activeElement === null || doc.activeElement === doc.body;

  // The screen that comes takes the focus from the screen it replaces, which is hidden next.
  const onEnter = (ev: Event): void => {
    const page = schermo(ev.target instanceof Element ? ev.target : null);
    if (!page || page !== ev.target) return;
    quieto(() => {
      if (!page.isConnected || page.classList.contains('ion-page-hidden')) return;
      const da = schermo(doc.activeElement);
      if (perso() || (da !== null && da !== page)) vaiAlTitolo(page);
    });
  };
  // The menu gives the focus back to the control that had it before (its button on a narrow
  // window), when that is still there.
  let prima: HTMLElement | null = null;
  // Until the keyboard or a tap has put the focus somewhere, the document's start is its place.
  let usato = false;
  const onFocusIn = (ev: FocusEvent): void => {
    usato = true;
    if (!(ev.target instanceof Element) || ev.target.closest('ion-menu, ion-modal, ion-popover, ion-alert'))
      return;
    // Ionic's buttons keep the focused button in their shadow.
    let el = doc.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    prima = el instanceof HTMLElement ? el : null;
  };
  // A menu or sheet that closed after its opener was gone leaves the focus nowhere.
  const onChiuso = (ev: Event): void => {
    // A focus left inside the menu that closed is lost too, a moment later.
    const chiuso = ev.target instanceof Element ? ev.target : null;
    const fuori = (): boolean => perso() || (chiuso?.contains(doc.activeElement) ?? false);
    if (!usato || !fuori()) return;
    const ridai = (): void => {
      if (!fuori()) return;
      if (prima?.isConnected && !schermo(nelDocumento(prima))?.classList.contains('ion-page-hidden')) {
        prima.focus({ preventScroll: true });
        if (!fuori()) return;
      }
      const page = mostrati(doc).at(-1);
      if (page) vaiAlTitolo(page);
    };
    // Back to a control of the screen on top, as the menu or sheet leaves it: at once. Onto
    // a screen that came meanwhile (the one a menu entry opened): at a quiet moment.
    const sopra = mostrati(doc).at(-1);
    const daPrima = prima?.isConnected === true ? schermo(nelDocumento(prima)) : null;
    if (daPrima !== null && daPrima === sopra) ridai();
    else quieto(ridai);
  };
  const chiusure = ['ionDidClose', 'ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionAlertDidDismiss'];
  doc.addEventListener('ionViewDidEnter', onEnter, true);
  doc.addEventListener('focusin', onFocusIn, true);
  for (const c of chiusure) doc.addEventListener(c, onChiuso, true);
  return () => {
    doc.removeEventListener('ionViewDidEnter', onEnter, true);
    doc.removeEventListener('focusin', onFocusIn, true);
    for (const c of chiusure) doc.removeEventListener(c, onChiuso, true);
  };
}
