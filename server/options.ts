/**
 * Settings of the companion servers, read from VESPIRA_* environment variables and checked
 * once at start, so that a wrong value stops the server with a clear message.
 */
import { DEFAULT_TOKEN } from '../scripts/settings';
import { isValidDate } from './epg/time';

export interface ServerOptions {
  port: number;
  host: string;
  /** Access token the app sends to the guide server. */
  token: string;
  /** Secret of the team pages that list reports and events. */
  reportToken: string;
  /** First day of the generated week (YYYY-MM-DD); absent: today in Italy, day by day. */
  guideDate?: string;
  /** Folder of ready-made documents 0.json … 6.json served instead of generated ones. */
  guideDir?: string;
  /** Folder of the SQLite files. */
  dataDir: string;
  /**
   * The users server's PostgreSQL database (a postgres:// address), which any number of
   * instances may share; absent: a SQLite file in `dataDir`.
   */
  databaseUrl?: string;
  /** The built app, served at "/". */
  staticDir: string;
  /** Address the app reaches this server at; when set, picture addresses in the guide are absolute. */
  publicUrl?: string;
  /** The clock that decides "today" and when reminders fall due; tests fix it. */
  now?: () => number;
  /** How often the users server looks for due reminders, in milliseconds (1000). */
  usersTickMs?: number;
  /** Tests: handed a way to wait for the users server's work under way. */
  onUsersStarted?: (settled: () => Promise<void>) => void;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const TOKEN = /^[a-z0-9]{14}$/;
const SECRET = /^[\x21-\x7e]{8,128}$/;

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function port(value: string | undefined): number {
  if (value === undefined) return 8100;
  const number = Number(value);
  if (!/^\d+$/.test(value) || number > 65535) {
    throw new SettingsError(`VESPIRA_PORT must be a port number from 0 to 65535, not "${value}"`);
  }
  return number;
}

function publicUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`VESPIRA_PUBLIC_URL must be an http(s) address, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`VESPIRA_PUBLIC_URL must be an http(s) address, not "${value}"`);
  }
  return url.href.replace(/\/+$/, '');
}

/** A postgres:// or postgresql:// address. The value is never repeated: it may hold a password. */
function databaseUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new SettingsError(
      'VESPIRA_DATABASE_URL must be a PostgreSQL address, postgres://user:password@host:port/database',
    );
  }
  return value;
}

/** Reads and checks the settings; throws a SettingsError naming the variable at fault. */
export function optionsFromEnv(env: Record<string, string | undefined>): ServerOptions {
  const token = nonEmpty(env.VESPIRA_TOKEN) ?? DEFAULT_TOKEN;
  if (!TOKEN.test(token)) {
    throw new SettingsError('VESPIRA_TOKEN must be exactly 14 lower-case letters and digits');
  }
  const reportToken = nonEmpty(env.VESPIRA_REPORT_TOKEN) ?? token;
  if (!SECRET.test(reportToken)) {
    throw new SettingsError('VESPIRA_REPORT_TOKEN must be 8 to 128 visible characters without blanks');
  }
  const guideDate = nonEmpty(env.VESPIRA_GUIDE_DATE);
  if (guideDate !== undefined && !isValidDate(guideDate)) {
    throw new SettingsError(`VESPIRA_GUIDE_DATE must be a date written YYYY-MM-DD, not "${guideDate}"`);
  }
  const host = nonEmpty(env.VESPIRA_HOST) ?? '127.0.0.1';
  if (/\s|\//.test(host))
    throw new SettingsError(`VESPIRA_HOST must be a host name or address, not "${host}"`);
  return {
    port: port(nonEmpty(env.VESPIRA_PORT)),
    host,
    token,
    reportToken,
    guideDate,
    guideDir: nonEmpty(env.VESPIRA_GUIDE_DIR),
    dataDir: nonEmpty(env.VESPIRA_DATA_DIR) ?? './data',
    databaseUrl: databaseUrl(nonEmpty(env.VESPIRA_DATABASE_URL)),
    staticDir: nonEmpty(env.VESPIRA_STATIC_DIR) ?? 'dist',
    publicUrl: publicUrl(nonEmpty(env.VESPIRA_PUBLIC_URL)),
  };
}
