// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seguiSchermi } from './fuocoSchermo';

// The moves waiting for a quiet moment, run when a test says so.
let attese: (() => void)[] = [];
/**
 * The list is emptied before its functions run, so a move queued by one of them waits for the next
 * call.
 */
const quiete = (): void => {
  const ora = attese;
  attese = [];
  for (const fn of ora) fn();
};

// The frame with the side menu and two screens of its outlet, the way the app lays them out.
function monta(): () => void {
  // `frame` is a page holding other pages, so it does not count as a screen, and neither does the
  // page inside the modal. `b` follows `a` in the outlet, which makes it the one on top while both
  // are visible.
  document.body.innerHTML = `
    <div class="ion-page" id="frame">
      <ion-menu><button id="voce">Impostazioni</button></ion-menu>
      <ion-router-outlet>
        <div class="ion-page" id="a"><ion-header><ion-title>Stasera in TV</ion-title></ion-header>
          <button id="menu-a">menu</button></div>
        <div class="ion-page" id="b"><ion-header><ion-title>Ricerca</ion-title></ion-header>
          <input id="campo" /></div>
      </ion-router-outlet>
    </div>
    <ion-modal><div class="ion-page"><button id="nel-foglio">Chiudi</button></div></ion-modal>`;
  attese = [];
  return seguiSchermi(document, (fn) => attese.push(fn));
}
const el = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
/**
 * A focused title has no id, so it is named by its text: "Ricerca" means the title of screen `b`.
 */
const fuoco = (): string =>
  document.activeElement === document.body
    ? 'body'
    : ((document.activeElement?.id || document.activeElement?.textContent) ?? '');
/**
 * These events do not bubble; the code under test still receives them because it listens on the
 * document in the capture phase.
 */
const evento = (target: Element, type: string): boolean => target.dispatchEvent(new Event(type));

let stacca: () => void;
beforeEach(() => (stacca = monta()));
// The listeners sit on the document and outlive a new `innerHTML`, so each test must detach its
// own.
afterEach(() => stacca());

describe('the focus across screen changes', () => {
  // Focus moves only from nowhere or from another screen. The menu's button has the frame as its
  // nearest page and the sheet's button sits in a modal, so neither counts as being on a screen
  // and both keep the focus.
  it.each([
    ['nowhere', null, 'Ricerca'],
    ['on the screen it leaves', 'menu-a', 'Ricerca'],
    ['on the screen that comes (it focused a field of its own)', 'campo', 'campo'],
    ['in the side menu beside the screens', 'voce', 'voce'],
    ['in a sheet still closing', 'nel-foglio', 'nel-foglio'],
  ])('with the focus %s when a screen comes, it ends on %s', (_, da, atteso) => {
    if (da) el(da).focus();
    evento(el('b'), 'ionViewDidEnter');
    quiete();
    expect(fuoco()).toBe(atteso);
  });

  it('moves the focus onto a screen that came at a quiet moment, decided again then', () => {
    evento(el('b'), 'ionViewDidEnter');
    expect(fuoco()).toBe('body');
    // Meanwhile the user focused the screen's field: the move is dropped.
    el('campo').focus();
    quiete();
    expect(fuoco()).toBe('campo');

    // A screen already hidden again by the quiet moment takes nothing.
    el('campo').blur();
    // The move is queued while `a` is visible and run after it is hidden, so the check made at the
    // quiet moment is what drops it.
    evento(el('a'), 'ionViewDidEnter');
    el('a').classList.add('ion-page-hidden');
    quiete();
    expect(fuoco()).toBe('body');
  });

  it('ignores the frame coming, which holds screens of its own', () => {
    evento(el('frame'), 'ionViewDidEnter');
    expect(fuoco()).toBe('body');
  });

  it.each([
    ['a plain button', false],
    ['a button in the shadow of a control, as Ionic’s are', true],
  ])(
    'gives the focus back at once to the menu button (%s) of the screen on top when the menu closes',
    (_, ombra) => {
      // Hiding `b` leaves `a` on top, the screen of the button that had the focus. That is the
      // case handled at once, so `quiete` is not called here.
      el('b').classList.add('ion-page-hidden');
      let apri = el('menu-a');
      if (ombra) {
        const host = document.createElement('span');
        el('menu-a').replaceWith(host);
        apri = document.createElement('button');
        host.attachShadow({ mode: 'open' }).append(apri);
      }
      // The order matters: the first focus is remembered as the place to return to, and the
      // second, being inside the menu, does not replace it.
      apri.focus();
      el('voce').focus();
      evento(document.querySelector('ion-menu') as Element, 'ionDidClose');
      // The document reports only the host of a focused shadow button, so the loop goes down to
      // the button itself.
      let attivo = document.activeElement;
      while (attivo?.shadowRoot?.activeElement) attivo = attivo.shadowRoot.activeElement;
      expect(attivo).toBe(apri);
    },
  );

  it('moves the focus from a closed menu onto the screen that came, at a quiet moment', () => {
    el('menu-a').focus();
    el('voce').focus();
    // The entry's screen came over the one whose button opened the menu, which is hidden next.
    evento(document.querySelector('ion-menu') as Element, 'ionDidClose');
    expect(fuoco()).toBe('voce');
    // Must come before `quiete`: while `a` is still visible, its remembered button would get the
    // focus back instead of the title of `b`.
    el('a').classList.add('ion-page-hidden');
    quiete();
    expect(fuoco()).toBe('Ricerca');
  });

  it('goes to the title of the screen on show when the control that had the focus is gone', () => {
    // Remembers a button that is then removed with its screen; being no longer connected, it is
    // passed over for the title of `b`.
    el('menu-a').focus();
    el('voce').focus();
    // A menu entry replaced the screen: its menu button went with it.
    el('a').remove();
    evento(document.querySelector('ion-menu') as Element, 'ionDidClose');
    quiete();
    expect(fuoco()).toBe('Ricerca');
  });

  it('leaves the focus at the document’s start while nothing has had it (the menu settles at start)', () => {
    // No focus event has happened since `monta`, so the closing is ignored although the focus is
    // on the body.
    evento(document.querySelector('ion-menu') as Element, 'ionDidClose');
    quiete();
    expect(fuoco()).toBe('body');
  });

  it('leaves a focus that a closed popup gave back where it is', () => {
    el('campo').focus();
    // The focus is neither on the body nor inside the closed modal, so it is not lost and no move
    // is queued.
    evento(document.querySelector('ion-modal') as Element, 'ionModalDidDismiss');
    quiete();
    expect(fuoco()).toBe('campo');
  });
});
