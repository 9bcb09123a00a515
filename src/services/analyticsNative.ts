/**
 * The analytics adapter of the phone shell, over its native plugins: analytics, crash reports
 * and performance collection. It is chosen only when the shell carries the analytics plugin;
 * the others are used when present. Push tokens are the push service's (see pushNative.ts).
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { HttpClient } from '../platform/http';
import type { EventParams } from '../model/reports';
import type { PushAnalyticsPort } from './analytics';
import { createLocalAnalytics } from './analyticsLocal';

export const ANALYTICS_PLUGIN = 'FirebaseAnalytics';
export const CRASH_PLUGIN = 'FirebaseCrashlytics';
export const PERFORMANCE_PLUGIN = 'FirebasePerformance';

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

export interface NativePlugins {
  analytics: AnalyticsPlugin;
  crash?: SwitchPlugin;
  performance?: SwitchPlugin;
}

export function createNativeAnalytics(plugins: NativePlugins): PushAnalyticsPort {
  const { analytics, crash, performance } = plugins;
  return {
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
  });
}
