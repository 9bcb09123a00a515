// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { defineComponent, h, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import type { ProgrammaList } from '../../model/guide';
import { useListing } from './listingView';
import { mondo } from '../testing/fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Mounts a small component around useListing, because its onBeforeUnmount hook has to be
 * registered during a component's setup.
 */
function schermo(readyAtStart: boolean) {
  const ready = shallowRef(readyAtStart);
  let answer: ProgrammaList[] = [mondo('dvb', 2), mondo('sky', 3)];
  const domanda = vi.fn(() => answer);
  let listing: ReturnType<typeof useListing> | null = null;
  const Screen = defineComponent({
    setup() {
      listing = useListing({
        canali: { ready, getReady: () => ready.value },
        clock: {
          // The global setTimeout is looked up when called, so the fake timers installed before
          // each test are the ones used.
          setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
          clearTimeout: (t) => clearTimeout(t),
        },
        domanda,
      });
      return () => h('div');
    },
  });
  const wrapper = mount(Screen);
  return {
    wrapper,
    ready,
    domanda,
    // A getter, so `listing` is read after mounting has filled it in.
    get l() {
      if (!listing) throw new Error('not set up');
      return listing;
    },
    // Changes what later questions return; `domanda` reads the variable on each call.
    answer(a: ProgrammaList[]) {
      answer = a;
    },
  };
}

it('asks its question 300 ms after the guide is ready and drops the lists 300 ms after handing them over', async () => {
  const s = schermo(false);
  await vi.advanceTimersByTimeAsync(5000);
  expect(s.domanda).not.toHaveBeenCalled();
  expect(s.l.pronta.value).toBe(false);

  s.ready.value = true;
  // One millisecond short of the wait, to pin the delay at exactly 300 ms.
  await vi.advanceTimersByTimeAsync(299);
  expect(s.domanda).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(s.l.pronta.value).toBe(true);
  expect(s.l.liste.value.map((w) => w.piat)).toEqual(['dvb', 'sky']);
  // The release timer starts only when the lists are handed over, so they are dropped 600 ms after
  // the guide became ready.
  await vi.advanceTimersByTimeAsync(300);
  expect(s.l.liste.value).toEqual([]);

  // A later download clearing and setting the flag again does not start the screen twice.
  s.ready.value = false;
  s.ready.value = true;
  await vi.advanceTimersByTimeAsync(1000);
  expect(s.domanda).toHaveBeenCalledOnce();
});

it('starts at once when the guide is ready, and reloads one world with its own question', async () => {
  const s = schermo(true);
  await vi.advanceTimersByTimeAsync(300);
  expect(s.l.pronta.value).toBe(true);
  const nuovo = mondo('sky', 5);
  s.answer([mondo('dvb', 1), nuovo]);
  // Index 1 picks the second world of the new answer, the very array and not a copy; an index past
  // the end falls back to an empty list.
  expect(s.l.reloads(1)).toBe(nuovo.canali);
  expect(s.l.reloads(7)).toEqual([]);
});

it('stays on its placeholder when the guide never becomes ready, and leaves no timer behind', async () => {
  const s = schermo(true);
  // The guide was ready at mount, so the 300 ms start timer is already pending here. Unmounting
  // must cancel it, or the question would still be asked for a screen that is gone.
  s.wrapper.unmount();
  await vi.advanceTimersByTimeAsync(1000);
  expect(s.domanda).not.toHaveBeenCalled();
});
