// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { VocePromemoria } from '../model/users';
import NotificheScreen from './NotificheScreen.vue';
import { createFakeServizi, provideFakes } from '../screens/testing/fakes';
import { Box } from '../screens/testing/ionic';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use a variable made with
 * `vi.hoisted`. The two arrays collect what the screen says and asks. `conferma` is the answer
 * `confermaPop` gives, read at each call, so a test can set it right up to the click.
 */
const popup = vi.hoisted(() => ({ avvisi: [] as string[], conferme: [] as string[][], conferma: true }));
vi.mock('../ui/popups', () => ({
  avvisoPopup: async (t: string) => void popup.avvisi.push(t),
  confermaPop: async (titolo: string, domanda: string) => {
    popup.conferme.push([titolo, domanda]);
    return popup.conferma;
  },
}));

/**
 * `true` makes Vue Test Utils render an empty placeholder, so icons and the navigation bar add no
 * text or buttons to what the tests look up.
 */
const stubs = { IonPage: Box, IonContent: Box, IonIcon: true, NavBar: true };

beforeEach(() => {
  // The clock stands at 18 December 2026, 16:00 local time (months count from 0, so 11 is
  // December). "Oggi" and "Domani" in the expected texts depend on this day.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 18, 16, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `restoreAllMocks` knows only spies, not these plain arrays, so they are emptied by hand.
  // `conferma` goes back to true because one test sets it to false.
  popup.avvisi.length = 0;
  popup.conferme.length = 0;
  popup.conferma = true;
});

/**
 * Built from local time and written as UTC, so the expected hours hold in whichever time zone the
 * tests run. At UTC+1, `alle(18, 21, 5)` is 2026-12-18T20:05:00.000Z and still reads 21:05
 * locally.
 */
const alle = (giorno: number, ore: number, minuti: number): string =>
  new Date(2026, 11, giorno, ore, minuti).toISOString();

/**
 * The programme's own `piat` and `number` (99) differ from the channel's on purpose: a test can
 * then tell which of the two was used. It is a function because `recordNotifica` writes into
 * `voce.prog`, and a shared object would carry that into the next test.
 */
const promemoria = (): VocePromemoria => ({
  chiave: 1,
  prog: {
    title: 'Il Commissario',
    inizio: alle(18, 21, 5),
    fine: alle(18, 23, 0),
    category: 'Serie TV',
    image: 'https://img.example/commissario.jpg',
    piat: 'vecchio',
    number: 99,
  },
  canale: { number: 1, name: 'rai 1', logo: 'rai1.png', piat: 'sat_free' },
  trigger: alle(18, 20, 50),
  minuti: 15,
  sempre: false,
});

/**
 * The opposite case on each point: kept for every airing, without a picture, and a first showing.
 * It starts at 0:10 on the 19th and warns 30 minutes earlier, at 23:40 on the 18th, so its two
 * times fall on different days.
 */
const preferito = (): VocePromemoria => ({
  chiave: 2,
  prog: {
    title: 'Ulisse',
    inizio: alle(19, 0, 10),
    fine: alle(19, 1, 30),
    category: 'Documentario',
    prima: true,
  },
  canale: { number: 3, name: 'Rai 3', logo: 'rai3.png', piat: 'dvb' },
  trigger: alle(18, 23, 40),
  minuti: 30,
  sempre: true,
});

/**
 * The fakes are filled before mounting because, with the guide ready, the screen asks for its list
 * straight away. The flush lets that first load finish, so tests start from a settled screen.
 */
async function monta(voci: VocePromemoria[], o: { pronta?: boolean; fallisce?: boolean } = {}) {
  const fakes = createFakeServizi();
  fakes.ready.value = o.pronta ?? true;
  fakes.utenti.promemoria.push(...voci);
  fakes.utenti.listeFalliscono = o.fallisce ?? false;
  const wrapper = mount(NotificheScreen, { global: { provide: provideFakes(fakes.servizi), stubs } });
  await flushPromises();
  return { wrapper, fakes };
}

describe('the reminders screen', () => {
  it('names itself, shows "..." until the guide is ready, then lists the server’s entries', async () => {
    const { wrapper, fakes } = await monta([promemoria()], { pronta: false });
    expect(fakes.screens).toEqual(['Lista Promemoria']);
    expect(wrapper.find('.segnaposto').text()).toBe('...');
    expect(wrapper.find('.info').exists()).toBe(false);
    // The placeholder alone would not show whether a request had already gone out. The count
    // proves the list is not asked for until the guide is ready.
    expect(fakes.utenti.richiesteLista.promemoria).toBe(0);
    // Nothing is remounted: the screen has to react to the ready flag changing while it is on
    // show.
    fakes.ready.value = true;
    await flushPromises();
    expect(fakes.utenti.richiesteLista.promemoria).toBe(1);
    expect(wrapper.find('.segnaposto').exists()).toBe(false);
    expect(wrapper.findAll('.voce')).toHaveLength(1);
  });

  it('shows the error card when the list cannot be had', async () => {
    // Keeps whatever the failing load logs out of the test output; `restoreAllMocks` in
    // `afterEach` brings the real console back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper } = await monta([], { fallisce: true });
    expect(wrapper.find('.errore').text()).toBe(
      'C\'è stato un errore, usa la sezione "contattaci" per avere assistenza',
    );
    // A failed load must not look like an empty list, which does show the information line.
    expect(wrapper.find('.info').exists()).toBe(false);
  });

  it('with no reminder shows the information line and "Nessun Promemoria"', async () => {
    const { wrapper } = await monta([]);
    expect(wrapper.find('.info').text()).toBe(
      'Qui trovi i promemoria impostati tramite la funzione "ricordamelo" fino ad un massimo di 40 eventi.',
    );
    expect(wrapper.find('.vuoto').text()).toBe('Nessun Promemoria');
    expect(wrapper.findAll('.voce')).toHaveLength(0);
  });

  it('writes each entry’s lines, its picture only when it has one, and its ribbon', async () => {
    const { wrapper } = await monta([promemoria(), preferito()]);
    const [uno, due] = wrapper.findAll('.voce');
    expect(uno.find('.immagine').attributes('src')).toBe('https://img.example/commissario.jpg');
    expect(uno.find('.titolo').text()).toBe('IL COMMISSARIO');
    expect(uno.find('.categoria').text()).toBe('Serie TV');
    expect(uno.find('.inizio').text()).toBe('Oggi, h. 21:05');
    // The number comes from the channel (1), not from the programme's 99, and `sat_free` loses its
    // underscore and gains capitals for display.
    expect(uno.find('.canale').text()).toBe('Rai 1 | Sat Free | #1');
    // `rigaAvviso` takes the minutes from the entry's `minuti` field; they are not worked out from
    // the two times.
    expect(uno.find('.avviso').text()).toBe('Avviso: Oggi, h. 20:50 (-15 min.)');
    expect(uno.find('.nastro').text()).toBe('Promemoria');
    expect(uno.find('.nastro').classes()).not.toContain('preferito');

    expect(due.find('.immagine').exists()).toBe(false);
    expect(due.find('.categoria').text()).toBe('Documentario - 1°TV');
    // The calendar day decides, not the hours left: 0:10 is little more than eight hours after
    // 16:00, yet it reads "Domani". The hour is not padded, the minutes are.
    expect(due.find('.inizio').text()).toBe('Domani, h. 0:10');
    expect(due.find('.avviso').text()).toBe('Avviso: Oggi, h. 23:40 (-30 min.)');
    expect(due.find('.nastro').text()).toBe('Preferito');
    expect(due.find('.nastro').classes()).toContain('preferito');
    // The label keeps the title as stored, while the visible title is in capitals.
    expect(due.find('button.apri').attributes('aria-label')).toBe('Rai 3, Ulisse, Domani, h. 0:10');
    expect(due.find('button.elimina').attributes('aria-label')).toBe('Elimina promemoria Ulisse');
  });

  it('opens an entry in notification mode, with its channel’s fields and the world with blanks', async () => {
    const { wrapper, fakes } = await monta([promemoria()]);
    await wrapper.find('button.apri').trigger('click');
    expect(fakes.openedNotifica).toHaveLength(1);
    // `recordNotifica` copies the channel over the programme, so `number` goes from 99 to 1 and
    // "vecchio" gives way to "sat_free", then to "sat free". It stays in lower case here, unlike
    // the line on the item. `toMatchObject` ignores the record's other fields.
    expect(fakes.openedNotifica[0]).toMatchObject({
      title: 'Il Commissario',
      number: 1,
      name: 'rai 1',
      logo: 'rai1.png',
      piat: 'sat free',
    });
  });

  it('asks before deleting, without opening the entry; cancelled, nothing happens', async () => {
    popup.conferma = false;
    const { wrapper, fakes } = await monta([promemoria(), preferito()]);
    // The favourite is deleted first, then the plain reminder, so both wordings that `tipoVoce`
    // chooses between are checked, in the order of the clicks.
    await wrapper.findAll('button.elimina')[1].trigger('click');
    await flushPromises();
    // The space after the question mark is part of the text `domandaElimina` builds, and `toEqual`
    // compares it exactly.
    expect(popup.conferme).toEqual([
      ['Elimina Programma Preferito', 'Questa azione eliminerà il Programma Preferito. Sei sicuro? '],
    ]);
    await wrapper.findAll('button.elimina')[0].trigger('click');
    await flushPromises();
    expect(popup.conferme[1]).toEqual([
      'Elimina Promemoria',
      'Questa azione eliminerà il Promemoria. Sei sicuro? ',
    ]);
    expect(fakes.opened).toHaveLength(0);
    expect(fakes.utenti.eliminati).toHaveLength(0);
    expect(wrapper.findAll('.voce')).toHaveLength(2);
  });

  it('deleting the last reminder loads the list again and shows "Nessun Promemoria"', async () => {
    // Called later without its object, so this fake function must not rely on `this`.
    const { wrapper, fakes } = await monta([promemoria()]);
    // The list asked again is held back, to see the loading in between.
    const vero = fakes.servizi.fire.getPromemoria;
    // A promise's executor runs at once, so `finisci` already holds the real resolver on the line
    // after `porta`. The empty function only gives the variable a value before that.
    let finisci: () => void = () => undefined;
    const porta = new Promise<void>((resolve) => (finisci = resolve));
    // Replaced after mounting, so the first load is already done and only the reload waits at
    // `porta`.
    fakes.servizi.fire.getPromemoria = async () => {
      await porta;
      return vero();
    };
    await wrapper.find('button.elimina').trigger('click');
    await flushPromises();
    // The deletion is recorded before the reload is released, which shows that the reload follows
    // it. Both the key and the trigger time have to reach the server.
    expect(fakes.utenti.eliminati).toMatchObject([{ chiave: 1, trigger: alle(18, 20, 50) }]);
    expect(wrapper.find('.segnaposto').exists()).toBe(true);
    finisci();
    await flushPromises();
    expect(wrapper.find('.vuoto').text()).toBe('Nessun Promemoria');
  });

  it('a refused deletion shows the server’s text and the list as it was; a failed one only the list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, fakes } = await monta([promemoria(), preferito()]);
    // The answers are used in order: the first click gets a refusal with a text, the second a
    // failure.
    fakes.utenti.risposteEliminazione.push({ msg: 'Non puoi eliminarlo ora' }, { fallisce: 500 });
    await wrapper.find('button.elimina').trigger('click');
    await flushPromises();
    expect(popup.avvisi).toEqual(['Non puoi eliminarlo ora']);
    expect(wrapper.findAll('.voce .titolo').map((t) => t.text())).toEqual(['IL COMMISSARIO', 'ULISSE']);
    await wrapper.find('button.elimina').trigger('click');
    await flushPromises();
    // Still the one notice from the refusal: a failed deletion is only logged.
    expect(popup.avvisi).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith('NON eliminato', expect.anything());
    expect(wrapper.findAll('.voce')).toHaveLength(2);
    // One request means just the load at mounting. Neither a refusal nor a failure asks for the
    // list again, while a successful deletion does.
    expect(fakes.utenti.richiesteLista.promemoria).toBe(1);
  });
});
