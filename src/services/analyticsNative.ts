/**
 * The analytics adapter of the phone shell, over its native plugins: analytics, crash reports
 * and performance collection, and push messages for the token reports. It is chosen only when
 * the shell carries the analytics plugin; the others are used when present.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { HttpClient } from '../platform/http';
import type { EventParams } from '../model/reports';
import type { PushAnalyticsPort } from './analytics';
import { createLocalAnalytics } from './analyticsLocal';

export const ANALYTICS_PLUGIN = 'FirebaseAnalytics';
export const CRASH_PLUGIN = 'FirebaseCrashlytics';
export const PERFORMANCE_PLUGIN = 'FirebasePerformance';
export const PUSH_PLUGIN = 'PushNotifications';

/** The calls the app makes on the shell's analytics plugin. */
export interface AnalyticsPlugin {
  setUserId(options: { userId: string }): Promise<void>;
  setEnabled(options: { enabled: boolean }): Promise<void>;
  logEvent(options: { name: string; params: EventParams }): Promise<void>;
  setCurrentScreen(options: { screenName: string }): Promise<void>;
}

/** A collection switch of a crash-report or performance plugin. */
export interface SwitchPlugin {
  setEnabled(options: { enabled?: boolean }): Promise<void>;
}

/** The token reports of the shell's push-message plugin. */
export interface PushPlugin {
  addListener(event: 'registration', fn: (token: { value: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'registrationError',
    fn: (err: { error: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface NativePlugins {
  analytics: AnalyticsPlugin;
  crash?: SwitchPlugin;
  performance?: SwitchPlugin;
  push?: PushPlugin;
}

export function createNativeAnalytics(plugins: NativePlugins): PushAnalyticsPort {
  const { analytics, crash, performance, push } = plugins;
  const port: PushAnalyticsPort = {
    kind: 'native',
    isSupported: true,
    setUserId: (userId) => analytics.setUserId({ userId }),
    setAnalyticsCollection: (enabled) => analytics.setEnabled({ enabled }),
    setCrashCollection: async (enabled) => {
      if (crash) await crash.setEnabled({ enabled });
    },
    setPerformanceCollection: async (enabled) => {
      if (performance) await performance.setEnabled({ enabled });
    },
    logEvent: (name, params) => analytics.logEvent({ name, params }),
    setScreenName: (screenName) => analytics.setCurrentScreen({ screenName }),
  };
  if (push) {
    port.onTokenRefresh = (onToken, onError) => {
      void push.addListener('registration', (t) => onToken(t.value)).catch(onError);
      void push.addListener('registrationError', (e) => onError(e.error)).catch(onError);
    };
  }
  return port;
}

/**
 * The adapter for this run: the native one inside the phone shell when it carries the
 * analytics plugin, the local one everywhere else.
 */
export function choosePushAnalytics(http: HttpClient, reportServer: string): PushAnalyticsPort {
  const has = (name: string): boolean => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(name);
  if (!has(ANALYTICS_PLUGIN)) return createLocalAnalytics(http, reportServer);
  return createNativeAnalytics({
    analytics: registerPlugin<AnalyticsPlugin>(ANALYTICS_PLUGIN),
    crash: has(CRASH_PLUGIN) ? registerPlugin<SwitchPlugin>(CRASH_PLUGIN) : undefined,
    performance: has(PERFORMANCE_PLUGIN) ? registerPlugin<SwitchPlugin>(PERFORMANCE_PLUGIN) : undefined,
    push: has(PUSH_PLUGIN) ? registerPlugin<PushPlugin>(PUSH_PLUGIN) : undefined,
  });
}
