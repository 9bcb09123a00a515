/*
 * Checks the rating prompt on a memory store: counting launches, asking, taking each answer,
 * starting over for a new version and coping with failed reads or writes. The helper `launches`
 * replays many starts on one store, so the stored record alone carries state from one launch to
 * the next. Other tests seed a count of 7 or more to reach the dialog at once. Because `init`
 * returns before its work is done, promises are flushed before the results are checked. The last
 * part runs Vespira's own wiring and the store page rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  createSpecialOffer,
  createVotoApp,
  paginaStore,
  TESTI_VOTO,
  type SpecialOfferConfig,
} from './specialOffer';
import { createMemoryStore } from '../platform/store.fake';
import { createFakeDevice } from '../platform/device.fake';
import type { Confirm3Port } from '../platform/dialog';
import type { StoredValue } from '../platform/store';

type Button = 0 | 1 | 2 | 3;
/**
 * The numbers are places in the label list handed to `ask`, counted from 1. Zero is a dialog
 * closed without a choice, after which the prompt neither reads nor writes.
 */
const AGREE = 1;
const DECLINE = 2;
const REMIND = 3;
const CLOSED = 0;

/**
 * `createVotoApp` must build this same key from version 0.5.8; under another key the seeded record
 * would not be found and no dialog would come.
 */
const KEY = 'vespira_rate0.5.8';

function configOf(id = KEY) {
  const reactions: string[] = [];
  const config: SpecialOfferConfig = {
    id,
    showOnCount: 7,
    ...TESTI_VOTO,
    onAgree: () => reactions.push('agree'),
    onDecline: () => reactions.push('decline'),
    onRemindMeLater: () => reactions.push('remind'),
  };
  return { config, reactions };
}

/**
 * Runs `count` launches on one store, each with a fresh prompt as a new run would have, and
 * answers the dialog with `answer(launch)`. Gives the launches on which the dialog showed.
 */
async function launches(
  store: ReturnType<typeof createMemoryStore>,
  count: number,
  answer: (launch: number) => Button = () => CLOSED,
  id = KEY,
) {
  const shown: number[] = [];
  const { config, reactions } = configOf(id);
  for (let launch = 1; launch <= count; launch++) {
    const dialog: Confirm3Port = {
      isSupported: true,
      ask: async () => {
        shown.push(launch);
        return answer(launch);
      },
    };
    createSpecialOffer({ store, dialog }).init(config);
    // Lets the reads, the write and the dialog's answer settle. Without it the next `init` could
    // read the old record and a launch would go uncounted.
    await flushPromises();
  }
  return { shown, reactions };
}

/**
 * Both ends are included: range(8, 20) gives 13 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the rating timeline of one version', () => {
  it('creates the record on the first launch and counts up to 7 without asking', async () => {
    const store = createMemoryStore();
    const counts: StoredValue[] = [];
    for (let n = 1; n <= 7; n++) {
      const { shown } = await launches(store, 1);
      expect(shown).toEqual([]);
      counts.push(store.data.get(KEY) ?? 'absent');
    }
    // The limit is checked before adding: launch 7 reads 6, which is below 7, so it stores 7 and
    // does not ask. Launch 8 is the first to read 7.
    expect(counts).toEqual(range(1, 7).map((countOpens) => ({ enabled: true, countOpens })));
  });

  // A reminder writes 1, not 0: after launch 8, launches 9 to 14 raise the count from 1 to 7 and
  // launch 15 asks again. When that one is put off too, launches 16 to 20 bring the count to 6,
  // the final value of that row. Agree and decline turn `enabled` off and keep the count.
  it.each<[string, (launch: number) => Button, number[], StoredValue, string[]]>([
    // Closed with the back button: nothing changes, and it asks again at every launch.
    ['closed without a choice', () => CLOSED, range(8, 20), { enabled: true, countOpens: 7 }, []],
    [
      'remind on launch 8',
      (l) => (l === 8 ? REMIND : CLOSED),
      [8, ...range(15, 20)],
      { enabled: true, countOpens: 7 },
      ['remind'],
    ],
    ['remind every time', () => REMIND, [8, 15], { enabled: true, countOpens: 6 }, ['remind', 'remind']],
    ['agree on launch 8', () => AGREE, [8], { enabled: false, countOpens: 7 }, ['agree']],
    ['decline on launch 8', () => DECLINE, [8], { enabled: false, countOpens: 7 }, ['decline']],
    [
      'agree on launch 10 after closing it twice',
      (l) => (l === 10 ? AGREE : CLOSED),
      [8, 9, 10],
      { enabled: false, countOpens: 7 },
      ['agree'],
    ],
  ])('%s', async (_, answer, expectedShown, finalRecord, expectedReactions) => {
    const store = createMemoryStore();
    const { shown, reactions } = await launches(store, 20, answer);
    expect(shown).toEqual(expectedShown);
    expect(store.data.get(KEY)).toEqual(finalRecord);
    expect(reactions).toEqual(expectedReactions);
  });

  it('asks with the texts and the buttons in the order agree, decline, remind', async () => {
    const store = createMemoryStore({ [KEY]: { enabled: true, countOpens: 7 } });
    const ask = vi.fn<Confirm3Port['ask']>(async () => CLOSED);
    createSpecialOffer({ store, dialog: { isSupported: true, ask } }).init(configOf().config);
    await flushPromises();
    expect(ask).toHaveBeenCalledWith(
      'Se ti piace il servizio che offriamo ti và di darci qualche stella? Altrimenti puoi usare la sezione "Contattaci" per segnalarci qualsiasi problema. Grazie!',
      'Che ne pensi di Vespira?',
      ["Vota l'App", 'Non voglio votare', "Ricordamelo un'altra volta"],
    );
  });

  it('writes a count of 1 when the record read at the answer has none', async () => {
    const store = createMemoryStore({ [KEY]: { enabled: true, countOpens: 9 } });
    const dialog: Confirm3Port = {
      isSupported: true,
      ask: async () => {
        // Swaps the record while the dialog is open. The prompt reads the store again after the
        // answer instead of reusing the 9, finds no count and falls back to 1.
        store.data.set(KEY, { enabled: true });
        return DECLINE;
      },
    };
    createSpecialOffer({ store, dialog }).init(configOf().config);
    await flushPromises();
    expect(store.data.get(KEY)).toEqual({ enabled: false, countOpens: 1 });
  });
});

describe('a new app version', () => {
  it('counts anew and leaves the old record alone', async () => {
    const store = createMemoryStore({ [KEY]: { enabled: false, countOpens: 7 } });
    // Launch 1 finds nothing under the new key and creates a record, so the dialog comes on launch
    // 8 although the older version was already answered.
    const { shown } = await launches(store, 9, () => CLOSED, 'vespira_rate0.5.9');
    expect(shown).toEqual([8, 9]);
    expect(store.data.get(KEY)).toEqual({ enabled: false, countOpens: 7 });
    expect(store.data.get('vespira_rate0.5.9')).toEqual({ enabled: true, countOpens: 7 });
  });
});

describe('without a dialog or a working store', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('stays in the asking state when the phone has no three-button dialog', async () => {
    const store = createMemoryStore({ [KEY]: { enabled: true, countOpens: 7 } });
    const set = vi.spyOn(store, 'set');
    const ask = vi.fn(async () => AGREE as Button);
    createSpecialOffer({ store, dialog: { isSupported: false, ask } }).init(configOf().config);
    await flushPromises();
    expect(ask).not.toHaveBeenCalled();
    // At 7 there is nothing left to add, and without a dialog the launch ends with no write, so
    // the record stays ready to ask.
    expect(set).not.toHaveBeenCalled();
  });

  it('never replaces a record it could not read', async () => {
    const store = createMemoryStore({ [KEY]: { enabled: true, countOpens: 3 } });
    // Makes both reads of `init` fail. A failed read gives a marker, not undefined, and only
    // undefined creates a record; otherwise the 3 would be replaced by 1.
    store.failOn.add(`get:${KEY}`);
    const { shown } = await launches(store, 1);
    expect(shown).toEqual([]);
    expect(store.data.get(KEY)).toEqual({ enabled: true, countOpens: 3 });
  });

  it('takes the answer even when the record cannot be read or written then', async () => {
    const store = createMemoryStore({ [KEY]: { enabled: true, countOpens: 7 } });
    const { config, reactions } = configOf();
    const dialog: Confirm3Port = {
      isSupported: true,
      ask: async () => {
        // Switched on inside the dialog, after the two reads of `init` have succeeded, so only the
        // read that follows the answer fails.
        store.failOn.add(`get:${KEY}`);
        return AGREE;
      },
    };
    createSpecialOffer({ store, dialog }).init(config);
    await flushPromises();
    // With the old count unreadable, 1 is written in place of 7; `enabled` false is what stops
    // later dialogs.
    expect(store.data.get(KEY)).toEqual({ enabled: false, countOpens: 1 });
    expect(reactions).toEqual(['agree']);

    store.failOn.add(`set:${KEY}`);
    store.failOn.delete(`get:${KEY}`);
    store.data.set(KEY, { enabled: true, countOpens: 7 });
    createSpecialOffer({ store, dialog: { isSupported: true, ask: async () => DECLINE } }).init(config);
    await flushPromises();
    expect(reactions).toEqual(['agree', 'decline']);
    // The failed write is caught and warned about, so the reaction runs while the record still
    // allows asking.
    expect(store.data.get(KEY)).toEqual({ enabled: true, countOpens: 7 });
  });
});

describe('the answers in the app', () => {
  function app(button: Button, platform: string, osVersion: string) {
    const store = createMemoryStore({ [KEY]: { enabled: true, countOpens: 7 } });
    const events: unknown[] = [];
    const opened: string[] = [];
    const voto = createVotoApp({
      appVersion: '0.5.8',
      store,
      dialog: { isSupported: true, ask: async () => button },
      fire: { logEvent: (name, params) => events.push([name, params]) },
      device: createFakeDevice({ platform, osVersion }),
      outside: { openStore: async (url) => (opened.push(url), true) },
      pagine: { iosAppId: '123456789', androidPackage: 'it.vespira.app' },
    });
    return { voto, events, opened };
  }

  it.each<[Button, string, string[]]>([
    [AGREE, 'vado a votare', ['itms-apps://itunes.apple.com/en/app/id123456789']],
    [DECLINE, 'NON vado a votare', []],
    [REMIND, 'rimando il voto', []],
  ])('button %i on iOS 12 logs "%s" and opens %j', async (button, azione, pages) => {
    const a = app(button, 'ios', '12.4');
    a.voto.init();
    // Agreeing logs first, then opens the page in a call nobody awaits, which asks the device for
    // its information before `openStore`.
    await flushPromises();
    expect(a.events).toEqual([['Voto APP', { azione }]]);
    expect(a.opened).toEqual(pages);
  });

  it('logs nothing when the dialog is closed without a choice', async () => {
    const a = app(CLOSED, 'android', '14');
    a.voto.init();
    await flushPromises();
    expect(a.events).toEqual([]);
    expect(a.opened).toEqual([]);
  });

  const pagine = { iosAppId: '42', androidPackage: 'it.vespira.app' };
  // The leading number of the version decides on iOS: 7.0 is the lowest here to get the app page,
  // while 6.1.3 reads as 6 and gets the reviews page. Android ignores the version, and other
  // platforms give null.
  it.each([
    ['ios', '12.4', 'itms-apps://itunes.apple.com/en/app/id42'],
    ['ios', '7.0', 'itms-apps://itunes.apple.com/en/app/id42'],
    [
      'ios',
      '6.1.3',
      'itms-apps://itunes.apple.com/WebObjects/MZStore.woa/wa/viewContentsUserReviews' +
        '?id=42&onlyLatestVersion=true&pageNumber=0&sortOrdering=1&type=Purple+Software',
    ],
    ['android', '4.4.2', 'market://details?id=it.vespira.app'],
    ['web', '', null],
  ])('the store page on %s %s is %s', (platform, osVersion, url) => {
    expect(paginaStore({ platform, osVersion }, pagine)).toBe(url);
  });

  it('opens nothing on iOS while the app has no store identifier', () => {
    expect(paginaStore({ platform: 'ios', osVersion: '17.0' }, { ...pagine, iosAppId: '' })).toBeNull();
  });
});
