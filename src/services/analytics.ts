/**
 * The port to the analytics side of the phone's push-message and analytics service, which
 * `fire` is the only user of (its push side is the port of push.ts). Two adapters implement
 * it: the native one, over the shell's analytics plugin (used only when the shell has it),
 * and the local one, which sends events and screen names to the companion server.
 */
import type { EventParams } from '../model/reports';

export interface PushAnalyticsPort {
  /** Which adapter this is, for the console and the tests. */
  readonly kind: 'native' | 'local';
  /** Whether the service is present; when it is not, `fire` does nothing at all. */
  readonly isSupported: boolean;
  setUserId(id: string): Promise<void>;
  setAnalyticsCollection(enabled: boolean): Promise<void>;
  /** Crash-report collection; called without a value, the service decides. */
  setCrashCollection(enabled?: boolean): Promise<void>;
  setPerformanceCollection(enabled: boolean): Promise<void>;
  logEvent(name: string, params: EventParams): Promise<void>;
  setScreenName(name: string): Promise<void>;
}

/** One console line's worth of a failure. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  try {
    return JSON.stringify(err);
  } catch {
    return String(err);
  }
}

/** Runs a port call; a failure, thrown or rejected, reaches `onError` and nothing else. */
export function attempt(call: () => Promise<void>, onError: (err: unknown) => void): Promise<void> {
  try {
    return call().catch(onError);
  } catch (err) {
    onError(err);
    return Promise.resolve();
  }
}
