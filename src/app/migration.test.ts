/*
 * Covers the move of old text preferences into the typed store: first the conversion of single
 * texts, then whole runs between two in-memory stores. The runs turn on one rule: the legacy store
 * is cleared only when no write failed or stalled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { convertLegacy, migrate } from './migration';
import { createMemoryLegacyStore, createMemoryStore } from '../platform/store.fake';

/**
 * Memory writes settle well before 1000 ms, so the timeout wins only where a case makes it.
 */
const now = { timeoutMs: 1000, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };

describe('legacy value conversion', () => {
  // The words true and false are converted before the key is looked at; after that the key alone
  // decides between parsing and plain text. A JSON null converts successfully, to null.
  it.each([
    ['firstRun', 'true', true],
    ['notificaDiretta', 'false', false],
    ['vespira_preferiti', '["dvb_5","sky_301"]', ['dvb_5', 'sky_301']],
    ['listaMondi', '[{"nome":"dvb","active":1}]', [{ nome: 'dvb', active: 1 }]],
    ['vespira_rate0.5.7', '{"enabled":true,"countOpens":3}', { enabled: true, countOpens: 3 }],
    ['coloreApp', 'white', 'white'],
    // Only the list and record keys are JSON: a number-looking text stays a text.
    ['vespira_id', '12345', '12345'],
    ['vespira_home', '[1]', '[1]'],
    ['vespira_preferiti', 'null', null],
  ])('%s = %s', (key, text, expected) => {
    expect(convertLegacy(key, text)).toEqual({ ok: true, value: expected });
  });

  it('reports an unreadable JSON value', () => {
    expect(convertLegacy('listaMondi', '[{"nome":')).toMatchObject({ ok: false });
  });
});

describe('migration', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('moves typed values and empties the legacy store', async () => {
    const legacy = createMemoryLegacyStore({
      firstRun: 'true',
      vespira_preferiti: '["dvb_5","sky_301"]',
      coloreApp: 'white',
    });
    const store = createMemoryStore();
    const r = await migrate(legacy, store, now);
    expect(r.cleared).toBe(true);
    expect(Object.fromEntries(store.data)).toEqual({
      firstRun: true,
      vespira_preferiti: ['dvb_5', 'sky_301'],
      coloreApp: 'white',
    });
    expect(legacy.data.size).toBe(0);
  });

  it('leaves a legacy store without "firstRun" alone', async () => {
    // Without that key `migrate` returns before it collects any entry, so both stores stay as they
    // were.
    const legacy = createMemoryLegacyStore({ coloreApp: 'white' });
    const store = createMemoryStore();
    const r = await migrate(legacy, store, now);
    expect(r.ran).toBe(false);
    expect(store.data.size).toBe(0);
    expect(legacy.data.get('coloreApp')).toBe('white');
  });

  it('does not write a value that converts to nothing', async () => {
    const store = createMemoryStore();
    await migrate(createMemoryLegacyStore({ firstRun: 'true', listaMondi: 'null' }), store, now);
    // The text parses to null and the entry is skipped before any write, so readers find the key
    // absent and not a stored null.
    expect(store.data.has('listaMondi')).toBe(false);
  });

  it('keeps the legacy store when a write fails, and still writes the rest', async () => {
    const legacy = createMemoryLegacyStore({ firstRun: 'true', coloreApp: 'white' });
    const store = createMemoryStore();
    store.failOn.add('set:coloreApp');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await migrate(legacy, store, now);
    expect(error).toHaveBeenCalledWith('preference "coloreApp" could not be moved', expect.any(Error));
    expect(r.failed).toEqual(['coloreApp']);
    expect(r.cleared).toBe(false);
    expect(store.data.get('firstRun')).toBe(true);
    // firstRun stays too, though it was written: the next launch needs it to start the migration
    // again, and then repeats both entries.
    expect(legacy.data.size).toBe(2);
  });

  it('drops an unreadable JSON value and still clears, so it is not replayed at every launch', async () => {
    const legacy = createMemoryLegacyStore({
      firstRun: 'true',
      vespira_preferiti: '{oops',
      coloreApp: 'white',
    });
    const store = createMemoryStore();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = await migrate(legacy, store, now);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"vespira_preferiti"'));
    expect(r.unreadable).toEqual(['vespira_preferiti']);
    // An unreadable entry goes to its own list, and only `failed` holds back the clearing.
    expect(r.cleared).toBe(true);
    expect(store.data.get('coloreApp')).toBe('white');
  });

  it('does not stall when the store never answers', async () => {
    const legacy = createMemoryLegacyStore({ firstRun: 'true' });
    const store = createMemoryStore();
    // A write that never settles keeps its key in the pending set, from which the timeout fills
    // `failed`.
    store.set = () => new Promise(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await migrate(legacy, store, { ...now, timeoutMs: 10 });
    // One message for the whole run: the one for a single key is logged only when its write
    // rejects.
    expect(error).toHaveBeenCalledOnce();
    expect(r.cleared).toBe(false);
    expect(r.failed).toEqual(['firstRun']);
    expect(legacy.data.size).toBe(1);
  });
});
