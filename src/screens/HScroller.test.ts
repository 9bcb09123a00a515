// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import HScroller from './HScroller.vue';
import HCard from './HCard.vue';
import { createFakeServizi, provideFakes } from './testing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('switches the menu swipe off while the strip scrolls, and back on a second after the last movement', async () => {
  const swipe: boolean[] = [];
  const fakes = createFakeServizi();
  // Replaced before the mount, so the list holds the calls in order from the start.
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
  await wrapper.trigger('scroll');
  // The scroll at 600 ms starts the second afresh: at 600 + 999 = 1599 ms the swipe is still off,
  // at 1600 ms it is on. Without the restart it would come back at 1000 ms. The list also shows
  // that the second scroll sends no further false.
  await vi.advanceTimersByTimeAsync(999);
  expect(swipe).toEqual([false]);
  await vi.advanceTimersByTimeAsync(1);
  expect(swipe).toEqual([false, true]);
});

it('writes the card line with the NOW mark or the start time', () => {
  // ora is the text 'true', not a boolean; with it the card needs no inizio to draw its line.
  const now = mount(HCard, { props: { desc: 'Il film', image: '/p.jpg', index: 0, ora: 'true' } });
  expect(now.get('.riga').text()).toBe('NOW - Il film');
  const dopo = mount(HCard, {
    props: {
      desc: 'Il film',
      image: '/p.jpg',
      index: 3,
      inizio: new Date(2026, 11, 18, 21, 5).toISOString(),
    },
  });
  // No blank follows the dash here, unlike in the NOW line.
  expect(dopo.get('.riga').text()).toBe('21:05 -Il film');
  expect(dopo.get('.hcard').attributes('style')).toContain('animation-duration: 1.2s');
});
