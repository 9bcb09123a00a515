/** One-time move of the preferences that earlier versions kept in the synchronous text store. */
import type { LegacyStore, PreferenceStore, StoredValue } from '../platform/store';
import { KEY, RATE_PREFIX } from '../model/keys';

const JSON_KEYS = new Set<string>([KEY.vespira_preferiti, KEY.listaMondi]);

export type Converted = { ok: true; value: StoredValue | null } | { ok: false; reason: string };

/** The typed value of one legacy text; null for a value that converts to nothing. */
export function convertLegacy(key: string, text: string): Converted {
  if (text === 'true') return { ok: true, value: true };
  if (text === 'false') return { ok: true, value: false };
  if (JSON_KEYS.has(key) || key.slice(0, RATE_PREFIX.length) === RATE_PREFIX) {
    try {
      return { ok: true, value: JSON.parse(text) as StoredValue | null };
    } catch (err) {
      return { ok: false, reason: err instanceof Error ? err.message : String(err) };
    }
  }
  return { ok: true, value: text };
}

export interface MigrationResult {
  /** Whether there was anything to migrate. */
  ran: boolean;
  written: string[];
  /** Keys whose legacy JSON text could not be read: dropped, they could never be written. */
  unreadable: string[];
  /** Keys whose write failed or did not answer: the legacy store is kept for the next launch. */
  failed: string[];
  cleared: boolean;
}

/**
 * Copies every legacy entry into the preference store, then clears the legacy store, but only
 * when every write succeeded. An unreadable JSON value is dropped (keeping it would replay the
 * migration over newer preferences at every launch). A store that does not answer within
 * `timeoutMs` does not hold start-up back; the legacy entries stay for the next launch.
 */
export async function migrate(
  legacy: LegacyStore | null,
  store: PreferenceStore,
  opts: { timeoutMs: number; setTimeout: (fn: () => void, ms: number) => unknown },
): Promise<MigrationResult> {
  const result: MigrationResult = { ran: false, written: [], unreadable: [], failed: [], cleared: false };
  if (!legacy || legacy.getItem(KEY.firstRun) === null) return result;
  result.ran = true;

  const entries: [string, string][] = [];
  for (let i = 0; i < legacy.length(); i++) {
    const key = legacy.key(i);
    const text = key === null ? null : legacy.getItem(key);
    if (key !== null && text !== null) entries.push([key, text]);
  }

  const pending = new Set<string>();
  const writes = entries.map(async ([key, text]) => {
    const c = convertLegacy(key, text);
    if (!c.ok) {
      console.warn(`preference "${key}" of the earlier version is unreadable and was dropped: ${c.reason}`);
      result.unreadable.push(key);
      return;
    }
    if (c.value === null) return;
    pending.add(key);
    try {
      await store.set(key, c.value);
      result.written.push(key);
    } catch (err) {
      console.error(`preference "${key}" could not be moved`, err);
      result.failed.push(key);
    } finally {
      pending.delete(key);
    }
  });

  const timedOut = await Promise.race([
    Promise.all(writes).then(() => false),
    new Promise<boolean>((resolve) => opts.setTimeout(() => resolve(true), opts.timeoutMs)),
  ]);
  if (timedOut) {
    result.failed.push(...pending);
    console.error('the preference store did not answer: earlier preferences stay for the next launch');
    return result;
  }
  if (result.failed.length === 0) {
    legacy.clear();
    result.cleared = true;
  }
  return result;
}
