/*
 * Runs the reminder service against a fake users server and checks both the request it builds and
 * what the user is told. A test queues server replies, calls the service, then reads what was
 * collected: requests and registrations in the fake's state, and events, alerts, notices and error
 * reports in arrays. The cases follow a sending from the permission and the minutes popup to the
 * reply, including the one registration and second sending for a device the server does not know.
 * The film flow shares that sending but stays silent when the request fails.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DeviceInfo } from '../platform/device';
import { createFakeUtentiApi, type RispostaFinta } from '../services/utentiApi.fake';
import type { DettagliRecord } from './ModalDettagli';
import {
  REPORT_NON_AUTORIZZATA,
  REPORT_RICORDA_SET,
  REPORT_SENZA_UUID,
  TESTO_ANDROID_VECCHIO,
  TESTO_ASSISTENZA,
  TESTO_NON_AUTORIZZATA,
  androidSenzaPromemoria,
  createRicorda,
} from './ricorda';

// The device's own clock: a guide time of 21:05 in Rome is 21:05 on an Italian phone.
beforeAll(() => {
  // Without a fixed zone the expected hours, such as 21:05 and 0:10, would depend on the machine
  // running the tests.
  vi.stubEnv('TZ', 'Europe/Rome');
});
afterAll(() => {
  vi.unstubAllEnvs();
});
// Gives console.log and console.error back after the tests that silence them, so that a later test
// does not inherit a mocked console.
afterEach(() => vi.restoreAllMocks());

/**
 * A complete record whose fields can be replaced one by one: extra is spread last, so even a field
 * passed as undefined overrides the default.
 */
const programma = (extra: Partial<DettagliRecord> = {}): DettagliRecord => ({
  title: 'Il Commissario',
  inizio: '2026-12-18T21:05:00+01:00',
  fine: '2026-12-18T23:00:00+01:00',
  image: 'https://img.example/p.jpg',
  number: 5,
  name: 'Canale 5',
  logo: 'c5.png',
  piat: 'dvb',
  ...extra,
});

/**
 * Builds a service with its own fake server and empty collecting arrays, so nothing carries over
 * from one test to the next.
 */
function setUp(
  o: {
    device?: Pick<DeviceInfo, 'platform' | 'osVersion'>;
    /**
     * Null stands for a cancelled popup, while leaving the field out gives the default choice of
     * 30 minutes without "sempre".
     */
    minuti?: { tempo: number; sempre: boolean } | null;
    minutiFilm?: number | null;
    /**
     * Replies for the coming sendings, in order; a sending beyond the queued ones is expected to
     * be accepted, as the tests without any show.
     */
    risposte?: RispostaFinta[];
  } = {},
) {
  const { api, stato } = createFakeUtentiApi();
  stato.risposteRicordamelo.push(...(o.risposte ?? []));
  const eventi: unknown[] = [];
  const alert: string[] = [];
  const avvisi: string[] = [];
  const report: string[] = [];
  // The fake's own API is spread first and logEvent put after it, so events land in the local
  // array as name and parameters.
  const ricorda = createRicorda({
    fire: { ...api, logEvent: (name, params) => void eventi.push([name, params]) },
    device: { info: async () => o.device ?? { platform: 'web', osVersion: '' } },
    alert: async (t) => void alert.push(t),
    avviso: async (t) => void avvisi.push(t),
    inviaErrori: (t) => void report.push(t),
    // Compared with undefined rather than defaulted with ??, which would turn a null, the
    // cancelled popup, into the default choice.
    minutiPrima: async () => (o.minuti === undefined ? { tempo: 30, sempre: false } : o.minuti),
    minutiFilm: async () => (o.minutiFilm === undefined ? 45 : o.minutiFilm),
  });
  return { ricorda, stato, eventi, alert, avvisi, report };
}

describe('building a reminder', () => {
  it.each([
    {
      caso: '21:05, 15 minutes: two-digit minutes, due 20:50 of the same day',
      inizio: '2026-12-18T21:05:00+01:00',
      tempo: 15 as number | string | undefined,
      testo: 'Inizia alle 21:05 sul canale 5',
      dovuto: '2026-12-18T20:50:00+01:00',
      minuti: 15,
    },
    {
      caso: '00:10, 15 minutes: the hour without a leading zero, due the evening before',
      inizio: '2026-12-19T00:10:00+01:00',
      tempo: 15,
      testo: 'Inizia alle 0:10 sul canale 5',
      dovuto: '2026-12-18T23:55:00+01:00',
      minuti: 15,
    },
    {
      caso: 'an empty tempo counts as 15',
      inizio: '2026-12-18T21:05:00+01:00',
      tempo: '',
      testo: 'Inizia alle 21:05 sul canale 5',
      dovuto: '2026-12-18T20:50:00+01:00',
      minuti: 15,
    },
    {
      caso: 'a tempo given as text',
      inizio: '2026-12-18T21:05:00+01:00',
      tempo: '60',
      testo: 'Inizia alle 21:05 sul canale 5',
      dovuto: '2026-12-18T20:05:00+01:00',
      minuti: 60,
    },
  ])('$caso', async ({ inizio, tempo, testo, dovuto, minuti }) => {
    const { ricorda, stato, eventi } = setUp();
    const record = programma({ inizio });
    await ricorda.set(record, { tempo });
    const [r] = stato.inviati;
    expect(r.text).toBe(testo);
    // The id is the due instant in milliseconds. For 00:10 on the 19th less 15 minutes it is 23:55
    // on the 18th, so the date moves back with the hour.
    expect(r.id).toBe(Date.parse(dovuto));
    // The same instant as text, which toJSON writes in UTC: 20:50+01:00 becomes
    // 2026-12-18T19:50:00.000Z.
    expect(r.trigger).toBe(new Date(dovuto).toJSON());
    expect(r.minutiPrima).toBe(minuti);
    // Compared by identity: the request carries the record itself, not a copy of it.
    expect(r.data).toBe(record);
    expect(r.sempre).toBe(false);
    expect(r.smallIcon).toBe('res://drawable-xxhdpi/ic_stat_nuovo.png');
    // The event holds the minutes as parsed, so an empty tempo is logged as 15 and the text "60"
    // as the number 60.
    expect(eventi).toEqual([
      [
        'Ricordamelo',
        { titolo: 'Il Commissario', canale: 'Canale 5', piattaforma: 'dvb', minutiPrima: minuti, inizio },
      ],
    ]);
  });

  it.each([
    {
      bk: 'https://img.example/bk.jpg',
      image: 'https://img.example/p.jpg',
      foto: 'https://img.example/bk.jpg',
    },
    { bk: '', image: 'https://img.example/p.jpg', foto: 'https://img.example/p.jpg' },
    { bk: undefined, image: undefined, foto: '' },
  ])('takes the background picture before the picture ($foto)', async ({ bk, image, foto }) => {
    const { ricorda, stato } = setUp();
    await ricorda.set(programma({ bk, image }), { tempo: 15, sempre: true });
    // An empty bk counts as no picture and falls back to image; with neither, both fields are an
    // empty string rather than undefined.
    expect(stato.inviati[0]).toMatchObject({ attachments: foto, icon: foto, sempre: true });
  });

  it.each([
    ['android', '4.3.1', true],
    ['android', '4.0', true],
    ['android', '4', true],
    ['android', '4.4', false],
    ['android', '4.4.4', false],
    ['android', '5.1', false],
    ['android', '14', false],
    ['ios', '4.2', false],
  ])('%s %s cannot have reminders: %s', async (platform, osVersion, fermo) => {
    // "4" has no minor part, which counts as 0 and is stopped. "14" is read as major version 14,
    // not as a 4, and iOS 4.2 passes because the platform is tested first.
    expect(androidSenzaPromemoria({ platform, osVersion })).toBe(fermo);
    const { ricorda, stato, alert, eventi } = setUp({ device: { platform, osVersion } });
    const reply = await ricorda.set(programma(), { tempo: 15 });
    expect(stato.inviati).toHaveLength(fermo ? 0 : 1);
    expect(alert).toEqual(fermo ? [TESTO_ANDROID_VECCHIO] : []);
    // An undefined reply is how set says that nothing was sent; the sending loop relies on it to
    // end without treating the case as a failure.
    expect(reply === undefined).toBe(fermo);
    // Logged before the request is built, also where none follows.
    expect(eventi).toHaveLength(1);
  });
});

describe('the reminder flow of the details sheet', () => {
  it('without the device identifier tells the user to write to us, and reports the device record', async () => {
    const t = setUp();
    // Replaces the device record with one that has no UUID, the first thing the flow looks at,
    // before permission and popup.
    t.stato.datiUtente = { platform: 'web', tokenNotifica: 'x' };
    const record = programma();
    await t.ricorda.scheduleInstantNotification(record);
    expect(t.avvisi).toEqual([TESTO_ASSISTENZA]);
    // The report ends with a space after the JSON, and the exact comparison includes it.
    expect(t.report).toEqual([`${REPORT_SENZA_UUID}{"platform":"web","tokenNotifica":"x"} `]);
    expect(t.stato.inviati).toHaveLength(0);
  });

  it('without the permission to notify asks for it and stops', async () => {
    const t = setUp();
    t.stato.permesso = false;
    await t.ricorda.scheduleInstantNotification(programma());
    expect(t.avvisi).toEqual([TESTO_NON_AUTORIZZATA]);
    expect(t.report).toEqual([REPORT_NON_AUTORIZZATA]);
    expect(t.stato.inviati).toHaveLength(0);
  });

  it('ends when the minutes popup is cancelled', async () => {
    const t = setUp({ minuti: null });
    const record = programma();
    await t.ricorda.scheduleInstantNotification(record);
    expect(t.stato.inviati).toHaveLength(0);
    expect(t.avvisi).toEqual([]);
    // The mark stays undefined rather than becoming false: the flow writes the field only on
    // acceptance.
    expect(record.avvisoImpostato).toBeUndefined();
  });

  it('marks the record once the server accepts, with the chosen minutes and "Ricorda Sempre"', async () => {
    const t = setUp({ minuti: { tempo: 60, sempre: true } });
    const record = programma();
    await t.ricorda.scheduleInstantNotification(record);
    expect(t.stato.inviati).toMatchObject([{ minutiPrima: 60, sempre: true }]);
    expect(record.avvisoImpostato).toBe(true);
    expect(t.avvisi).toEqual([]);
  });

  it('registers once when the server does not know the device, sends again, then shows the second reply', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Both replies say the device is unknown. The first leads to a registration and a second
    // sending; the second finds the registration already tried, which keeps the loop from going
    // round for ever.
    const t = setUp({
      risposte: [
        { msg: 'Utente sconosciuto', nonRegistrato: true },
        { msg: 'Ancora sconosciuto', nonRegistrato: true },
      ],
    });
    const record = programma();
    await t.ricorda.scheduleInstantNotification(record);
    expect(t.stato.registrazioni).toBe(1);
    expect(t.stato.inviati).toHaveLength(2);
    // The event is logged in set, which runs once per sending, so a repeated reminder leaves two
    // events.
    expect(t.eventi).toHaveLength(2);
    // The first refusal is not shown, because the loop goes on to the second sending before
    // reaching the notice.
    expect(t.avvisi).toEqual(['Ancora sconosciuto']);
    expect(log).toHaveBeenCalledWith('registrazione riuscita ', true);
    expect(record.avvisoImpostato).toBeUndefined();
  });

  it('accepted after the registration: the record is marked', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Just one refusal is queued, so the sending after the registration is accepted.
    const t = setUp({ risposte: [{ msg: 'Utente sconosciuto', nonRegistrato: true }] });
    const record = programma();
    await t.ricorda.scheduleInstantNotification(record);
    expect(t.stato.inviati).toHaveLength(2);
    expect(record.avvisoImpostato).toBe(true);
  });

  it('shows the first reply when the registration fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setUp({ risposte: [{ msg: 'Utente sconosciuto', nonRegistrato: true }] });
    // A failed registration does not send again: the loop falls through to the notice with the
    // reply it already has.
    t.stato.registrazioneRiesce = false;
    await t.ricorda.scheduleInstantNotification(programma());
    expect(t.stato.registrazioni).toBe(1);
    expect(t.stato.inviati).toHaveLength(1);
    expect(t.avvisi).toEqual(['Utente sconosciuto']);
    expect(log).toHaveBeenCalledWith('registrazione non riuscita ', true);
  });

  it('shows any other reply as the server wrote it', async () => {
    const t = setUp({ risposte: [{ msg: 'Hai già 40 promemoria!' }] });
    const record = programma();
    await t.ricorda.scheduleInstantNotification(record);
    expect(t.avvisi).toEqual(['Hai già 40 promemoria!']);
    // Registration depends on the nonRegistrato flag, not on the wording, so a refusal without it
    // goes straight to the notice.
    expect(t.stato.registrazioni).toBe(0);
    expect(record.avvisoImpostato).toBeUndefined();
  });

  it('a failed request shows "errore" and reports the record and the reply', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setUp({ risposte: [{ fallisce: 503 }] });
    const record = programma();
    await t.ricorda.scheduleInstantNotification(record);
    expect(t.avvisi).toEqual(['errore']);
    expect(err.mock.calls[0][0]).toBe('ERRORE NEl RICORDA.SET ');
    expect(t.report).toHaveLength(1);
    const [testo] = t.report;
    // The record is serialised here after the flow has ended and still equals the reported text,
    // since a failed sending does not mark it.
    expect(testo.startsWith(`${REPORT_RICORDA_SET}${JSON.stringify(record)} + `)).toBe(true);
    // What follows the prefix, the record and " + " is JSON again. Cutting by length is exact,
    // whereas searching for " + " would stop inside the prefix, which contains one too.
    const descrizione = JSON.parse(
      testo.slice(`${REPORT_RICORDA_SET}${JSON.stringify(record)} + `.length),
    ) as {
      status: number;
      config: { url: string };
    };
    expect(descrizione).toMatchObject({ status: 503, config: { url: '/users/ricordamelo' } });
    expect(record.avvisoImpostato).toBeUndefined();
  });

  it('ends quietly on Android 4.0 to 4.3: the alert only', async () => {
    // The outcome is neither accepted nor failed, so the flow adds no notice or report to the
    // alert that set has already shown.
    const t = setUp({ device: { platform: 'android', osVersion: '4.1.2' } });
    await t.ricorda.scheduleInstantNotification(programma());
    expect(t.alert).toEqual([TESTO_ANDROID_VECCHIO]);
    expect(t.avvisi).toEqual([]);
    expect(t.report).toEqual([]);
  });
});

describe('the reminder of a film', () => {
  it('sends the chosen minutes without "sempre" and turns the button off on "ok"', async () => {
    const t = setUp({ minutiFilm: 45 });
    expect(await t.ricorda.ricordameloFilm(programma())).toBe(true);
    // The film flow passes the minutes alone, and a missing sempre is sent as false.
    expect(t.stato.inviati).toMatchObject([{ minutiPrima: 45, sempre: false }]);
    // 21:05 less 45 minutes is 20:20.
    expect(t.stato.inviati[0].id).toBe(Date.parse('2026-12-18T20:20:00+01:00'));
  });

  it('keeps the button when the server refuses, and shows why', async () => {
    const t = setUp({ risposte: [{ msg: 'Programma già iniziato' }] });
    // False means the reminder was not accepted, whatever the reason; the reason reaches the user
    // through the notice.
    expect(await t.ricorda.ricordameloFilm(programma())).toBe(false);
    expect(t.avvisi).toEqual(['Programma già iniziato']);
  });

  it('registers once when the server does not know the device, like the details sheet', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setUp({ risposte: [{ msg: 'Utente sconosciuto', nonRegistrato: true }] });
    expect(await t.ricorda.ricordameloFilm(programma())).toBe(true);
    expect(t.stato.registrazioni).toBe(1);
    expect(t.stato.inviati).toHaveLength(2);
  });

  it('keeps the button without a word when the request fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setUp({ risposte: [{ fallisce: 0 }] });
    expect(await t.ricorda.ricordameloFilm(programma())).toBe(false);
    // Unlike the details sheet, which shows "errore" and sends a report, the film flow writes a
    // failure to the console alone.
    expect(t.avvisi).toEqual([]);
    expect(t.report).toEqual([]);
  });

  it.each([
    ['the permission is refused', { permesso: false }, [TESTO_NON_AUTORIZZATA]],
    ['the popup is cancelled', { minutiFilm: null }, []],
  ])('sends nothing when %s', async (_caso, o, avvisi) => {
    // The in test tells a case that sets minutiFilm to null from one that leaves it out, which
    // gets 15 minutes. The permission case stops before the popup, so its minutes are not used.
    const t = setUp({ minutiFilm: 'minutiFilm' in o ? o.minutiFilm : 15 });
    if ('permesso' in o) t.stato.permesso = o.permesso;
    expect(await t.ricorda.ricordameloFilm(programma())).toBe(false);
    expect(t.stato.inviati).toHaveLength(0);
    expect(t.avvisi).toEqual(avvisi);
  });
});
