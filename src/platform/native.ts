/** Whether the app runs inside the phone shell, and which of the shell's plugins it has. */
import { Capacitor } from '@capacitor/core';

export const isNative = (): boolean => Capacitor.isNativePlatform();

/** A plugin counts only inside the shell: in a browser every port takes its web fallback. */
export const hasPlugin = (plugin: string): boolean => isNative() && Capacitor.isPluginAvailable(plugin);
