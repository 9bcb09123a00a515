/**
 * `fire`, the app's only door to the push-message and analytics service: its analytics half.
 * Switches collection on at start, names the analytics user after the device, and logs the
 * events and screen names of every screen. Analytics never changes what the user sees: each
 * failure ends in one console line, callers never wait, and without the service nothing
 * happens at all.
 */
import type { DevicePort } from '../platform/device';
import type { NomeEvento, ParametriEvento } from './analyticsEvents';
import { attempt, errorText, type PushAnalyticsPort } from './analytics';

/** The device record, sent to the users server at registration (keys in this order). */
export interface DatiUtente {
  UUID?: string;
  platform?: string;
  versioneOS?: string;
  device?: string;
  modello?: string;
  tokenNotifica?: string;
}

export interface FireDeps {
  port: PushAnalyticsPort;
  device: DevicePort;
  /** The token-refresh rule of the registration with the users server, when there is one. */
  onTokenRefresh?: (token: string) => void;
}

export function createFire(deps: FireDeps) {
  const { port } = deps;
  const datiUtente: DatiUtente = {};
  let initialised: Promise<void> = Promise.resolve();

  async function start(): Promise<void> {
    try {
      const info = await deps.device.info();
      // An empty identifier is none: the reminder flow tells a device without one by its absence.
      if (info.uuid) datiUtente.UUID = info.uuid;
      datiUtente.platform = info.platform;
      datiUtente.versioneOS = info.osVersion;
      datiUtente.device = info.manufacturer;
      datiUtente.modello = info.model;
    } catch (err) {
      console.error(`Failed to read device information: ${errorText(err)}`);
    }
    const calls: Promise<void>[] = [];
    if (datiUtente.UUID) {
      const id = datiUtente.UUID;
      calls.push(
        attempt(
          () => port.setUserId(id),
          (err) => console.error(`Failed to set user ID: ${errorText(err)}`),
        ),
      );
    }
    const failed = (what: string) => (err: unknown) =>
      console.error(`Failed to switch ${what} collection: ${errorText(err)}`);
    calls.push(attempt(() => port.setAnalyticsCollection(true), failed('analytics')));
    calls.push(attempt(() => port.setCrashCollection(), failed('crash-report')));
    calls.push(attempt(() => port.setPerformanceCollection(true), failed('performance')));
    const onToken = deps.onTokenRefresh;
    if (onToken && port.onTokenRefresh) {
      port.onTokenRefresh(onToken, (err) => console.error(`Failed to refresh token: ${errorText(err)}`));
    }
    await Promise.all(calls);
  }

  return {
    /** Starts the service once, at start-up. Without the service it does nothing. */
    init(): true {
      if (port.isSupported) initialised = start();
      return true;
    },
    /** Logs an event with its parameters; the call is not awaited. */
    logEvent<N extends NomeEvento>(name: N, params: ParametriEvento[N]): true {
      if (port.isSupported) {
        void attempt(
          () => port.logEvent(name, params),
          (err) => console.error(`Failed to log event: ${errorText(err)}`),
        );
      }
      return true;
    },
    /** Sets the current screen name; the call is not awaited. */
    setScreen(name: string): true {
      if (port.isSupported) {
        void attempt(
          () => port.setScreenName(name),
          (err) => console.error(`Failed to send screen name: ${name} ${errorText(err)}`),
        );
      }
      return true;
    },
    /** A copy of the device record; empty while the service is missing. */
    getDatiUtente: (): DatiUtente => ({ ...datiUtente }),
    /** Resolves when the start-up steps of `init` have run. */
    whenInitialised: (): Promise<void> => initialised,
  };
}

export type FireService = ReturnType<typeof createFire>;
