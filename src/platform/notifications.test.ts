import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNotifications } from './notifications';

const ORIGIN = 'https://vespira.example';

interface Trovata {
  active?: string;
  waiting?: string;
  installing?: string;
}

/** A browser with service workers whose scope holds `trovata` (or nothing). */
function browser(trovata: Trovata | null) {
  const worker = (url?: string) => (url ? { scriptURL: `${ORIGIN}${url}` } : null);
  const registration = trovata && {
    active: worker(trovata.active),
    waiting: worker(trovata.waiting),
    installing: worker(trovata.installing),
  };
  const serviceWorker = {
    getRegistration: vi.fn(async (_scope: string) => registration ?? undefined),
    register: vi.fn(async (_url: string, _options: { scope: string }) => ({ active: null })),
  };
  vi.stubGlobal('navigator', { serviceWorker });
  vi.stubGlobal('location', { href: `${ORIGIN}/app.stasera` });
  return serviceWorker;
}

/** The end of the start, resolved by the test. */
function fineAvvio() {
  let finisci = (): void => undefined;
  const fine = new Promise<void>((r) => (finisci = r));
  return { attesa: vi.fn(() => fine), finisci };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the notification worker', () => {
  it.each([
    { caso: 'active', trovata: { active: '/sw.js' } },
    { caso: 'waiting for its turn', trovata: { active: '/old-sw.js', waiting: '/sw.js' } },
    { caso: 'installing', trovata: { installing: '/sw.js' } },
  ])('a worker of the script already registered ($caso) serves at once', async ({ trovata }) => {
    const sw = browser(trovata);
    const fine = fineAvvio();
    await expect(createNotifications(fine.attesa).registerWorker('/sw.js', '/')).resolves.toBe(true);
    expect(sw.register).not.toHaveBeenCalled();
    expect(fine.attesa).not.toHaveBeenCalled();
  });

  it.each([
    { caso: 'no worker in the scope', trovata: null },
    { caso: 'a worker of another script', trovata: { active: '/notifiche-sw.js' } },
  ])('$caso: the registration waits for the end of the start', async ({ trovata }) => {
    const sw = browser(trovata);
    const fine = fineAvvio();
    const registrato = createNotifications(fine.attesa).registerWorker('/sw.js', '/');
    await vi.waitFor(() => expect(fine.attesa).toHaveBeenCalled());
    expect(sw.register).not.toHaveBeenCalled();
    fine.finisci();
    await expect(registrato).resolves.toBe(true);
    expect(sw.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('a refused registration answers false and is told', async () => {
    const sw = browser(null);
    sw.register.mockRejectedValueOnce(new Error('refused'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(createNotifications(() => Promise.resolve()).registerWorker('/sw.js', '/')).resolves.toBe(
      false,
    );
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
