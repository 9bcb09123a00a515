/*
 * Runs the native push port and the local-tap port against hand-made plugins, so no phone shell is
 * needed. A fake plugin keeps the handlers the port registers, and a test then fires events at
 * them by name; what the port passes on is collected in plain arrays and compared. Time is faked,
 * so a test advances the clock where the port's chained awaits or its token timeout have to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import type { MessaggioPush } from '../model/users';
import {
  ATTESA_TOKEN_MS,
  createNativeLocalTaps,
  createNativePush,
  messaggioNativo,
  type LocalPlugin,
  type PushPlugin,
} from './pushNative';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Listener = (payload: unknown) => void;

/** The shell's plugin: the test fires its events. */
function plugin(receive: PermissionState = 'granted') {
  // Keyed by event name, so a second handler for one event would replace the first. That is enough
  // here because the port adds one handler per event.
  const listeners = new Map<string, Listener>();
  const calls: string[] = [];
  const p = {
    addListener: async (event: string, fn: Listener) => {
      listeners.set(event, fn);
      return { remove: async () => undefined };
    },
    register: async () => void calls.push('register'),
    checkPermissions: async () => ({ receive }),
    requestPermissions: async () => {
      calls.push('request');
      return { receive: 'granted' as PermissionState };
    },
  };
  // An event without a handler is dropped silently, so the port must have finished its addListener
  // awaits before a test fires anything.
  const fire = (event: string, payload: unknown) => listeners.get(event)?.(payload);
  return { plugin: p as unknown as PushPlugin, fire, calls, listeners };
}

/**
 * The arrows look up the global timers at call time, so they reach the fakes installed before each
 * test although this object is built once at load.
 */
const clock = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (h: number) => clearTimeout(h),
};

describe('the shell push service', () => {
  it('listens before it registers, and reports each token', async () => {
    const p = plugin();
    const push = createNativePush(p.plugin, clock);
    const tokens: string[] = [];
    const errors: unknown[] = [];
    push.onToken(
      (t) => void tokens.push(t),
      (e) => void errors.push(e),
    );
    // Advancing by 0 ms moves no timer but lets pending promises run: two addListener awaits, then
    // register.
    await vi.advanceTimersByTimeAsync(0);
    expect([...p.listeners.keys()]).toEqual(['registration', 'registrationError']);
    expect(p.calls).toEqual(['register']);
    p.fire('registration', { value: 'fcm-1' });
    p.fire('registration', { value: 'fcm-2' });
    p.fire('registrationError', { error: 'no network' });
    expect(tokens).toEqual(['fcm-1', 'fcm-2']);
    expect(errors).toEqual(['no network']);
    // A later error does not erase the last token, so this resolves at once from the remembered
    // value and starts no timer.
    await expect(push.getToken()).resolves.toBe('fcm-2');
  });

  it('waits for the first token when asked before it came, and gives up after a while', async () => {
    const p = plugin();
    const push = createNativePush(p.plugin, clock);
    const primo = push.getToken();
    await vi.advanceTimersByTimeAsync(0);
    p.fire('registration', { value: 'fcm-1' });
    await expect(primo).resolves.toBe('fcm-1');

    const altro = createNativePush(plugin().plugin, clock);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody handling it.
    const atteso = expect(altro.getToken()).rejects.toThrow('the push service gave no token');
    await vi.advanceTimersByTimeAsync(ATTESA_TOKEN_MS);
    await atteso;
  });

  it('hands received and tapped notifications over as messages', async () => {
    const p = plugin();
    const push = createNativePush(p.plugin, clock);
    const messaggi: MessaggioPush[] = [];
    // Awaiting onMessage guarantees both message handlers are in the map; registration with the
    // service carries on in the background.
    await push.onMessage((m) => void messaggi.push(m));
    const notifica = { id: '1', title: 'Dune', body: 'Inizia', data: { programma: '{"title":"Dune"}' } };
    p.fire('pushNotificationReceived', notifica);
    p.fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { ...notifica, data: { ...notifica.data, state_go: 'app.notifiche' } },
    });
    expect(messaggi).toEqual([
      { messageType: 'notification', programma: '{"title":"Dune"}', title: 'Dune', body: 'Inizia' },
      {
        messageType: 'notification',
        tap: true,
        programma: '{"title":"Dune"}',
        state_go: 'app.notifiche',
        title: 'Dune',
        body: 'Inizia',
      },
    ]);
  });

  it.each([
    ['a data message', { messageType: 'data' }, { messageType: 'data' }],
    [
      'a programme as an object',
      { programma: { title: 'X' } },
      { messageType: 'notification', programma: '{"title":"X"}' },
    ],
    ['no data', undefined, { messageType: 'notification' }],
  ])('reads %s', (_, data, messaggio) => {
    // With undefined data the reader falls back to an empty record, so only the default
    // messageType is left.
    expect(messaggioNativo({ id: '1', data }, false)).toEqual(messaggio);
  });

  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('permission %s is %s', async (receive, stato) => {
    await expect(createNativePush(plugin(receive).plugin, clock).permission()).resolves.toBe(stato);
  });
});

describe('local notification taps', () => {
  it("hand over the notification's extra", async () => {
    // A placeholder until onTap hands its own handler to addListener.
    let fn: (a: unknown) => void = () => undefined;
    const p = {
      addListener: async (_event: string, f: (a: unknown) => void) => {
        fn = f;
        return { remove: async () => undefined };
      },
    } as unknown as LocalPlugin;
    const dati: unknown[] = [];
    await createNativeLocalTaps(p).onTap((d) => void dati.push(d));
    fn({ actionId: 'tap', notification: { id: 1, title: 'Dune', body: '', extra: { title: 'Dune' } } });
    expect(dati).toEqual([{ title: 'Dune' }]);
  });
});
