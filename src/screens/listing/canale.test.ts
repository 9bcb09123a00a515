/*
 * Checks what the channel screen shows for one fixed day, and what its live button does. Most
 * cases send a small guide document through the real getCanale and hand the answer to schedaCanale
 * with the same moment, so the dropping of ended programmes and the marking of the first row are
 * tested together. Others pass a hand-made answer directly, to have the whole day or one altered
 * programme. The live button runs against fakes that write into one shared list, which makes the
 * order of its steps visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChannelEntry, Programma } from '../../model/guide';
import { getCanale } from '../../guide/queries';
import { avvisoNonTrovato, schedaCanale, titoloCanale, vaiAlLive2 } from './canale';

// Local times of the fixed day, so that the texts do not depend on the machine's zone.
const alle = (h: number, m: number, s = 0): number => new Date(2026, 11, 18, h, m, s).getTime();
/**
 * Takes a local hour and gives it in the guide's format, so 9:05 is shown as 09:05 on any machine.
 */
const iso = (h: number, m: number): string => new Date(alle(h, m)).toISOString();

/**
 * The overrides are spread last and so win over the defaults, also when their value is undefined.
 */
const prog = (title: string, da: [number, number], a: [number, number], over: Partial<Programma> = {}) => ({
  title,
  inizio: iso(...da),
  fine: iso(...a),
  category: 'Film',
  description: 'Descrizione.',
  image: `https://img.example/${title}.jpg`,
  ...over,
});

/**
 * Built afresh on each call, so no test can alter another's data. The day has a gap from 20:00 to
 * 21:00, and the end at [24, 0] rolls over to midnight of the next day; both are used as edge
 * cases below.
 */
function giornata(): ChannelEntry {
  return {
    canale: { number: 5, name: 'Canale 5', logo: 'c5.png', piat: 'tivu_sat', live: 'https://live.example/5' },
    prog: [
      prog('Mattina', [9, 5], [12, 0]),
      prog('Pomeriggio', [12, 0], [20, 0]),
      prog('Sera', [21, 0], [23, 30]),
      prog('Notte', [23, 30], [23, 59]),
      prog('Ultimo', [23, 59], [24, 0]),
    ],
  };
}

describe('the texts of the screen', () => {
  it.each([
    [undefined, 'Rai 1', 'Canale non trovato nella guida di oggi.'],
    ['Domani', 'Rai 1 Domani', 'Canale non trovato nella guida di Domani'],
    ['Lunedì', 'Rai 1 Lunedì', 'Canale non trovato nella guida di Lunedì'],
  ])('with the day %s: title %s, notice %s', (domani, titolo, avviso) => {
    expect(titoloCanale('Rai 1', domani)).toBe(titolo);
    expect(avvisoNonTrovato(domani)).toBe(avviso);
  });
});

describe('schedaCanale', () => {
  const doc = () => ({ lista: { canali: [{ piat: 'tivu_sat', canali: [giornata()] }] } });

  it('is null for a channel the guide lacks (the empty record)', () => {
    // Two ways to the same result: a literally empty answer, and what getCanale returns for number
    // 6 in a guide that only has number 5.
    expect(schedaCanale({}, 'tivu_sat', alle(10, 0), true)).toBeNull();
    expect(
      schedaCanale(getCanale(doc(), alle(10, 0), 'tivu_sat', '6'), 'tivu_sat', alle(10, 0), true),
    ).toBeNull();
  });

  it('shows the world with blanks, " > #" and the number', () => {
    // The number is passed as text here and as a number in the tests below; the channel is found
    // either way.
    const s = schedaCanale(getCanale(doc(), alle(10, 0), 'tivu_sat', '5'), 'tivu_sat', alle(10, 0), true);
    expect(s?.piat).toBe('tivu sat');
    expect(s?.posizione).toBe('tivu sat > #5');
  });

  it('at 23:59 lists only the programmes that have not ended', () => {
    const now = alle(23, 59);
    const s = schedaCanale(getCanale(doc(), now, 'tivu_sat', 5), 'tivu_sat', now, true);
    // "Notte" ends exactly now and is still listed.
    expect(s?.righe.map((r) => r.titolo)).toEqual(['Notte', 'Ultimo']);
    // The minutes are zero, not negative, at the very end of the programme, and `start` and `end`
    // are the guide's own strings, unconverted.
    expect(s?.righe[0].inOnda).toEqual({ start: iso(23, 30), end: iso(23, 59), now, minuti: 0 });
  });

  it('marks only the first programme of today, with its minutes to the end', () => {
    const now = alle(10, 29, 18);
    const s = schedaCanale(getCanale(doc(), now, 'tivu_sat', 5), 'tivu_sat', now, true);
    // From 10:29:18 to 12:00 there are 90 minutes and 42 seconds, so the count is rounded down.
    // The other four rows carry no mark although they belong to today.
    expect(s?.righe.map((r) => r.inOnda?.minuti ?? null)).toEqual([90, null, null, null, null]);
  });

  it('marks the first programme even when it has not begun (a gap in the schedule)', () => {
    const now = alle(20, 30);
    const s = schedaCanale(getCanale(doc(), now, 'tivu_sat', 5), 'tivu_sat', now, true);
    expect(s?.righe[0].titolo).toBe('Sera');
    // Counted to the programme's end at 23:30, three hours from 20:30, and not to its start half
    // an hour away.
    expect(s?.righe[0].inOnda?.minuti).toBe(180);
  });

  it('marks nothing on another day', () => {
    // The answer is made by hand, so the ended programmes are not filtered out and the whole day
    // is checked. The last argument, false, is what removes the mark from the first row.
    const s = schedaCanale(
      { canale: giornata().canale, prog: giornata().prog },
      'tivu_sat',
      alle(10, 0),
      false,
    );
    expect(s?.righe.every((r) => r.inOnda === null)).toBe(true);
  });

  it.each([
    ['an empty picture', { image: '' }, { immagine: null }],
    ['no picture', { image: undefined }, { immagine: null }],
    ['a first showing', { prima: true }, { prima: ' - 1°TV' }],
    ['no category', { category: undefined }, { categoria: '' }],
    ['no description', { description: undefined }, { descrizione: '' }],
    [
      'a long description',
      { description: `${'a'.repeat(98)} parola lunga` },
      { descrizione: `${'a'.repeat(98)} ...` },
    ],
  ])('a programme with %s', (_, over, atteso) => {
    const entry = giornata();
    // Spreading an undefined value overwrites the default, so these rows really do test a missing
    // field.
    const p = { ...entry.prog[0], ...over };
    const s = schedaCanale({ canale: entry.canale, prog: [p] }, 'tivu_sat', alle(10, 0), true);
    // Only the fields named in the row are compared; the rest of the record may differ. In the
    // long description the cut falls after the last whole word that fits: "parola" is dropped
    // entirely rather than split, and " ..." takes its place.
    expect(s?.righe[0]).toMatchObject(atteso);
  });

  it('names a row by channel, title and start', () => {
    const s = schedaCanale(
      { canale: giornata().canale, prog: giornata().prog },
      'tivu_sat',
      alle(10, 0),
      true,
    );
    expect(s?.righe[0].etichetta).toBe('Canale 5, Mattina, 09:05');
  });
});

describe('vaiAlLive2', () => {
  // Gives console.warn back after the test that silences it, even when that test fails.
  afterEach(() => vi.restoreAllMocks());

  // Both fakes write into `passi`, so one comparison covers what was called and in which order.
  // `aperto` is the opener's answer, with false meaning that it refused the address.
  function deps(aperto: boolean) {
    const passi: string[] = [];
    return {
      passi,
      fire: {
        logEvent: (name: string, params: { canale: string }) => void passi.push(`${name}:${params.canale}`),
      },
      outside: {
        open: async (url: string) => {
          passi.push(`open:${url}`);
          return aperto;
        },
      },
    };
  }

  it('logs "Diretta" with the channel name, then opens the address URI-encoded', async () => {
    const d = deps(true);
    await vaiAlLive2(d, 'https://live.example/canale 5/è', 'Canale 5');
    // The space becomes %20 and "è" its two UTF-8 bytes, while the colon and slashes stay, since
    // the address is encoded as a whole and not as a single component.
    expect(d.passi).toEqual(['Diretta:Canale 5', 'open:https://live.example/canale%205/%C3%A8']);
  });

  it('ends in one console line when the opener refuses the address', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const d = deps(false);
    await vaiAlLive2(d, 'javascript:alert(1)', 'Canale 5');
    // The event is logged before the opener is asked, so a refused address still counts as a tap
    // on the button.
    expect(d.passi[0]).toBe('Diretta:Canale 5');
    // The refusal is an ordinary false, not an exception: the awaited call above completes
    // normally and leaves just this one warning.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
