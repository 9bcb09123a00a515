// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { VocePreferito } from '../model/users';
import ProgrammiPreferitiScreen from './ProgrammiPreferitiScreen.vue';
import { createFakeServizi, provideFakes } from '../screens/testing/fakes';
import { Box } from '../screens/testing/ionic';

/**
 * Hoisted so that the mock factory below can reach it. There is no answer to set here:
 * `confermaPop` resolves true, so each tap on delete in these tests goes on to the server.
 */
const popup = vi.hoisted(() => ({ avvisi: [] as string[], conferme: [] as string[][] }));
vi.mock('../ui/popups', () => ({
  avvisoPopup: async (t: string) => void popup.avvisi.push(t),
  confermaPop: async (titolo: string, domanda: string) => {
    popup.conferme.push([titolo, domanda]);
    return true;
  },
}));

const stubs = { IonPage: Box, IonContent: Box, IonIcon: true, NavBar: true };

// The arrays outlive a single test, and the tests compare them whole, so leftovers from one would
// fail the next.
afterEach(() => {
  popup.avvisi.length = 0;
  popup.conferme.length = 0;
});

/**
 * Fixed times with their offset are enough, without a fake clock, because no test here checks a
 * date.
 */
const INIZIO = '2026-12-18T21:00:00+01:00';
const FINE = '2026-12-18T22:00:00+01:00';
/**
 * Spreading `foto` leaves out the pictures that are not given, so a test can tell a missing
 * `image` from an empty one. An empty `logo` stands for a channel without one.
 */
const voce = (
  chiave: number,
  title: string,
  foto: { image?: string; bk?: string },
  logo = 'rai1.png',
): VocePreferito => ({
  chiave,
  prog: { title, inizio: INIZIO, fine: FINE, ...foto },
  canale: { number: 1, name: 'Rai 1', logo, piat: 'dvb' },
});

/**
 * The favourites are added before mounting, since the screen asks for them by itself and the flush
 * only waits for that load.
 */
async function monta(voci: VocePreferito[]) {
  const fakes = createFakeServizi();
  fakes.utenti.preferiti.push(...voci);
  const wrapper = mount(ProgrammiPreferitiScreen, {
    global: { provide: provideFakes(fakes.servizi), stubs },
  });
  await flushPromises();
  return { wrapper, fakes };
}

/**
 * Shared by two tests: the list that is empty from the start and the one emptied by a deletion
 * must end with the same text.
 */
const VUOTO =
  'Nessun Programma preferito. Puoi aggiungerli quando vedi i dettagli di un programma utilizzando la funzione "ricordamelo" con l\'opzione "sempre"';

describe('the favourite-programmes screen', () => {
  it('with no favourite shows the information line and the empty-list text, nothing else', async () => {
    const { wrapper, fakes } = await monta([]);
    expect(fakes.screens).toEqual(['Programmi Preferiti']);
    expect(wrapper.find('.info').text()).toBe(
      'Qui trovi i tuoi programmi preferiti impostati tramite la funzione "ricordamelo" con opzione "sempre". puoi inserire fino a 40 programmi.',
    );
    expect(wrapper.find('.vuoto').text()).toBe(VUOTO);
    expect(wrapper.findAll('.voce')).toHaveLength(0);
    // With nothing to delete, no delete button may be left either.
    expect(wrapper.findAll('button')).toHaveLength(0);
  });

  // `image` decides whether there is a picture, and `bk` only which one. With both, `bk` is shown;
  // with an empty `image`, nothing is shown even though `bk` is there; with `image` alone, that
  // one is shown.
  it('shows the background picture first, and no picture at all without one, whatever the background', async () => {
    const { wrapper } = await monta([
      voce(1, 'Entrambe', { image: 'https://img.example/i.jpg', bk: 'https://img.example/bk.jpg' }),
      voce(2, 'Solo sfondo', { image: '', bk: 'https://img.example/bk.jpg' }),
      voce(3, 'Solo immagine', { image: 'https://img.example/i.jpg' }, ''),
    ]);
    const [uno, due, tre] = wrapper.findAll('.voce');
    expect(uno.find('.immagine').attributes('src')).toBe('https://img.example/bk.jpg');
    expect(due.find('.immagine').exists()).toBe(false);
    expect(tre.find('.immagine').attributes('src')).toBe('https://img.example/i.jpg');
    expect(uno.find('.logo').attributes('src')).toBe('/logos/b/rai1.png');
    // Without a logo name the element is left out, rather than pointing at the bare logo folder.
    expect(tre.find('.logo').exists()).toBe(false);
    expect(uno.find('.titolo').text()).toBe('ENTRAMBE');
    expect(uno.find('.canale').text()).toBe('Rai 1 | Dvb | #1');
  });

  it('opens nothing from an item; deleting the only favourite loads again and shows the empty-list text', async () => {
    const { wrapper, fakes } = await monta([voce(1, 'Ulisse', { image: 'https://img.example/i.jpg' })]);
    // Unlike a reminder, a favourite has no details to open, so a tap on the item itself must do
    // nothing.
    await wrapper.find('.voce').trigger('click');
    expect(fakes.opened).toHaveLength(0);
    const elimina = wrapper.find('button.elimina');
    expect(elimina.attributes('aria-label')).toBe('Elimina programma preferito Ulisse');
    await elimina.trigger('click');
    await flushPromises();
    expect(popup.conferme).toEqual([
      ['Elimina Programma Preferito', 'Questa azione eliminerà il Programma Preferito. Sei sicuro? '],
    ]);
    expect(fakes.utenti.eliminati).toMatchObject([{ chiave: 1 }]);
    // One request at mounting and one after the deletion: the empty text comes from a list loaded
    // again, not just from taking the item off the screen.
    expect(fakes.utenti.richiesteLista.preferiti).toBe(2);
    expect(wrapper.find('.vuoto').text()).toBe(VUOTO);
  });

  it('a refused deletion shows the server’s text and keeps the list', async () => {
    const { wrapper, fakes } = await monta([voce(1, 'Ulisse', {})]);
    // An answer with `msg` counts as a refusal even though the user confirmed. Its text goes to
    // the notice popup unchanged, and the item stays.
    fakes.utenti.risposteEliminazione.push({ msg: 'Riprova più tardi' });
    await wrapper.find('button.elimina').trigger('click');
    await flushPromises();
    expect(popup.avvisi).toEqual(['Riprova più tardi']);
    expect(wrapper.findAll('.voce')).toHaveLength(1);
  });
});
