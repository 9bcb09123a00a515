/*
 * Drives the transition gate through its three calls and logs the order in which the waiting
 * callbacks run. Two cases end each transition by hand and need no passing of time; the last
 * leaves one open and moves fake time up to the patience limit.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTransitionGate } from './transitions';

function gate() {
  const timers = {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  return createTransitionGate(timers, 1000);
}

describe('the transition gate', () => {
  it('runs changes at once while nothing moves, and in order after the transition under way', () => {
    const g = gate();
    const seen: string[] = [];
    g.whenIdle(() => seen.push('a'));
    expect(seen).toEqual(['a']);
    g.begin();
    g.whenIdle(() => seen.push('b'));
    g.whenIdle(() => seen.push('c'));
    expect(seen).toEqual(['a']);
    g.end();
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('holds the rest back when a waiting change begins a transition of its own', () => {
    const g = gate();
    const seen: string[] = [];
    g.begin();
    g.whenIdle(() => {
      seen.push('back');
      g.begin();
    });
    g.whenIdle(() => seen.push('next'));
    // This `end` runs 'back', whose own `begin` makes the gate busy again, so the draining loop
    // stops with 'next' still queued.
    g.end();
    expect(seen).toEqual(['back']);
    g.end();
    expect(seen).toEqual(['back', 'next']);
  });

  it('lets the waiting changes go when a transition never reports its end', () => {
    vi.useFakeTimers();
    try {
      const g = gate();
      const seen: string[] = [];
      g.begin();
      g.whenIdle(() => seen.push('late'));
      // The gate was given 1000 ms of patience: at 999 the change still waits, and one more
      // millisecond fires the timer that calls `end`.
      vi.advanceTimersByTime(999);
      expect(seen).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual(['late']);
      // An end reported afterwards changes nothing.
      g.end();
      expect(seen).toEqual(['late']);
    } finally {
      vi.useRealTimers();
    }
  });
});
