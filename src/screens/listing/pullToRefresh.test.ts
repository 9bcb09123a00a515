/*
 * Drives createPullToRefresh on fake timers, without mounting a component. The helper builds world
 * pages that share one refresh time, as the pages of one screen do, and logs which world index is
 * asked for fresh data. The tests let pages reach the 2000 ms mark where they attach, then pull
 * one and step the clock around the 500 ms and 600 ms waits. The async timer calls matter, because
 * a redraw also waits on promises between its steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref, shallowRef, watch } from 'vue';
import type { ProgrammaEntry } from '../../model/guide';
import { createPullToRefresh } from './pullToRefresh';
import { mondo } from '../testing/fakes';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-18T22:00:00+01:00'));
});
afterEach(() => vi.useRealTimers());

/**
 * Each call looks up the global timer again, so this one object, built at load time, reaches the
 * fakes that beforeEach installs later.
 */
const clock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (h: number) => clearTimeout(h),
};

/** Two world pages of one screen sharing the refresh time; `fresh` is what the screen answers. */
function schermo() {
  const aggiornamento = shallowRef(Date.now());
  const fresh = [mondo('dvb', 3).canali, mondo('sky', 2).canali];
  const asked: number[] = [];
  const pagina = (indice: number) => {
    // One channel at first, against three or two in the fresh lists, so a redraw shows in the
    // list's length.
    const canalisi = shallowRef<ProgrammaEntry[]>(mondo(indice === 0 ? 'dvb' : 'sky', 1).canali);
    const ricarica = ref(false);
    const nascosta: boolean[] = [];
    // Logs each change as it is written; the initial false is not logged, because the watch is not
    // immediate.
    watch(ricarica, (v) => nascosta.push(v), { flush: 'sync' });
    const pull = createPullToRefresh({
      clock,
      funzioneAfter: (i) => {
        asked.push(i);
        return fresh[i];
      },
      canalisi,
      ricarica,
      aggiornamento,
      numero: indice + 1,
    });
    return { pull, canalisi, nascosta };
  };
  return { pagina, fresh, asked, aggiornamento };
}

describe('pull-to-refresh', () => {
  it('attaches the pull gesture only 2000 ms after the page was created', async () => {
    const { pagina } = schermo();
    const a = pagina(0);
    await vi.advanceTimersByTimeAsync(1999);
    expect(a.pull.attivo.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(a.pull.attivo.value).toBe(true);
  });

  it('redraws the pulled page 500 ms after release from a deep copy, then the other page 600 ms later, once each', async () => {
    const { pagina, fresh, asked, aggiornamento } = schermo();
    const a = pagina(0);
    const b = pagina(1);
    await vi.advanceTimersByTimeAsync(2000);
    const before = aggiornamento.value;

    const complete = vi.fn();
    a.pull.onRefresh(complete);
    await vi.advanceTimersByTimeAsync(499);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([0]);
    expect(complete).toHaveBeenCalledOnce();
    expect(a.canalisi.value).toEqual(fresh[0]);
    expect(a.canalisi.value[0]).not.toBe(fresh[0][0]);
    // The rows were hidden, then shown again: every drawn row was discarded.
    expect(a.nascosta).toEqual([true, false]);
    expect(aggiornamento.value).toBeGreaterThan(before);

    await vi.advanceTimersByTimeAsync(599);
    expect(asked).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([0, 1]);
    expect(b.canalisi.value).toEqual(fresh[1]);

    // The following page adopts the shared time without writing it, so no second round starts
    // between the two pages.
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked).toEqual([0, 1]);
  });

  it('does not redraw a page built after the refresh: it keeps the list it was handed', async () => {
    const { pagina, asked } = schermo();
    const a = pagina(0);
    await vi.advanceTimersByTimeAsync(2000);
    a.pull.onRefresh(() => undefined);
    await vi.advanceTimersByTimeAsync(500);
    // Created at 2500 ms, after the shared time moved, this page takes that time as already seen,
    // and its watch reacts only to later changes.
    const late = pagina(1);
    const handed = late.canalisi.value;
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked).toEqual([0]);
    expect(late.canalisi.value).toBe(handed);
  });

  it('stops following once the page is gone', async () => {
    const { pagina, asked } = schermo();
    const a = pagina(0);
    const b = pagina(1);
    await vi.advanceTimersByTimeAsync(2000);
    b.pull.dispose();
    a.pull.onRefresh(() => undefined);
    // This covers the 500 ms wait and the 600 ms a live page would need to follow, 1100 ms in all.
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toEqual([0]);
  });
});
