import { describe, expect, it } from 'vitest';
import { createHistoryBack, type HistoryBackWindow } from './historyBack';

/** A tab's session history, with the router's listener registered after the app's. */
function createTab(entries: { state: unknown; url: string }[] = [{ state: { position: 0 }, url: '/a' }]) {
  // The entries are copied, so `replaceState` and `pushState` leave the caller's array alone.
  const list = entries.map((e) => ({ ...e }));
  let index = list.length - 1;
  const listeners: ((ev: PopStateEvent) => void)[] = [];
  const routerSaw: unknown[] = [];
  const win: HistoryBackWindow = {
    history: {
      get state() {
        return list[index].state;
      },
      pushState(state: unknown, _t: string, url?: string | URL | null) {
        // A push drops whatever lies ahead of the current entry, as a browser does: from index 0
        // of two entries, the old second one is replaced and the length stays 2.
        list.splice(index + 1, list.length, { state, url: String(url ?? list[index].url) });
        index++;
      },
      replaceState(state: unknown) {
        list[index] = { ...list[index], state };
      },
      // The step and its event happen at once, while a real browser delivers popstate later. That
      // is why these tests check results without waiting.
      go(delta = 0) {
        const to = index + delta;
        // Nothing before the first entry: the step does nothing.
        if (to < 0) return;
        index = to;
        pop();
      },
    },
    location: {
      get href() {
        return list[index].url;
      },
    },
    addEventListener: (_t, fn) => void listeners.push(fn),
    removeEventListener: (_t, fn) => void listeners.splice(listeners.indexOf(fn), 1),
  };
  function pop(): void {
    let stopped = false;
    const ev = { state: list[index].state, stopImmediatePropagation: () => (stopped = true) };
    // The router's listener runs last, so an app listener that stops the event keeps it out of
    // `routerSaw`. The spread works on a copy, so a listener removed during the loop does not
    // shift the others.
    for (const fn of [...listeners, (e: PopStateEvent) => routerSaw.push(e.state)]) {
      if (stopped) break;
      fn(ev as unknown as PopStateEvent);
    }
  }
  return {
    win,
    routerSaw,
    get index() {
      return index;
    },
    list,
    /** The browser's back button. */
    back: () => win.history.go(-1),
  };
}

function setUp(tab = createTab(), rule: (h: ReturnType<typeof createHistoryBack>) => void = () => undefined) {
  const calls: string[] = [];
  const top = () => ({ state: tab.win.history.state, url: tab.win.location.href });
  // A snapshot, not a live view: it keeps its value until `syncRouter` is called, so a test must
  // call that after arming or pushing for the router to know the new top.
  let routerTop = top();
  const h = createHistoryBack(
    tab.win,
    () => routerTop,
    () => {
      calls.push('rule');
      rule(h);
    },
  );
  return { tab, h, calls, syncRouter: () => (routerTop = top()) };
}

describe('the browser back through the back-button rule', () => {
  it('keeps a step back from the router, runs the rule and puts the screen back on top', () => {
    const { tab, h, calls, syncRouter } = setUp();
    h.arm();
    syncRouter();
    expect(tab.list).toHaveLength(2);
    tab.back();
    // The step lands on index 0, where the rule runs; the index is back at 1 afterwards, with the
    // router told nothing.
    expect(calls).toEqual(['rule']);
    expect(tab.routerSaw).toEqual([]);
    expect(tab.index).toBe(1);
    expect(tab.list[1].url).toBe('/a');
    // And again: the mark is still below.
    tab.back();
    expect(calls).toEqual(['rule', 'rule']);
    expect(tab.index).toBe(1);
  });

  it('lets the router take its own steps between its entries', () => {
    const { tab, h, calls, syncRouter } = setUp();
    h.arm();
    tab.win.history.pushState({ position: 1 }, '', '/b');
    syncRouter();
    tab.back();
    expect(calls).toEqual([]);
    // Matches only the position, leaving room for other keys in the entry's state.
    expect(tab.routerSaw).toEqual([expect.objectContaining({ position: 0 })]);
  });

  it('leaves past the mark when the rule leaves, and only once', () => {
    const before = { state: null, url: 'about:blank' };
    const { tab, h, calls, syncRouter } = setUp(
      createTab([before, { state: { position: 1 }, url: '/a' }]),
      (x) => x.exit(),
    );
    h.arm();
    syncRouter();
    tab.back();
    // Leaving is itself a step through history and raises another event; the rule must not run a
    // second time for it.
    expect(calls).toEqual(['rule']);
    expect(tab.index).toBe(0);
    expect(tab.list[0].url).toBe('about:blank');
  });

  it('leaves in two steps when asked outside a caught step (the shell’s back event)', () => {
    const before = { state: null, url: 'about:blank' };
    const { tab, h } = setUp(createTab([before, { state: { position: 1 }, url: '/a' }]));
    h.arm();
    // No step back has been caught here, so the app still stands above its mark and has to pass
    // both of its entries to reach index 0.
    h.exit();
    expect(tab.index).toBe(0);
  });

  it('puts no second mark after a reload on the entry above it, and leaves past marks of earlier loads', () => {
    const { tab, h, syncRouter } = setUp();
    h.arm();
    syncRouter();
    // The tab and its entries outlive the instance, as they do on a reload; only the app's side is
    // created anew.
    h.dispose();
    // The page is loaded again on the same entry: a new app instance arms again.
    const again = setUp(tab, (x) => x.exit());
    again.h.arm();
    expect(tab.list).toHaveLength(2);
    again.syncRouter();
    tab.back();
    // The mark is the first entry here, so the step that leaves has nowhere to go and the tab
    // stays on it.
    expect(tab.index).toBe(0);
  });

  it('does not arm again until the app stands on the mark after leaving was asked', () => {
    const { tab, h } = setUp(createTab(), (x) => x.exit());
    h.arm();
    tab.back();
    // Nothing before the app: it stays on the marked entry; the next use arms again.
    expect(tab.index).toBe(0);
    h.arm();
    // Two entries and not three: arming again after a failed exit must not make the history grow.
    expect(tab.list).toHaveLength(2);
    expect(tab.index).toBe(1);
  });
});
