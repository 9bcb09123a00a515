/**
 * Failures nothing else handles reach the makers through the report server, at most three per
 * run, with a description of the device and a dump of the stored preferences.
 */
import type { HttpClient } from '../platform/http';
import type { DevicePort } from '../platform/device';
import type { LegacyStore, PreferenceStore } from '../platform/store';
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
    try {
      const info = await deps.device.info();
      if (info.platform === 'ios' || info.platform === 'android') {
        text += `OS: "${info.platform} ${info.osVersion}"\n`;
        text += `Device: "${info.manufacturer} ${info.model}"\n`;
        text += `UUID: "${info.uuid}"\n`;
      }
    } catch {
      // Without device information the report still tells the failure.
    }
    const legacy = deps.legacy;
    if (legacy) {
      text += ` ${legacy.label}: \n`;
      for (let i = 0; i < legacy.length(); i++) {
        const key = legacy.key(i);
        if (key !== null) text += `${key} => ${legacy.getItem(key) ?? ''}\n`;
      }
    }
    const count = await deps.store.length();
    if (count > 0) {
      text += ` preferenze: driver > ${deps.app.driver}\n`;
      await deps.store.iterate((value, key) => {
        text += `${key} => ${JSON.stringify(value)}\n`;
      });
    }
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
