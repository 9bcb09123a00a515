// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import type { Canale } from '../../model/guide';
import SideMenu from './SideMenu.vue';
import { CANALI_MENU_DOPO_MS } from './menu';
import { createFakeServizi, provideFakes } from '../testing/fakes';
import { Box } from '../testing/ionic';

/**
 * Vitest moves vi.mock above the imports, so its factory can only use what vi.hoisted has created
 * by then. The object is a holder that the factory fills once reactive is loaded.
 */
const route = vi.hoisted(() => ({
  current: null as null | { name: string; params: Record<string, string> },
}));
vi.mock('vue-router', async () => {
  const { reactive } = await import('vue');
  route.current = reactive({ name: 'app.stasera', params: {} });
  // Every caller gets the same reactive object. The tests change its fields with Object.assign and
  // the mounted menu follows; a new object put into current would leave the menu on the old one.
  return { useRoute: () => route.current };
});

/** The menu element: a box that passes on the listeners the menu sets on it. */
const Menu = defineComponent({
  // No emits are declared, so Vue puts the listeners on the root div, where
  // trigger('ion-will-open') can reach them.
  setup:
    (_, { slots }) =>
    () =>
      h('div', { class: 'menu' }, slots.default?.()),
});
const stubs = Object.fromEntries(
  [
    'IonContent',
    'IonFooter',
    'IonHeader',
    'IonItem',
    'IonItemDivider',
    'IonLabel',
    'IonList',
    'IonMenuToggle',
    'IonNote',
    'IonTitle',
    'IonToolbar',
  ].map((n) => [n, Box]),
);

const canale = (number: number): Canale => ({
  number,
  name: `Canale ${number}`,
  logo: `c${number}.png`,
  piat: 'dvb',
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The route object outlives each test, so it has to go back to the starting screen by hand.
  Object.assign(route.current ?? {}, { name: 'app.stasera', params: {} });
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The width must be in place before the mount: 390 gives a menu that has to be opened, 1024 one
 * beside the content. unstubAllGlobals undoes it after each test.
 */
function monta(width: number, ready: boolean) {
  vi.stubGlobal('innerWidth', width);
  const fakes = createFakeServizi();
  fakes.ready.value = ready;
  fakes.tutti.value = { dvb: [canale(1), canale(2), canale(3)] };
  const wrapper = mount(SideMenu, {
    global: {
      provide: provideFakes(fakes.servizi),
      stubs: { ...stubs, IonMenu: Menu, ChannelLogo: true, Simbolo: true },
    },
  });
  const testi = () => wrapper.findAll('.menu ion-label, .menu [class] > div').map((w) => w.text());
  const canali = () => testi().filter((t) => t.startsWith('Canale'));
  // The inside of the menu: its title bar and its footer with the site's link.
  const interno = () => wrapper.find('.sito').exists();
  return { wrapper, fakes, canali, interno, voci: () => testi().filter((t) => t === 'Stasera in TV') };
}

describe('the side menu drawn after the first screen', () => {
  it('draws its inside and items a moment after the guide is ready, and nothing before', async () => {
    const { fakes, canali, voci, interno } = monta(390, false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(voci()).toEqual([]);
    expect(interno()).toBe(false);
    fakes.ready.value = true;
    // The delay runs from the guide's arrival, not from the mount, so the 5000 ms before it don't
    // shorten it.
    await vi.advanceTimersByTimeAsync(CANALI_MENU_DOPO_MS - 1);
    expect(canali()).toEqual([]);
    expect(interno()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(interno()).toBe(true);
    expect(voci()).toEqual(['Stasera in TV']);
    expect(canali()).toEqual(['Canale 1', 'Canale 2', 'Canale 3']);
  });

  it('draws them at once when it opens first', async () => {
    const { wrapper, canali, voci, interno } = monta(390, true);
    await vi.advanceTimersByTimeAsync(10);
    expect(canali()).toEqual([]);
    expect(interno()).toBe(false);
    // Opening draws the rest without the delay: no timer is moved between this event and the
    // checks.
    await wrapper.find('.menu').trigger('ion-will-open');
    expect(interno()).toBe(true);
    expect(voci()).toEqual(['Stasera in TV']);
    expect(canali()).toEqual(['Canale 1', 'Canale 2', 'Canale 3']);
  });

  it('beside the content shows the screens at once, the channels with the others', async () => {
    const { canali, voci, interno } = monta(1024, true);
    // Moving by 0 ms lets pending renders finish without using up the delay, so the channels are
    // still to come.
    await vi.advanceTimersByTimeAsync(0);
    expect(interno()).toBe(true);
    expect(voci()).toEqual(['Stasera in TV']);
    expect(canali()).toEqual([]);
    await vi.advanceTimersByTimeAsync(CANALI_MENU_DOPO_MS);
    expect(canali()).toHaveLength(3);
  });
});

describe('the entry of the screen on show', () => {
  it('moves with every screen change, among the screens and the channels', async () => {
    const { wrapper } = monta(390, true);
    await wrapper.find('.menu').trigger('ion-will-open');
    const correnti = () =>
      wrapper.findAll('.menu .corrente').map((w) => [w.find('div').text(), w.attributes('aria-current')]);
    // The whole list is compared here and below, so the former entry must lose its mark when the
    // next one gets it.
    expect(correnti()).toEqual([['Stasera in TV', 'page']]);
    // The route gives the number as the text '2' while the channel holds the number 2, so the two
    // must be brought to one form before they are compared.
    Object.assign(route.current ?? {}, { name: 'app.canale', params: { piat: 'dvb', number: '2' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(correnti()).toEqual([['Canale 2', 'page']]);
    // The name stays app.canale and only the params change; the mark must follow those too.
    Object.assign(route.current ?? {}, { name: 'app.canale', params: { piat: 'dvb', number: '3' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(correnti()).toEqual([['Canale 3', 'page']]);
    Object.assign(route.current ?? {}, { name: 'app.home', params: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(correnti().map(([t]) => t)).toEqual(['Home']);
  });
});
