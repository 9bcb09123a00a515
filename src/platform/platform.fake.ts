/** A whole platform of fakes for service and component tests. */
import type { Platform } from './index';
import { createFakeHttp } from './http.fake';
import { createMemoryLegacyStore, createMemoryStore } from './store.fake';
import { createFakeDevice } from './device.fake';
import { systemClock } from './clock';

/**
 * Builds a fresh set of fakes with its own state. Side effects such as exit, colours and opened
 * addresses are appended to one shared log, calls, so a test can check their order across ports.
 * Requests answer 404 by default.
 */
export function createFakePlatform() {
  const resumeListeners = new Set<() => void>();
  const backHandlers: { priority: number; handler: () => void }[] = [];
  const calls: string[] = [];
  const http = createFakeHttp(() => ({ status: 404 }));
  const platform = {
    http,
    store: createMemoryStore(),
    legacy: createMemoryLegacyStore(),
    device: createFakeDevice(),
    clock: systemClock,
    calls,
    resumeListeners,
    backHandlers,
    lifecycle: {
      ready: async () => undefined,
      onResume(fn: () => void) {
        resumeListeners.add(fn);
        return () => resumeListeners.delete(fn);
      },
      exit: () => calls.push('exit'),
      restart: () => calls.push('restart'),
    },
    back: {
      register(priority: number, handler: () => void) {
        // The entry is a new object, so its remover finds this registration by identity even when
        // the same handler is registered more than once.
        const entry = { priority, handler };
        backHandlers.push(entry);
        return () => backHandlers.splice(backHandlers.indexOf(entry), 1);
      },
      followHistory: () => () => undefined,
    },
    statusBar: {
      isSupported: false,
      // void drops the number that push returns, so the promise resolves with nothing, as the port
      // declares.
      setOverlays: async (o: boolean) => void calls.push(`statusBar.overlay:${o}`),
      setColor: async (c: string) => void calls.push(`statusBar.color:${c}`),
    },
    keyboard: {
      isSupported: false,
      setAccessoryBarVisible: async (v: boolean) => void calls.push(`keyboard.accessory:${v}`),
      setScroll: async (v: boolean) => void calls.push(`keyboard.scroll:${v}`),
    },
    splash: { isSupported: true, hide: async () => void calls.push('splash.hide') },
    dialog: {
      alert: async (m: string) => void calls.push(`alert:${m}`),
      confirm3: { isSupported: false, ask: async () => 0 as const },
    },
    outside: {
      // The comma expression logs the address and then answers true; no scheme is checked here.
      open: async (u: string) => (calls.push(`open:${u}`), true),
      openStore: async (u: string) => (calls.push(`store:${u}`), true),
    },
    share: { isSupported: false, share: async () => undefined, copy: async () => false },
    images: { load: async () => undefined },
    /** Presses the hardware back button: the highest priority handler runs. */
    pressBack() {
      // Sorts a copy, leaving the registration order intact. The sort is stable, so among equal
      // priorities the earliest registered runs: with 10, 20, 20 it is the first 20. Without
      // handlers nothing happens.
      const top = [...backHandlers].sort((a, b) => b.priority - a.priority)[0];
      top?.handler();
    },
    resume() {
      // Runs the listeners synchronously in the order they were added; a function added twice is
      // in the set once and runs once.
      for (const fn of resumeListeners) fn();
    },
  } satisfies Platform & Record<string, unknown>;
  return platform;
}

/**
 * Taken from the factory so that tests also see the extras beyond Platform, such as calls and
 * pressBack.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
