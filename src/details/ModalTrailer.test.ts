// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { createFakeHttp, type ScriptedReply } from '../platform/http.fake';
import { DEFAULT_POST_HEADERS } from '../platform/http';
import { showAlert } from '../ui/popups';
import { createModalTrailer } from './ModalTrailer';
import TrailerSheet from './TrailerSheet.vue';
import PosterSheet from './PosterSheet.vue';
import { LAYOUT, TESTO, type RecordTrailer } from './trailer';
import { ionicStubs } from './schede.fake';

interface Aperto {
  component: Component;
  componentProps: Record<string, unknown>;
  htmlAttributes?: Record<string, string>;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
}

const { aperti, passi } = vi.hoisted(() => ({ aperti: [] as Aperto[], passi: [] as string[] }));

vi.mock('@ionic/vue', async (originale) => ({
  ...(await originale<typeof import('@ionic/vue')>()),
  modalController: {
    create: async (opts: Omit<Aperto, 'present' | 'dismiss'>) => {
      const aperto: Aperto = {
        ...opts,
        present: vi.fn(async () => void passi.push('present')),
        dismiss: vi.fn(async () => true),
      };
      aperti.push(aperto);
      return aperto;
    },
  },
}));

vi.mock('../ui/popups', () => ({ showAlert: vi.fn(async () => 'confirm') }));

beforeEach(() => {
  aperti.length = 0;
  passi.length = 0;
  vi.mocked(showAlert).mockClear();
});
afterEach(() => vi.restoreAllMocks());

function servizio(risposta: ScriptedReply = { status: 200, body: { ok: true } }) {
  const http = createFakeHttp(() => risposta);
  const modale = createModalTrailer({
    http,
    reportServer: '/report/',
    video: { embed: 'https://video.example/embed/', preview: 'https://img.example/vi/' },
    fire: { setScreen: (nome) => void passi.push(`screen ${nome}`) },
    tema: () => 'black',
  });
  return { http, modale };
}

function record(over: Partial<RecordTrailer> = {}): RecordTrailer {
  return {
    title: 'Dune',
    inizio: '2026-12-18T21:15:00+01:00',
    fine: '2026-12-18T23:50:00+01:00',
    trailer: { id: 'aB3_x-9Zq0w' },
    number: 7,
    name: 'La7',
    logo: 'la7.png',
    piat: 'dvb',
    ...over,
  };
}

/** Mounts the sheet of the last opening, as the modal would. */
function ultimoFoglio() {
  const aperto = aperti.at(-1);
  if (!aperto) throw new Error('no sheet was opened');
  const wrapper = mount(aperto.component, {
    props: aperto.componentProps,
    global: { stubs: ionicStubs },
  });
  const bottone = (testo: string) => {
    const b = wrapper.findAll('button').find((x) => x.text() === testo);
    if (!b) throw new Error(`no button "${testo}"`);
    return b;
  };
  return { aperto, wrapper, bottone };
}

async function scriviESegnala(testo: string) {
  const foglio = ultimoFoglio();
  await foglio.bottone(TESTO.segnala).trigger('click');
  await foglio.wrapper.get('textarea').setValue(testo);
  await foglio.wrapper.get('.modulo button').trigger('click');
  await flushPromises();
  return foglio;
}

describe('opening the sheets', () => {
  it('opens the trailer sheet for a record, named, logging "Trailer" before it shows', async () => {
    const { modale } = servizio();
    await modale.init(LAYOUT.trailer, null, record());
    const { aperto, wrapper } = ultimoFoglio();
    expect(aperto.component).toBe(TrailerSheet);
    expect(aperto.htmlAttributes).toEqual({ 'aria-label': 'Trailer' });
    expect(passi).toEqual(['screen Trailer', 'present']);
    expect(wrapper.text()).toContain('TRAILER');
    expect(wrapper.get('img.anteprima').attributes('src')).toBe(
      'https://img.example/vi/aB3_x-9Zq0w/hqdefault.jpg',
    );
  });

  it('shows no player and no preview for a trailer id that is not a plain video id', async () => {
    const { modale } = servizio();
    await modale.init(LAYOUT.trailer, null, record({ trailer: { id: 'x"><script>' } }));
    const { wrapper } = ultimoFoglio();
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.find('button[aria-label="Riproduci il trailer"]').exists()).toBe(false);
  });

  it.each(['Chiudi', 'the picture'])('opens the poster for an address, closed by %s', async (comando) => {
    const { modale } = servizio();
    await modale.init(LAYOUT.poster, null, 'https://img.example/p-wide.jpg');
    const { aperto, wrapper, bottone } = ultimoFoglio();
    expect(aperto.component).toBe(PosterSheet);
    expect(aperto.htmlAttributes).toEqual({ 'aria-label': 'Poster' });
    expect(passi).toEqual(['screen Poster', 'present']);
    expect(wrapper.text()).toContain('POSTER');
    const img = wrapper.get('img');
    expect(img.attributes('src')).toBe('https://img.example/p-wide.jpg');

    await (comando === 'Chiudi' ? bottone('Chiudi') : img).trigger('click');
    expect(aperto.dismiss).toHaveBeenCalledTimes(1);
  });

  it('builds each trailer sheet afresh: the player stopped, the report unsent, the text kept', async () => {
    const { modale } = servizio();
    const r = record();
    await modale.init(LAYOUT.trailer, null, r);
    const primo = await scriviESegnala('È il trailer di un altro film');
    await primo.wrapper.get('button[aria-label="Riproduci il trailer"]').trigger('click');
    await primo.bottone('Chiudi').trigger('click');
    expect(primo.aperto.dismiss).toHaveBeenCalledTimes(1);
    expect(primo.wrapper.find('iframe').exists()).toBe(false);

    await modale.init(LAYOUT.trailer, null, r);
    const secondo = ultimoFoglio();
    expect(secondo.wrapper.find('iframe').exists()).toBe(false);
    expect(secondo.wrapper.find('img.anteprima').exists()).toBe(true);
    await secondo.bottone(TESTO.segnala).trigger('click');
    expect(secondo.wrapper.get('textarea').element.value).toBe('È il trailer di un altro film');
  });
});

describe('the trailer report', () => {
  it('posts the whole record with the text to the report address, with the default headers only', async () => {
    const { modale, http } = servizio();
    const r = record({ category: 'Film', live: 'https://live.example/la7' });
    await modale.init(LAYOUT.trailer, null, r);
    const { wrapper } = await scriviESegnala('Trailer sbagliato');

    expect(http.requests).toHaveLength(1);
    const [req] = http.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/report/dati/segnalazione.php');
    expect(req.headers).toEqual(DEFAULT_POST_HEADERS);
    expect(JSON.parse(req.body ?? '')).toEqual({ ...r, messaggio: 'Trailer sbagliato' });
    expect(wrapper.get('.modulo button').text()).toBe(TESTO.inviata);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['the server refuses it', { status: 400, body: { msg: 'no' } }],
    ['no reply comes', { status: 0 }],
  ])('when %s, gives the button back and says so in the notice popup', async (_caso, risposta) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { modale } = servizio(risposta);
    await modale.init(LAYOUT.trailer, null, record());
    const { wrapper } = await scriviESegnala('Trailer sbagliato');

    const invio = wrapper.get('.modulo button');
    expect(invio.text()).toBe(TESTO.segnala);
    expect(invio.find('.spinner').exists()).toBe(false);
    expect(invio.attributes('disabled')).toBeUndefined();
    expect(showAlert).toHaveBeenCalledExactlyOnceWith({
      header: 'Avviso',
      message: TESTO.invioFallito,
      buttons: [{ text: 'OK', role: 'confirm' }],
    });
  });
});
