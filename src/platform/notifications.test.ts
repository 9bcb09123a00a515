/*
 * Runs the notifications port against stubbed `navigator` and `Notification` globals, with a
 * worker whose activation the test triggers and with no worker support at all. The globals are
 * restored after each test, so no stub reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNotifications } from './notifications';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the notifications' worker", () => {
  it("is the page's own once it is active: nothing shows before, and the page registers nothing itself", async () => {
    // Replaced by the resolver of `ready` as soon as that promise is built below; calling it later
    // plays the worker becoming active.
    let attiva = (_r: unknown): void => undefined;
    const registration = { showNotification: vi.fn(async () => undefined) };
    const serviceWorker = { ready: new Promise((r) => (attiva = r)), register: vi.fn() };
    vi.stubGlobal('navigator', { serviceWorker });
    vi.stubGlobal('Notification', { permission: 'granted' });
    const port = createNotifications();
    // This must come before `attiva`: permission is already granted, so only the missing worker
    // can explain the rejection.
    await expect(port.show({ title: 'Rai 1', data: null })).rejects.toThrow(/no service worker/);
    const pronto = port.awaitWorker();
    attiva(registration);
    await expect(pronto).resolves.toBe(true);
    await port.show({ title: 'Rai 1', body: 'Tra 5 minuti', data: null });
    expect(registration.showNotification).toHaveBeenCalledWith('Rai 1', { body: 'Tra 5 minuti', data: null });
    expect(serviceWorker.register).not.toHaveBeenCalled();
  });

  it('without service workers: no worker, at once', async () => {
    vi.stubGlobal('navigator', {});
    await expect(createNotifications().awaitWorker()).resolves.toBe(false);
  });
});
