import { describe, expect, it } from 'vitest';
import { DEFAULT_TOKEN } from '../scripts/settings';
import { optionsFromEnv, SettingsError } from './options';

describe('optionsFromEnv', () => {
  it('falls back to the build token, local host and port 8100', () => {
    const options = optionsFromEnv({});
    expect(options).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      token: DEFAULT_TOKEN,
      reportToken: DEFAULT_TOKEN,
      dataDir: './data',
      staticDir: 'dist',
    });
    expect(options.databaseUrl).toBeUndefined();
    expect(options.guideDate).toBeUndefined();
    expect(options.guideDir).toBeUndefined();
  });

  it('keeps the team secret apart from the access token when one is given', () => {
    const options = optionsFromEnv({
      VESPIRA_TOKEN: 'abcdefgh123456',
      VESPIRA_REPORT_TOKEN: 'team-secret-1',
    });
    expect(options.token).toBe('abcdefgh123456');
    expect(options.reportToken).toBe('team-secret-1');
  });

  it('treats blank variables as unset', () => {
    expect(optionsFromEnv({ VESPIRA_TOKEN: '  ', VESPIRA_GUIDE_DATE: '', VESPIRA_PORT: '' })).toMatchObject({
      token: DEFAULT_TOKEN,
      guideDate: undefined,
      port: 8100,
    });
  });

  it('normalises the public address', () => {
    expect(optionsFromEnv({ VESPIRA_PUBLIC_URL: 'https://guide.example.org/' }).publicUrl).toBe(
      'https://guide.example.org',
    );
  });

  it.each(['postgres://vespira:pw@db.example.org:5432/vespira', 'postgresql://db.example.org/vespira'])(
    'takes the users database address %s',
    (url) => {
      expect(optionsFromEnv({ VESPIRA_DATABASE_URL: url }).databaseUrl).toBe(url);
    },
  );

  it.each(['mysql://vespira:segreto@db.example.org/vespira', 'segreto@db.example.org'])(
    'refuses the users database address %s without repeating it',
    (url) => {
      expect(() => optionsFromEnv({ VESPIRA_DATABASE_URL: url })).toThrow(SettingsError);
      expect(() => optionsFromEnv({ VESPIRA_DATABASE_URL: url })).toThrow(
        /^VESPIRA_DATABASE_URL .*postgres:\/\//,
      );
      expect(() => optionsFromEnv({ VESPIRA_DATABASE_URL: url })).not.toThrow(/segreto/);
    },
  );

  it.each([
    ['VESPIRA_TOKEN', 'VX7K2M9Q4P1R8T', /VESPIRA_TOKEN/],
    ['VESPIRA_TOKEN', 'vx7k2m9q4p1r8', /VESPIRA_TOKEN/],
    ['VESPIRA_TOKEN', 'vx7k2m9q4p1r8t0', /VESPIRA_TOKEN/],
    ['VESPIRA_TOKEN', 'vx7k2m9q-p1r8t', /VESPIRA_TOKEN/],
    ['VESPIRA_REPORT_TOKEN', 'short', /VESPIRA_REPORT_TOKEN/],
    ['VESPIRA_REPORT_TOKEN', 'has a blank', /VESPIRA_REPORT_TOKEN/],
    ['VESPIRA_GUIDE_DATE', '2026-02-30', /VESPIRA_GUIDE_DATE/],
    ['VESPIRA_GUIDE_DATE', '23/12/2026', /VESPIRA_GUIDE_DATE/],
    ['VESPIRA_PORT', '65536', /VESPIRA_PORT/],
    ['VESPIRA_PORT', '80a', /VESPIRA_PORT/],
    ['VESPIRA_PORT', '-1', /VESPIRA_PORT/],
    ['VESPIRA_PUBLIC_URL', 'ftp://example.org', /VESPIRA_PUBLIC_URL/],
    ['VESPIRA_PUBLIC_URL', 'not an address', /VESPIRA_PUBLIC_URL/],
    ['VESPIRA_HOST', 'http://localhost', /VESPIRA_HOST/],
  ])('refuses %s=%j', (name, value, message) => {
    expect(() => optionsFromEnv({ [name]: value })).toThrow(SettingsError);
    expect(() => optionsFromEnv({ [name]: value })).toThrow(message);
  });
});
