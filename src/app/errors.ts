/**
 * Failures nothing else handles reach the makers through the report server, at most three per
 * run, with a description of the device and a dump of the stored preferences.
 */
import type { HttpClient } from '../platform/http';
import type { DeviceInfo, DevicePort } from '../platform/device';
import type { LegacyStore, PreferenceStore, StoredValue } from '../platform/store';
import { KEY } from '../model/keys';
import { REPORT_PATHS, type ErrorReport } from '../model/reports';
import type { AppValues } from './appState';

export const MAX_REPORTS = 3;

interface FailureLike {
  name?: unknown;
  message?: unknown;
  fileName?: unknown;
  lineNumber?: unknown;
  stack?: unknown;
}

function textForm(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  if (typeof failure === 'object' && failure !== null) {
    try {
      return JSON.stringify(failure);
    } catch {
      return String(failure);
    }
  }
  return String(failure);
}

/** The report text of an uncaught failure: its text form, its cause and what it carries. */
export function formatFailure(failure: unknown, cause?: string): string {
  let text = `Exception: "${textForm(failure)}"\n`;
  text += `Caused by: ${cause === undefined ? 'undefined' : cause}\n`;
  if (typeof failure === 'object' && failure !== null) {
    const f = failure as FailureLike;
    const line = (label: string, v: unknown): void => {
      if (v !== undefined && v !== null && v !== '' && v !== 0) text += `${label}: ${String(v)}\n`;
    };
    line('Message', f.message);
    line('File Name', f.fileName);
    line('Line Number', f.lineNumber);
    line('Stack Trace', f.stack);
  }
  return text;
}

/** How much of the push token a dump keeps: its last characters, enough to tell two apart. */
export const TOKEN_VISIBILE = 6;

/**
 * The push token is a credential of the device: dumps carry only its last characters, and
 * nothing of a token so short that they would be most of it.
 */
export function mascheraToken(token: unknown): string {
  const t = typeof token === 'string' ? token : '';
  return t.length > 2 * TOKEN_VISIBILE ? `***${t.slice(-TOKEN_VISIBILE)}` : '***';
}

/** The device when it is a phone (iOS or Android); null elsewhere or when it does not answer. */
export async function telefono(device: DevicePort): Promise<DeviceInfo | null> {
  try {
    const info = await device.info();
    return info.platform === 'ios' || info.platform === 'android' ? info : null;
  } catch {
    return null;
  }
}

/** The system, the maker and model, and the device's identifier, each line ended by `fine`. */
export function righeDispositivo(info: DeviceInfo, fine: string): string {
  return (
    `OS: "${info.platform} ${info.osVersion}"${fine}` +
    `Device: "${info.manufacturer} ${info.model}"${fine}` +
    `UUID: "${info.uuid}"${fine}`
  );
}

/**
 * The entries of the store of earlier versions, in position order, each as stored, under a
 * heading made of `prima`, the store's label and ": ".
 */
export function righeLegacy(legacy: LegacyStore, prima: string, fine: string): string {
  let text = `${prima}${legacy.label}: ${fine}`;
  for (let i = 0; i < legacy.length(); i++) {
    const key = legacy.key(i);
    if (key === null) continue;
    const value = legacy.getItem(key) ?? '';
    text += `${key} => ${key === KEY.vespira_token ? mascheraToken(value) : value}${fine}`;
  }
  return text;
}

/**
 * Every stored preference as its JSON text, one a line, in the store's own order, under a
 * heading naming the storage back end; empty when nothing is stored.
 */
export async function righePreferenze(store: PreferenceStore, driver: string): Promise<string> {
  const count = await store.length();
  if (count === 0) return '';
  let text = ` preferenze: driver > ${driver}\n`;
  await store.iterate((value, key) => {
    const shown: StoredValue = key === KEY.vespira_token ? mascheraToken(value) : value;
    text += `${key} => ${JSON.stringify(shown)}\n`;
  });
  return text;
}

export interface ReporterDeps {
  http: HttpClient;
  device: DevicePort;
  store: PreferenceStore;
  legacy: LegacyStore | null;
  app: AppValues;
  reportServer: string;
  currentUrl(): string;
}

export function createReporter(deps: ReporterDeps) {
  /** Adds the device and the stored preferences to `text` and sends it; never throws. */
  async function assemble(text: string): Promise<void> {
    text += `UrlClient: "${deps.currentUrl()}"\n`;
    text += `App Version: "${deps.app.appVersion}"\n`;
    // Without device information the report still tells the failure.
    const info = await telefono(deps.device);
    if (info) text += righeDispositivo(info, '\n');
    if (deps.legacy) text += righeLegacy(deps.legacy, ' ', '\n');
    text += await righePreferenze(deps.store, deps.app.driver);
    const report: ErrorReport = { messaggio: text };
    await deps.http.post(deps.reportServer + REPORT_PATHS.errore, report);
  }

  function inviaErrori(text: string): void {
    if (deps.app.contaErrori >= MAX_REPORTS) return;
    deps.app.contaErrori += 1;
    assemble(text).catch((err: unknown) => console.warn('error report not sent', err));
  }

  /** The handler of uncaught failures. */
  function handleUncaught(failure: unknown, cause?: string): void {
    try {
      console.error(failure);
      inviaErrori(formatFailure(failure, cause));
    } catch (err) {
      console.warn('uncaught-failure handler failed', err);
    }
  }

  return { inviaErrori, handleUncaught };
}

export type Reporter = ReturnType<typeof createReporter>;
