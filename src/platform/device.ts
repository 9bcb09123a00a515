/** Device information and the device's performance grade. */
import { Device } from '@capacitor/device';
import localforage from 'localforage';
import { isNative } from './native';

export type Grade = 'A' | 'B' | 'C';

export interface DeviceInfo {
  /** "ios", "android" or "web". */
  platform: string;
  osVersion: string;
  manufacturer: string;
  model: string;
  uuid: string;
  grade: Grade;
}

export interface DevicePort {
  /** Answered once and kept: the values never change during a run. */
  info(): Promise<DeviceInfo>;
}

export interface HardwareHints {
  hardwareConcurrency?: number;
  /** GiB, as the browser rounds it (Chromium only). */
  deviceMemory?: number;
}

/**
 * Grade from the hardware the browser reports: A with 4 or more cores and (when known) 4 GiB
 * or more; C with at most 2 cores or under 2 GiB; B in between. A browser that reports
 * nothing is taken as A, so a desktop never loses its pictures by default.
 */
export function gradeFromHints(h: HardwareHints): Grade {
  const cores = h.hardwareConcurrency;
  const mem = h.deviceMemory;
  if (cores === undefined && mem === undefined) return 'A';
  if ((cores !== undefined && cores <= 2) || (mem !== undefined && mem < 2)) return 'C';
  if ((cores === undefined || cores >= 4) && (mem === undefined || mem >= 4)) return 'A';
  return 'B';
}

export function isLowGrade(grade: Grade): boolean {
  return grade !== 'A';
}

/** Android with major version 4 (4.0 up to 4.4.x). */
export function isAndroidQuattro(info: Pick<DeviceInfo, 'platform' | 'osVersion'>): boolean {
  if (info.platform !== 'android') return false;
  const v = parseFloat(info.osVersion);
  return v > 0 && Math.floor(v) === 4;
}

/** Where a browser keeps the identifier it was given: apart from the preferences, so no reset or move loses it. */
export interface IdentitaStore {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: string): Promise<unknown>;
}

const CHIAVE_UUID = 'uuid';

/**
 * The browser's identifier: made once (a random UUID) and kept. The users server knows the
 * device's reminders by it, so it must outlive every preference. Empty when the storage
 * cannot keep it: the reminders then tell the user there is a problem instead of going lost.
 */
export async function uuidBrowser(store: IdentitaStore, nuovo: () => string): Promise<string> {
  try {
    const kept = await store.getItem(CHIAVE_UUID);
    if (typeof kept === 'string' && kept !== '') return kept;
    const uuid = nuovo();
    await store.setItem(CHIAVE_UUID, uuid);
    return uuid;
  } catch (err) {
    console.error('the browser identifier could not be kept', err);
    return '';
  }
}

/** A random UUID (version 4); `crypto.randomUUID` exists only on secure pages, random values everywhere. */
export function uuidCasuale(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The shell's device plugin inside the phone; in a browser, the web platform with its own identifier. */
export function createDevice(): DevicePort {
  let cached: Promise<DeviceInfo> | null = null;
  const hints = navigator as Navigator & HardwareHints;
  const grade = gradeFromHints({
    hardwareConcurrency: hints.hardwareConcurrency,
    deviceMemory: hints.deviceMemory,
  });
  async function read(): Promise<DeviceInfo> {
    if (!isNative()) {
      const store = localforage.createInstance({ name: 'VespiraDispositivo', storeName: 'dispositivo' });
      const uuid = await uuidBrowser(store, uuidCasuale);
      return { platform: 'web', osVersion: '', manufacturer: '', model: '', uuid, grade };
    }
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      platform: info.platform,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
      model: info.model,
      uuid: id.identifier,
      grade,
    };
  }
  return { info: () => (cached ??= read()) };
}
