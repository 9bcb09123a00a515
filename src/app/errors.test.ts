/*
 * Checks the text of failure reports and the limit on how many go out, with fakes in place of the
 * network, the device and the stores. `setup` wires a reporter to these fakes and hands back the
 * recorded requests together with the app values that hold the report count. Reports are assembled
 * asynchronously after `inviaErrori` has returned, so the tests wait for requests to show up
 * before they read them. The formatting tests call `formatFailure` directly and need none of this.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createReporter, formatFailure } from './errors';
import { createAppValues } from './appState';
import { createFakeHttp } from '../platform/http.fake';
import { createFakeDevice } from '../platform/device.fake';
import { createMemoryLegacyStore, createMemoryStore } from '../platform/store.fake';
import type { StoredValue } from '../platform/store';

/**
 * The earlier versions' store holds one entry whatever the arguments, so its lines belong in each
 * dump, while `stored` fills the preferences. The device has full details even on "web", so their
 * absence there comes from the platform check and not from missing data.
 */
function setup(platform = 'web', stored: Record<string, StoredValue> = {}) {
  const http = createFakeHttp(() => ({ status: 200 }));
  const app = createAppValues(0);
  app.driver = 'asyncStorage';
  const reporter = createReporter({
    http,
    device: createFakeDevice({ platform, osVersion: '14', manufacturer: 'Acme', model: 'X1', uuid: 'u-1' }),
    store: createMemoryStore(stored),
    legacy: createMemoryLegacyStore({ vecchio: 'valore' }),
    app,
    reportServer: '/report/',
    currentUrl: () => '/app/stasera/',
  });
  // Resolves at the first recorded request and returns the messages recorded by then, so it suits
  // tests that send a single report.
  const sent = async (): Promise<string[]> => {
    await vi.waitFor(() => expect(http.requests.length).toBeGreaterThan(0));
    return http.requests.map((r) => (JSON.parse(r.body ?? '{}') as { messaggio: string }).messaggio);
  };
  return { http, app, reporter, sent };
}

describe('failure text', () => {
  it('names the failure, the cause and what it carries', () => {
    const err = new TypeError('x is undefined');
    // A real stack holds paths and positions that differ between machines; a fixed one lets the
    // whole text be compared.
    err.stack = 'TypeError: x is undefined\n    at a (app.js:1:2)';
    expect(formatFailure(err, 'render')).toBe(
      'Exception: "TypeError: x is undefined"\nCaused by: render\nMessage: x is undefined\n' +
        'Stack Trace: TypeError: x is undefined\n    at a (app.js:1:2)\n',
    );
  });

  it('without a cause ends in "undefined"; a line number 0 gives no line', () => {
    const text = formatFailure({ message: 'm', lineNumber: 0, fileName: 'f.js' });
    expect(text).toContain('Caused by: undefined\n');
    expect(text).toContain('File Name: f.js\n');
    expect(text).not.toContain('Line Number');
  });
});

describe('inviaErrori', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('sends at most three reports a run', async () => {
    const { http, reporter, app } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failures = [0, 1, 2, 3, 4].map((i) => new Error(`e${i}`));
    // The count goes up synchronously, before a report is assembled: failures 0, 1 and 2 raise it
    // to 3, and failures 3 and 4 are turned away though no request need have gone out yet.
    for (const failure of failures) reporter.handleUncaught(failure);
    await vi.waitFor(() => expect(http.requests).toHaveLength(3));
    expect(app.contaErrori).toBe(3);
    // The console still gets the failures past the last report.
    expect(error.mock.calls).toEqual(failures.map((failure) => [failure]));
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: '/report/errori_client.php',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    });
  });

  it('on the web: no device lines; an empty store: no store header', async () => {
    const { reporter, sent } = setup('web');
    reporter.inviaErrori('Prima riga\n');
    const [text] = await sent();
    expect(text).toBe(
      'Prima riga\nUrlClient: "/app/stasera/"\nApp Version: "0.5.8"\n memory: \nvecchio => valore\n',
    );
  });

  it('on a phone: device lines and every stored preference as JSON', async () => {
    const { reporter, sent } = setup('android', { coloreApp: 'white', vespira_preferiti: ['dvb_5'] });
    reporter.inviaErrori('X\n');
    const [text] = await sent();
    expect(text).toContain('OS: "android 14"\nDevice: "Acme X1"\nUUID: "u-1"\n');
    expect(text).toContain(
      ' preferenze: driver > asyncStorage\ncoloreApp => "white"\nvespira_preferiti => ["dvb_5"]\n',
    );
  });

  // The token has 24 characters, more than twice the 6 that may show, so its last six, "UikC4E",
  // stay after the asterisks. One of 12 characters or fewer would leave the asterisks alone.
  it('carries only the last characters of the push token, a credential of the device', async () => {
    const { reporter, sent } = setup('android', { vespira_token: 'fcm:APA91bHPRgkF3JUikC4E' });
    reporter.inviaErrori('X\n');
    const [text] = await sent();
    expect(text).toContain('vespira_token => "***UikC4E"\n');
    expect(text).not.toContain('APA91b');
  });
});
