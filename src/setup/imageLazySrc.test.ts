// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { ImagesPort } from '../platform/images';
import { IMG_FALLBACK } from '../ui/immagini';
import { MARGINE_LAZY, createImageLazySrc } from './imageLazySrc';

/** An observer driven by the test: `vede` reports its element near the screen or not. */
class FakeObserver {
  /**
   * In order of creation. The directive builds its observers itself, so this shared list is how a
   * test reaches them; it is emptied before each test so that index 0 is the first mount's.
   */
  static ultimi: FakeObserver[] = [];
  elementi: Element[] = [];
  scollegato = false;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly opzioni: IntersectionObserverInit = {},
  ) {
    FakeObserver.ultimi.push(this);
  }
  observe(el: Element): void {
    this.elementi.push(el);
  }
  disconnect(): void {
    this.scollegato = true;
  }
  /**
   * Reports every observed element with the same flag, and does so even after disconnect, which
   * here only records the call. The entries hold just two fields, enough because the directive
   * reads isIntersecting alone.
   */
  vede(isIntersecting: boolean): void {
    const entries = this.elementi.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

/** A picture port whose loads the test settles one by one. */
function portaFinta() {
  const richieste: { url: string; ok(): void; ko(): void }[] = [];
  const port: ImagesPort = {
    load: (url) =>
      new Promise<void>((resolve, reject) => {
        // The promise executor runs synchronously, so a request is listed as soon as load is
        // called and can be counted without waiting.
        richieste.push({ url, ok: resolve, ko: () => reject(new Error('not loaded')) });
      }),
  };
  return { port, richieste };
}

/**
 * The directive asks for attivo when the element is mounted, so the switch has to be settled
 * before this call.
 */
function monta(port: ImagesPort, url: string, tag: 'div' | 'img' = 'div', attivo = true) {
  const direttiva = createImageLazySrc(port, () => attivo);
  const Blocco = defineComponent({ setup: () => () => withDirectives(h(tag), [[direttiva, url]]) });
  return mount(Blocco, { attachTo: document.body });
}

beforeEach(() => {
  FakeObserver.ultimi = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Most tests leave their component mounted, so its element is taken out of the page here.
  document.body.innerHTML = '';
});

describe('a lazily loaded picture', () => {
  it('is fetched only once its element comes near the screen, then becomes its background', async () => {
    const { port, richieste } = portaFinta();
    const w = monta(port, 'https://img.example/a.jpg');
    const observer = FakeObserver.ultimi[0];
    expect(observer.opzioni.rootMargin).toBe(MARGINE_LAZY);

    // An entry that is not intersecting must leave the observer connected, or the later approach
    // would go unseen.
    observer.vede(false);
    expect(richieste).toHaveLength(0);
    observer.vede(true);
    expect(richieste.map((r) => r.url)).toEqual(['https://img.example/a.jpg']);
    // Watching ends when the fetch starts, not when it succeeds, so further scrolling cannot ask
    // twice. The data-lazy mark waits for the picture itself.
    expect(observer.scollegato).toBe(true);
    expect(w.element.getAttribute('data-lazy')).toBeNull();

    richieste[0].ok();
    await flushPromises();
    expect((w.element as HTMLElement).style.backgroundImage).toContain('https://img.example/a.jpg');
    expect(w.element.getAttribute('data-lazy')).toBe('caricata');
  });

  it.each([
    ['a picture that cannot be fetched', 'https://img.example/rotta.jpg', false],
    ['an empty address', '', true],
  ])('%s ends with the fallback picture and the placeholder gone', async (_, url, fallbackAsked) => {
    const { port, richieste } = portaFinta();
    const w = monta(port, url);
    FakeObserver.ultimi[0].vede(true);
    // An empty address is replaced before loading, so the port is asked for the fallback and
    // grants it. The broken address is asked for as it stands, and its refusal puts the fallback
    // in place without a second request.
    expect(richieste[0].url).toBe(fallbackAsked ? IMG_FALLBACK : url);
    if (fallbackAsked) richieste[0].ok();
    else richieste[0].ko();
    await flushPromises();
    expect((w.element as HTMLElement).style.backgroundImage).toContain(IMG_FALLBACK);
    expect(w.element.getAttribute('data-lazy')).toBe('caricata');
  });

  it('on an <img> is set as its source', async () => {
    const { port, richieste } = portaFinta();
    const w = monta(port, 'https://img.example/b.jpg', 'img');
    FakeObserver.ultimi[0].vede(true);
    richieste[0].ok();
    await flushPromises();
    expect(w.element.getAttribute('src')).toBe('https://img.example/b.jpg');
    // The picture goes to one place or the other by element type, never to both.
    expect((w.element as HTMLElement).style.backgroundImage).toBe('');
  });

  it('is fetched at once where the browser has no intersection observer', () => {
    // Must come before the mount, because the directive looks for the global at that moment.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { port, richieste } = portaFinta();
    monta(port, 'https://img.example/c.jpg');
    expect(richieste.map((r) => r.url)).toEqual(['https://img.example/c.jpg']);
  });

  it('is never fetched while the pictures switch is off', () => {
    // Without an observer a mounted picture would be fetched at once, so the empty request list
    // proves that the switch is consulted first.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { port, richieste } = portaFinta();
    const w = monta(port, 'https://img.example/c.jpg', 'div', false);
    expect(richieste).toEqual([]);
    expect((w.element as HTMLElement).style.backgroundImage).toBe('');
  });

  it('stops watching when its element goes, and a late answer changes nothing', async () => {
    const { port, richieste } = portaFinta();
    const w = monta(port, 'https://img.example/d.jpg');
    const el = w.element as HTMLElement;
    FakeObserver.ultimi[0].vede(true);
    // A load under way is not cancelled; unmounting marks the element's state as dead, and the
    // answer that comes later is dropped.
    w.unmount();
    richieste[0].ok();
    await flushPromises();
    expect(el.style.backgroundImage).toBe('');

    const altro = monta(port, 'https://img.example/e.jpg');
    altro.unmount();
    // Index 1, as the first mount in this test made observer 0. This element never came near the
    // screen, so only the unmount can have disconnected it.
    expect(FakeObserver.ultimi[1].scollegato).toBe(true);
  });
});
