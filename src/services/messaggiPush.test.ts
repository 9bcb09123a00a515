/*
 * Runs the notification handler under fake timers: a push message or a local tap goes in, and the
 * calls that reach the navigator and the details sheet are recorded and compared. Each case builds
 * its own handler through monta, so no record leaks from one to the next. The screen change is
 * checked right after the call, while the sheet waits on a timer, so the clock must be advanced
 * before the sheet is checked. Bad input and a failing sheet must end in console lines, not
 * exceptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessaggioPush } from '../model/users';
import type { StateName } from '../model/states';
import { createGestoreNotifiche, leggiProgramma } from './messaggiPush';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Only title and inizio are required by leggiProgramma; the other fields pass through untouched,
 * which the comparisons with the whole record confirm.
 */
const programma = {
  title: 'Dune',
  inizio: '2026-12-18T21:15:00+01:00',
  fine: '2026-12-18T23:50:00+01:00',
  name: 'Canale 5',
  number: 5,
  piat: 'dvb',
};

function monta(init?: () => void) {
  const aperture: unknown[][] = [];
  const vai: unknown[][] = [];
  const app = { state_go: null as string | null };
  const gestore = createGestoreNotifiche({
    clock: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number },
    nav: { go: (...a: unknown[]) => void vai.push(a) },
    app,
    dettagli: {
      // The hook runs before the call is recorded, so a hook that throws leaves aperture empty.
      init: (...a: unknown[]) => {
        init?.();
        aperture.push(a);
      },
    },
  });
  return { gestore, aperture, vai, app };
}

describe('push messages', () => {
  it('a tap naming a screen and a programme opens the screen at once and the sheet 300 ms later', () => {
    const m = monta();
    m.gestore.messaggio({
      messageType: 'notification',
      tap: true,
      state_go: 'app.notifiche',
      programma: JSON.stringify(programma),
    });
    expect(m.vai).toEqual([['app.notifiche', {}, { animate: false }]]);
    expect(m.app.state_go).toBe('app.notifiche');
    // The 299 ms and 1 ms steps pin the delay from both sides: nothing one tick early, the sheet
    // exactly at 300.
    vi.advanceTimersByTime(299);
    expect(m.aperture).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(m.aperture).toEqual([['', null, programma, true]]);
  });

  // The third column is the expected console line, null for silence. The message type is tested
  // before the tap, so a data message logs its line even with tap set.
  it.each<[string, MessaggioPush, string | null]>([
    ['received on screen, not tapped', { messageType: 'notification', state_go: 'app.stasera' }, null],
    ['a data message', { messageType: 'data', tap: true, state_go: 'app.stasera' }, 'data message'],
  ])('%s: nothing opens', (_, msg, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const m = monta();
    m.gestore.messaggio({ ...msg, programma: JSON.stringify(programma) });
    vi.advanceTimersByTime(1000);
    expect([m.vai, m.aperture, m.app.state_go]).toEqual([[], [], null]);
    expect(log.mock.calls).toEqual(line === null ? [] : [[line]]);
  });

  it('a state that names no screen is ignored; the programme still opens', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const m = monta();
    m.gestore.messaggio({
      messageType: 'notification',
      tap: true,
      state_go: 'app.inesistente',
      programma: JSON.stringify(programma),
    });
    // The sheet is scheduled before the state name is checked, so the early return for an unknown
    // screen does not cancel it.
    vi.advanceTimersByTime(300);
    expect([m.vai, m.app.state_go]).toEqual([[], null]);
    expect(m.aperture).toHaveLength(1);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('a state alone opens the screen and no sheet', () => {
    const m = monta();
    m.gestore.messaggio({ messageType: 'notification', tap: true, state_go: 'app.test' satisfies StateName });
    vi.advanceTimersByTime(1000);
    expect(m.vai).toEqual([['app.test', {}, { animate: false }]]);
    expect(m.aperture).toEqual([]);
  });

  it('a failure of the sheet ends in a console line', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const m = monta(() => {
      throw new Error('sheet broken');
    });
    m.gestore.messaggio({ messageType: 'notification', tap: true, programma: JSON.stringify(programma) });
    // The error is thrown in the timer callback, long after messaggio has returned, so the
    // callback needs its own try; without it the exception would surface from this call.
    expect(() => vi.advanceTimersByTime(300)).not.toThrow();
    expect(errors.mock.calls).toEqual([['sheet broken']]);
  });
});

describe('the programme of a notification', () => {
  // The text 'null' is valid JSON and typeof null is 'object', so it takes the explicit null check
  // to turn it away.
  it.each<[string, unknown]>([
    ['not JSON', '{"title":'],
    ['an array', '[1,2]'],
    ['no title', JSON.stringify({ inizio: programma.inizio })],
    ['a title that is no text', JSON.stringify({ ...programma, title: 5 })],
    ['no start', JSON.stringify({ title: 'Dune' })],
    ['a start that is no date', JSON.stringify({ ...programma, inizio: 'stasera' })],
    ['null', 'null'],
  ])('%s is ignored', (_, valore) => {
    expect(leggiProgramma(valore)).toBeNull();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const m = monta();
    m.gestore.messaggio({ messageType: 'notification', tap: true, programma: valore as string });
    m.gestore.tocco(valore);
    vi.advanceTimersByTime(300);
    expect(m.aperture).toEqual([]);
    // One line for each way in: messaggio and tocco each schedule their own reading of the value,
    // and both are refused when the timers fire.
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('a local notification opens its data in notification mode 300 ms after the tap', () => {
    const m = monta();
    // The record is passed as an object here, so leggiProgramma skips the JSON step that push
    // messages go through.
    m.gestore.tocco(programma);
    vi.advanceTimersByTime(299);
    expect(m.aperture).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(m.aperture).toEqual([['', null, programma, true]]);
    expect(m.vai).toEqual([]);
  });
});
