/*
 * Checks the contact form's logic without a screen, from the text describing the device to the
 * request that reaches the report server. The device text is built from a fake device and two
 * memory stores, so its exact layout can be compared. The address rule and the condition for
 * sending are plain functions tested with values alone. The sending tests join these parts through
 * a fake HTTP client that records requests.
 */
import { describe, expect, it } from 'vitest';
import { createContattaci, emailValida, puoInviare, testoDispositivo } from './contattaci';
import { createFakeDevice } from '../platform/device.fake';
import { createFakeHttp } from '../platform/http.fake';
import { createMemoryLegacyStore, createMemoryStore } from '../platform/store.fake';
import type { StoredValue } from '../platform/store';

/**
 * Long enough that showing its last six characters gives away only a small part of it.
 */
const TOKEN = 'fcm:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT1OvPy7s0A2b9c8d';

/**
 * For the legacy store, null means that the device has none, while an empty object means a store
 * without entries. The two give different texts.
 */
function deps(platform: string, stored: Record<string, StoredValue>, legacy: Record<string, string> | null) {
  return {
    device: createFakeDevice({
      platform,
      osVersion: '14',
      manufacturer: 'Acme',
      model: 'X1',
      uuid: 'u-1',
    }),
    store: createMemoryStore(stored),
    legacy: legacy === null ? null : createMemoryLegacyStore(legacy),
    app: { appVersion: '0.5.8', driver: 'asyncStorage' },
  };
}

describe('the device part of a contact message', () => {
  it('on a phone mixes "<br>" line ends (device, legacy store) with newlines (preferences)', async () => {
    const text = await testoDispositivo(
      deps(
        'android',
        { listaMondi: [{ nome: 'dvb', active: 1 }], vespira_home: 'app.film', firstRun: true },
        { vecchio: 'true' },
      ),
    );
    // The two stores are written differently: a legacy value appears as it is, a preference as
    // JSON, so the string 'app.film' keeps its quotes. Preferences follow the order in which they
    // were stored.
    expect(text).toBe(
      'OS: "android 14"<br>Device: "Acme X1"<br>UUID: "u-1"<br>App Version: "0.5.8"<br>' +
        'memory: <br>vecchio => true<br>' +
        ' preferenze: driver > asyncStorage\n' +
        'listaMondi => [{"nome":"dvb","active":1}]\n' +
        'vespira_home => "app.film"\n' +
        'firstRun => true\n',
    );
  });

  // The fixed part of a phone's text, shared by the two cases that differ only in what the stores
  // add.
  const telefono = 'OS: "ios 14"<br>Device: "Acme X1"<br>UUID: "u-1"<br>App Version: "0.5.8"<br>';
  // With no preferences, the line naming the driver is left out too. In the web case a legacy
  // entry is present on purpose, to show that it is ignored there.
  it.each([
    ['an empty preference store: no part of it', 'ios', {}, {}, `${telefono}memory: <br>`],
    ['no legacy store on the device: no heading for it', 'ios', {}, null, telefono],
    [
      'elsewhere than on a phone: only the preferences',
      'web',
      { firstRun: true },
      { vecchio: 'x' },
      ' preferenze: driver > asyncStorage\nfirstRun => true\n',
    ],
  ])('%s', async (_, platform, stored, legacy, expected) => {
    expect(await testoDispositivo(deps(platform, stored, legacy))).toBe(expected);
  });

  it('carries only the last characters of the push token, in either store', async () => {
    const text = await testoDispositivo(
      deps('android', { vespira_token: TOKEN, vespira_id: 42 }, { vespira_token: TOKEN }),
    );
    // Looks for everything but the last six characters, in the text of both stores at once.
    expect(text).not.toContain(TOKEN.slice(0, -6));
    expect(text).toContain('vespira_token => ***2b9c8d<br>');
    // The masked token is still written as a JSON string, with quotes. The number under vespira_id
    // passes unchanged, so masking does not touch its neighbour.
    expect(text).toContain('vespira_token => "***2b9c8d"\nvespira_id => 42\n');
  });
});

describe('the address rule', () => {
  // Blanks around the address are trimmed, but one inside makes it invalid. Letters outside ASCII
  // are accepted, as in "città.it". The domain needs a dot, no empty label and a last label of at
  // least two letters, so "example.o" fails.
  it.each([
    ['anna.rossi@example.org', true],
    ['  anna@posta.example.it ', true],
    ['mario+tv@città.it', true],
    ['anna@', false],
    ['anna@example', false],
    ['anna@example.', false],
    ['anna@.it', false],
    ['@example.org', false],
    ['anna rossi@example.org', false],
    ['anna@@example.org', false],
    ['anna@example.o', false],
    ['', false],
  ])('%j well-formed: %s', (email, ok) => {
    expect(emailValida(email)).toBe(ok);
  });

  // Each case changes one thing in a form that may be sent, so a failure points at a single
  // condition. A name made only of blanks counts as empty.
  it('enables sending only with every field filled, and not while waiting or once sent', () => {
    const pieno = { nome: 'Anna Rossi', email: 'anna@example.org', messaggio: 'Ciao!' };
    expect(puoInviare(pieno, false, false)).toBe(true);
    expect(puoInviare({ ...pieno, email: 'anna@example' }, false, false)).toBe(false);
    expect(puoInviare({ ...pieno, nome: '  ' }, false, false)).toBe(false);
    expect(puoInviare({ ...pieno, messaggio: '' }, false, false)).toBe(false);
    // The second argument is the send under way, the third the message already accepted; either
    // one blocks a second send.
    expect(puoInviare(pieno, true, false)).toBe(false);
    expect(puoInviare(pieno, false, true)).toBe(false);
  });
});

describe('sending', () => {
  it('posts the record with the device part to the report server, under the form content type', async () => {
    const http = createFakeHttp(() => ({ status: 200, body: 'OK' }));
    // On the web with an empty store the device part is an empty string, which keeps the expected
    // body short. The server address ends in a slash because the path is appended to it as it is.
    const c = createContattaci({ ...deps('web', {}, {}), http, reportServer: '/report/' });
    await c.inviaMessaggio({ nome: 'Anna', email: 'anna@example.org', messaggio: 'Ciao!' });
    expect(http.requests).toMatchObject([
      {
        method: 'POST',
        url: '/report/dati/segnalazione.php',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      },
    ]);
    // Compared as a string, so the order of the keys counts: the device part comes after the
    // form's fields. The body is JSON even though the header names the form content type.
    expect(http.requests[0].body).toBe(
      '{"nome":"Anna","email":"anna@example.org","messaggio":"Ciao!","device":""}',
    );
  });

  it('rejects when the server does not take the message', async () => {
    const http = createFakeHttp(() => ({ status: 503 }));
    const c = createContattaci({ ...deps('web', {}, {}), http, reportServer: '/report/' });
    // The status in the error's text is enough for a match. The record has no address here, which
    // its type allows.
    await expect(c.inviaMessaggio({ nome: 'A', messaggio: 'x' })).rejects.toThrow('503');
  });
});
