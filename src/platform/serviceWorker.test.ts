/*
 * Drives createAppWorker through its launch and registration rules with fakes for the worker, the
 * reload mark and the container. Fake timers move both the simulated takeover and the launch's
 * time limit, so tests advance the clock to reach each stage. A page reload is played by building
 * a second port around the same mark and the same waiting worker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createAppWorker,
  SKIP_WAITING,
  TAKEOVER_WAIT_MS,
  type ReloadMark,
  type RegistrationLike,
  type WorkerLike,
} from './serviceWorker';

/** A worker that takes over when asked, unless it is `deaf` (an old version without the listener). */
function fakeWorker(deaf = false) {
  const listeners: (() => void)[] = [];
  const worker = {
    state: 'installed',
    messages: [] as unknown[],
    postMessage(message: unknown) {
      // Recorded before the deaf check, so a test can see that even a worker that never reacts was
      // asked.
      worker.messages.push(message);
      if (deaf) return;
      // The browser activates it a little later.
      setTimeout(() => {
        // The state changes before the listeners run, because the launch reads it inside its
        // statechange listener and ignores the event unless the worker is activated or redundant.
        worker.state = 'activated';
        for (const fn of listeners) fn();
      }, 10);
    },
    addEventListener(_type: 'statechange', fn: () => void) {
      listeners.push(fn);
    },
  };
  return worker;
}

/** The tab's session storage: kept across the reloads of one test. */
function fakeMark(keeps = true): ReloadMark & { value: boolean } {
  const mark = {
    value: false,
    read: () => mark.value,
    write() {
      // With keeps false the value stays unset and write answers false, like a session storage
      // that refuses the entry.
      if (keeps) mark.value = true;
      return keeps;
    },
    clear() {
      mark.value = false;
    },
  };
  return mark;
}

interface Setup {
  /**
   * Left out means the scope has no registration at all; null means a registration with no version
   * waiting.
   */
  waiting?: WorkerLike | null;
  native?: boolean;
  mark?: ReturnType<typeof fakeMark>;
  avvioFinito?: Promise<void>;
}

/**
 * Returns the port together with its mocks. Passing in a mark lets two setups share it, as two
 * loads of one tab would.
 */
function setup(opts: Setup) {
  const registration: RegistrationLike | undefined =
    opts.waiting === undefined ? undefined : { waiting: opts.waiting };
  const container = {
    getRegistration: vi.fn(async (_scope: string) => registration),
    register: vi.fn(async (_url: string, _options: { scope: string }) => ({})),
  };
  const reload = vi.fn();
  const stopWorkers = vi.fn();
  const mark = opts.mark ?? fakeMark();
  const port = createAppWorker({
    native: opts.native ?? false,
    container,
    script: { url: '/sw.js', scope: '/' },
    mark,
    stopWorkers,
    reload,
    avvioFinito: () => opts.avvioFinito ?? Promise.resolve(),
    clock: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number },
  });
  return { port, container, reload, mark, stopWorkers };
}

beforeEach(() => {
  // Must be in place before a test starts a launch, since the worker's 10 ms delay and the
  // takeover limit both use the global setTimeout.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the launch rule of the app worker', () => {
  it.each([
    ['no worker yet (first visit)', undefined],
    ['a worker and no new version', null],
  ])('%s: the app goes on at once, nothing reloads', async (_, waiting) => {
    const { port, reload, container, stopWorkers } = setup({ waiting });
    await expect(port.launch()).resolves.toBe(false);
    expect(container.getRegistration).toHaveBeenCalledWith('/');
    expect(reload).not.toHaveBeenCalled();
    expect(stopWorkers).not.toHaveBeenCalled();
  });

  it('a version waiting at launch is asked to take over, and the page reloads once it has', async () => {
    const waiting = fakeWorker();
    const { port, reload, mark, stopWorkers } = setup({ waiting });
    let result: boolean | undefined;
    // Not awaited here: the launch stays pending until the timers are advanced, so awaiting it
    // would hang the test.
    void port.launch().then((r) => (result = r));
    // Advancing by zero lets the pending promises run, which takes the launch past reading the
    // registration and up to its request to the worker.
    await vi.advanceTimersByTimeAsync(0);
    expect(waiting.messages).toEqual([SKIP_WAITING]);
    // The page's request workers are ended before the handover, not left reading.
    expect(stopWorkers).toHaveBeenCalledTimes(1);
    // Not before the new version is active: the reload would be served by the old one.
    expect(reload).not.toHaveBeenCalled();
    // The fake worker activates 10 ms after being asked, which ends the wait long before the 3000
    // ms limit.
    await vi.advanceTimersByTimeAsync(10);
    expect(result).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(mark.value).toBe(true);
    // Well past the takeover's time limit, still one reload.
    await vi.advanceTimersByTimeAsync(TAKEOVER_WAIT_MS * 2);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a version that never takes over: one reload after the time limit, and the reloaded page goes on', async () => {
    const waiting = fakeWorker(true);
    const mark = fakeMark();
    const first = setup({ waiting, mark });
    const launched = first.port.launch();
    // At 2999 ms the launch must still be waiting; the one millisecond added next reaches the
    // limit of 3000.
    await vi.advanceTimersByTimeAsync(TAKEOVER_WAIT_MS - 1);
    expect(first.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(launched).resolves.toBe(true);
    expect(first.reload).toHaveBeenCalledTimes(1);

    // The reload: the same tab, the same version still waiting.
    const again = setup({ waiting, mark });
    await expect(again.port.launch()).resolves.toBe(false);
    expect(again.reload).not.toHaveBeenCalled();
    // Still the single message of the first launch: the second finds the mark set and stops before
    // asking again.
    expect(waiting.messages).toEqual([SKIP_WAITING]);
    // The mark is spent: a later launch of this tab tries again, once.
    expect(mark.value).toBe(false);
  });

  it('a reload that worked clears the mark, so the next new version is taken in too', async () => {
    const mark = fakeMark();
    // Stands for the state left by an earlier launch that wrote the mark and then reloaded.
    mark.value = true;
    const { port, reload } = setup({ waiting: null, mark });
    await expect(port.launch()).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(mark.value).toBe(false);
  });

  it('without a mark that outlives the reload (storage refused) it never reloads', async () => {
    const waiting = fakeWorker();
    const { port, reload } = setup({ waiting, mark: fakeMark(false) });
    await expect(port.launch()).resolves.toBe(false);
    // The mark is written before the worker is asked, so a failed write ends the launch with
    // nothing sent.
    expect(waiting.messages).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a registration that cannot be read: the app goes on', async () => {
    const { port, container, reload } = setup({ waiting: fakeWorker() });
    // Only the next read fails. The launch catches it and answers false, so an unreadable
    // registration cannot keep the app from starting.
    container.getRegistration.mockRejectedValueOnce(new Error('SecurityError'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(port.launch()).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('registering the app worker', () => {
  it('registers the one script for the scope once the start is over', async () => {
    let finito = (): void => undefined;
    // The promise's executor runs at once, so finito is already the real resolver when the port is
    // built.
    const { port, container } = setup({ waiting: null, avvioFinito: new Promise((r) => (finito = r)) });
    const registered = port.register();
    await vi.advanceTimersByTimeAsync(0);
    // The pending promises have run by now, so only the unfinished start holds the registration
    // back.
    expect(container.register).not.toHaveBeenCalled();
    finito();
    await expect(registered).resolves.toBe(true);
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('a refused registration is reported, not thrown', async () => {
    const { port, container } = setup({ waiting: null });
    container.register.mockRejectedValueOnce(new Error('refused'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(port.register()).resolves.toBe(false);
    expect(error).toHaveBeenCalled();
  });

  it('inside the phone shell there is no worker: nothing is read, asked or registered', async () => {
    const waiting = fakeWorker();
    // A container and a waiting version are both supplied, so the native flag alone must stop
    // everything.
    const { port, container, reload } = setup({ waiting, native: true });
    expect(port.isSupported).toBe(false);
    await expect(port.launch()).resolves.toBe(false);
    await expect(port.register()).resolves.toBe(false);
    expect(container.getRegistration).not.toHaveBeenCalled();
    expect(container.register).not.toHaveBeenCalled();
    expect(waiting.messages).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a browser without service workers starts the app as before', async () => {
    const port = createAppWorker({
      native: false,
      container: null,
      script: { url: '/sw.js', scope: '/' },
      mark: fakeMark(),
      stopWorkers: () => undefined,
      // Throws so that an unwanted reload would reject the launch and fail the test.
      reload: () => {
        throw new Error('no reload expected');
      },
      avvioFinito: () => Promise.resolve(),
      clock: { setTimeout: () => 0 },
    });
    expect(port.isSupported).toBe(false);
    await expect(port.launch()).resolves.toBe(false);
    await expect(port.register()).resolves.toBe(false);
  });
});
