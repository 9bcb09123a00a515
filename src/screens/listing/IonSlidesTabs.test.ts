// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import IonSlidesTabs from './IonSlidesTabs.vue';
import { createMenuHandoff, scrollCentrato } from './tabs';
import { createFakeServizi, mondo, provideFakes } from '../testing/fakes';
import { createFakeMenu } from '../../platform/menu.fake';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Mounts the strip with no slider, as it is before the slides exist. The slider returned here is
 * not yet connected: a test that needs it passes it in with setProps. Each world gets one entry,
 * since only the names matter for the tabs.
 */
function monta(mondi: string[], mondiAll = false) {
  const fakes = createFakeServizi();
  fakes.setStasera(mondi.map((m) => mondo(m, 1)));
  const wrapper = mount(IonSlidesTabs, {
    props: { titolo: 'Stasera in TV', slider: null, mondiAll },
    global: { provide: provideFakes(fakes.servizi) },
  });
  const slider = fakes.slider.create(document.createElement('div'));
  return { wrapper, fakes, slider };
}

describe('the world tab strip', () => {
  it('labels the tabs with blanks for "_" and logs the first page 10 ms after creation', async () => {
    const { wrapper, fakes } = monta(['preferiti', 'dvb', 'sat_free']);
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => t.text())).toEqual(['preferiti', 'dvb', 'sat free']);
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false']);
    // Stops one millisecond short to show that nothing is logged early; the next step reaches the
    // 10 ms.
    await vi.advanceTimersByTimeAsync(9);
    expect(fakes.screens).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.screens).toEqual(['Stasera in TV > preferiti']);
  });

  it('moves to a tapped tab, logs its world, and locks swiping back only on the first page', async () => {
    const { wrapper, fakes, slider } = monta(['dvb', 'sky', 'premium', 'tivusat', 'sat_free']);
    await wrapper.setProps({ slider });
    // Handing over a slider that stands on page 0 locks swiping back straight away, without
    // waiting for a page change.
    expect(fakes.slider.locks).toEqual([true]);
    // Lets the first page's log entry be written, so that the list further down holds it ahead of
    // the tapped world.
    await vi.advanceTimersByTimeAsync(10);

    // The fifth tab has index 4 and belongs to "sat_free", which is logged with a blank, just as
    // the tab shows it.
    await wrapper.findAll('[role="tab"]')[4].trigger('click');
    await vi.advanceTimersByTimeAsync(10);
    await nextTick();
    expect(slider.activeIndex()).toBe(4);
    expect(fakes.screens).toEqual(['Stasera in TV > dvb', 'Stasera in TV > sat free']);
    expect(wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual([
      'false',
      'false',
      'false',
      'false',
      'true',
    ]);
    // Leaving page 0 releases the lock, and returning to it below sets it again. The full list
    // also shows that no further calls were made in between.
    expect(fakes.slider.locks).toEqual([true, false]);

    // The page is changed on the slider itself this time, as a swipe would do it, and the log and
    // the lock must follow as they do after a tap.
    slider.slideTo(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(fakes.slider.locks).toEqual([true, false, true]);
    expect(fakes.screens.at(-1)).toBe('Stasera in TV > dvb');
  });

  it('asks the listing page to re-evaluate its pages 300 ms after a page change ends', async () => {
    const { wrapper, slider } = monta(['dvb', 'sky']);
    await wrapper.setProps({ slider });
    slider.slideTo(1);
    await vi.advanceTimersByTimeAsync(299);
    // An event that was never emitted is undefined in emitted(), not an empty list.
    expect(wrapper.emitted('rivaluta')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.emitted('rivaluta')).toHaveLength(1);
  });

  it('shows every world of the guide with mondiAll', () => {
    // The two lists differ on purpose: "preferiti" is only in the selected worlds and "sky" and
    // "premium" only in the full list, so the expected tabs can come from get() alone.
    const fakes = createFakeServizi({
      mondi: { getSelected: () => ['preferiti', 'dvb'], get: () => ['dvb', 'sky', 'premium'] },
    });
    const wrapper = mount(IonSlidesTabs, {
      props: { titolo: 'Tutti i Canali', slider: null, mondiAll: true },
      global: { provide: provideFakes(fakes.servizi) },
    });
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['dvb', 'sky', 'premium']);
  });
});

describe('the world tabs from the keyboard', () => {
  // Mounts four tabs with the slider already on page `da`. The component is attached to the
  // document because an element outside it cannot take the focus; the tests therefore unmount it
  // at the end, so that it does not stay in the body for the next one.
  async function montaConSlider(da: number) {
    const fakes = createFakeServizi();
    fakes.setStasera(['dvb', 'sky', 'premium', 'tivusat'].map((m) => mondo(m, 1)));
    const wrapper = mount(IonSlidesTabs, {
      props: { titolo: 'Stasera in TV', slider: null, idPagine: 'p' },
      global: { provide: provideFakes(fakes.servizi) },
      attachTo: document.body,
    });
    const slider = fakes.slider.create(document.createElement('div'), da);
    await wrapper.setProps({ slider });
    await nextTick();
    return { wrapper, slider };
  }
  // Sums up the three things that must move together: the selected tab, the tabs reachable with
  // the Tab key, and the focused tab. The second is a list, so an extra tab stop would show up in
  // it; the other two are -1 when no tab matches.
  const stato = (wrapper: Awaited<ReturnType<typeof montaConSlider>>['wrapper']) => {
    const tabs = wrapper.findAll('[role="tab"]');
    return {
      selezionato: tabs.findIndex((t) => t.attributes('aria-selected') === 'true'),
      nelTab: tabs.filter((t) => t.attributes('tabindex') === '0').map((t) => t.text()),
      fuoco: tabs.findIndex((t) => t.element === document.activeElement),
    };
  };

  // Each row gives the starting tab, the key and the tab expected. With four tabs the indexes run
  // from 0 to 3, so ArrowRight from 3 lands on 0 and ArrowLeft from 0 lands on 3.
  it.each([
    ['ArrowRight steps to the next tab', 1, 'ArrowRight', 2],
    ['ArrowLeft steps to the previous tab', 2, 'ArrowLeft', 1],
    ['ArrowRight on the last tab goes round to the first', 3, 'ArrowRight', 0],
    ['ArrowLeft on the first tab goes round to the last', 0, 'ArrowLeft', 3],
    ['Home goes to the first tab', 2, 'Home', 0],
    ['End goes to the last tab', 1, 'End', 3],
  ])('%s, shows its page and leaves only it in the Tab order', async (_, da, key, a) => {
    const { wrapper, slider } = await montaConSlider(da);
    const tabs = wrapper.findAll('[role="tab"]');
    // Puts the focus where a keyboard user would have it, so the check on `fuoco` shows that it
    // really moved with the selection.
    (tabs[da].element as HTMLElement).focus();
    await tabs[da].trigger('keydown', { key });
    await nextTick();
    expect(slider.activeIndex()).toBe(a);
    expect(stato(wrapper)).toEqual({ selezionato: a, nelTab: [tabs[a].text()], fuoco: a });
    wrapper.unmount();
  });

  it.each([
    ['another key', { key: 'ArrowDown' }],
    ['an arrow with a modifier (the browser’s own shortcuts)', { key: 'ArrowRight', altKey: true }],
  ])('leaves %s alone', async (_, init) => {
    const { wrapper, slider } = await montaConSlider(1);
    const tab = wrapper.findAll('[role="tab"]')[1];
    // The event has to be cancelable: on one that is not, preventDefault has no effect, and
    // defaultPrevented would stay false even if the strip had swallowed the key.
    const ev = new KeyboardEvent('keydown', { ...init, cancelable: true });
    tab.element.dispatchEvent(ev);
    await nextTick();
    expect([slider.activeIndex(), ev.defaultPrevented]).toEqual([1, false]);
    wrapper.unmount();
  });
});

describe('handing the first page’s rightward swipe to the side menu', () => {
  // The 40 % limit falls at 120, which puts the full travel at 300. The limit itself still counts
  // as closing; 121 is the first whole step that leaves the menu open.
  it.each([
    ['a travel of 40 % lets the menu close', 120, false],
    ['beyond 40 % leaves it open', 121, true],
  ])('%s', (_, travel, open) => {
    const menu = createFakeMenu();
    const h = createMenuHandoff(menu, () => true);
    h.start(10, 300);
    // Half the travel first, then the whole, with only 2 and 3 pixels of vertical drift, so the
    // drag is plainly horizontal. Amounts are measured from the starting point, not from the
    // previous move: the last one equals the full travel.
    h.move(10 + travel / 2, 302);
    h.move(10 + travel, 303);
    h.end();
    expect(menu.amounts.at(-1)).toBe(travel);
    expect(menu.released).toEqual([open]);
  });

  // Each row breaks one condition and leaves the others favourable, so that condition alone must
  // be enough to keep the menu still.
  it.each([
    ['the menu stands beside the content', true, () => true, 200, 0],
    ['the current page is not the first', false, () => false, 200, 0],
    ['the finger moves left', false, () => true, -200, 0],
  ])('does nothing when %s', (_, split, prima, dx, _dy) => {
    const menu = createFakeMenu(split);
    const h = createMenuHandoff(menu, prima);
    h.start(200, 300);
    h.move(200 + dx, 300);
    h.end();
    // Both lists must be empty: a gesture that was not taken over may not report a release at its
    // end either.
    expect([menu.amounts, menu.released]).toEqual([[], []]);
  });

  it('leaves a mostly vertical drag to the page', () => {
    const menu = createFakeMenu();
    const h = createMenuHandoff(menu, () => true);
    h.start(20, 100);
    h.move(40, 200);
    // Taken alone, this second step goes further right (110) than down (60), but from the start
    // the drag is still 130 across and 160 down, so the menu must not pick it up halfway.
    h.move(150, 260);
    h.end();
    expect(menu.amounts).toEqual([]);
  });
});

it.each([
  ['a tab in the middle is centred', 400, 100, 390, 255],
  ['the first tab asks for a negative scroll, which the strip stops at 0', 0, 80, 390, -155],
  ['half pixels are rounded', 300, 51, 390, 131],
])('scrollCentrato: %s', (_, left, width, strip, expected) => {
  // The result is the tab's centre minus half the strip: 400 + 50 - 195 = 255, and 0 + 40 - 195 =
  // -155. In the last row 300 + 25.5 - 195 = 130.5 rounds up to 131.
  expect(scrollCentrato(left, width, strip)).toBe(expected);
});
