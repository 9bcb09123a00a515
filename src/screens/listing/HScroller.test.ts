// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import HScroller from './HScroller.vue';
import HCard from './HCard.vue';
import { createFakeServizi, provideFakes } from '../testing/fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('switches the menu swipe off while the strip scrolls, and back on a second after the last movement', async () => {
  const swipe: boolean[] = [];
  const fakes = createFakeServizi();
  // Records each call in order, so the test sees how many times the swipe was switched as well as
  // its final state.
  fakes.servizi.menu.setSwipe = (on) => void swipe.push(on);
  const wrapper = mount(HScroller, {
    slots: {
      default: () => [0, 1, 2].map((i) => h(HCard, { desc: `Film ${i}`, image: `/p/${i}.jpg`, index: i })),
    },
    global: { provide: provideFakes(fakes.servizi) },
  });
  expect(wrapper.findAll('.hcard')).toHaveLength(3);
  await wrapper.trigger('scroll');
  await vi.advanceTimersByTimeAsync(600);
  // The second movement, at 600 ms, restarts the one-second wait: the swipe comes back at 1600 ms,
  // not at 1000. It must not add a second false either, which the exact list below checks.
  await wrapper.trigger('scroll');
  await vi.advanceTimersByTimeAsync(999);
  expect(swipe).toEqual([false]);
  await vi.advanceTimersByTimeAsync(1);
  expect(swipe).toEqual([false, true]);
});

it('gives a card without a picture, or with a broken one, the fallback picture', async () => {
  const fakes = createFakeServizi();
  // Stands in for the picture loader: an address containing "rotta" fails, others load.
  fakes.servizi.images.load = (url) =>
    url.includes('rotta') ? Promise.reject(new Error('404')) : Promise.resolve();
  const card = (image: string | undefined) =>
    mount(HCard, {
      props: { desc: 'Film', image, index: 0 },
      global: { provide: provideFakes(fakes.servizi) },
    });
  const senza = card(undefined);
  const rotta = card('https://img/rotta.jpg');
  const buona = card('https://img/buona.jpg');
  // Advancing by zero lets the settled load promises and the redraw that follows them run before
  // the styles are read.
  await vi.advanceTimersByTimeAsync(0);
  expect(senza.get('.foto').attributes('style')).toContain('fall.jpg');
  expect(rotta.get('.foto').attributes('style')).toContain('fall.jpg');
  expect(buona.get('.foto').attributes('style')).toContain('https://img/buona.jpg');
});
