/**
 * `$specialOffer`, the rating prompt. It counts the launches of each app version in the
 * preference store and, once enough launches have gone by, asks with three buttons for a
 * rating in the phone's store, then remembers the answer. `createVotoApp` gives it Vespira's
 * texts and reactions: the answer is logged, and agreeing opens the store page of the app.
 */
import type { PreferenceStore, StoredValue } from '../platform/store';
import type { Confirm3Port } from '../platform/dialog';
import type { DeviceInfo, DevicePort } from '../platform/device';
import type { OutsidePort } from '../platform/outside';
import { rateKey, type RateRecord } from '../model/keys';
import { AZIONE_VOTO, EVENTO, type ParametriEvento } from '../services/analyticsEvents';

export interface SpecialOfferConfig {
  /** The store key of the record. */
  id: string;
  /** The count of launches from which the dialog is shown. */
  showOnCount: number;
  title: string;
  text: string;
  agreeLabel: string;
  declineLabel: string;
  remindLabel: string;
  onAgree(): void;
  onDecline(): void;
  onRemindMeLater(): void;
}

export interface SpecialOfferDeps {
  store: Pick<PreferenceStore, 'get' | 'set'>;
  /** The three-button question; without one the prompt never asks. */
  dialog: Confirm3Port;
}

/** A stored record as the prompt reads it: the count may be missing from an odd record. */
export interface LettoVoto {
  enabled: boolean;
  countOpens?: number;
}

/** The stored value as a rating record, or undefined when there is none to read. */
export function leggiVoto(value: StoredValue | undefined): LettoVoto | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const count = value.countOpens;
  return {
    enabled: value.enabled === true,
    countOpens: typeof count === 'number' && Number.isFinite(count) ? count : undefined,
  };
}

const NON_LETTO = Symbol('not read');

export function createSpecialOffer(deps: SpecialOfferDeps) {
  const { store, dialog } = deps;

  function write(id: string, record: RateRecord): void {
    store
      .set(id, { enabled: record.enabled, countOpens: record.countOpens })
      .catch((err: unknown) => console.warn(`the rating record could not be written: ${String(err)}`));
  }

  /** The record, or NON_LETTO when the store failed: a failed read must not replace it. */
  function read(id: string): Promise<LettoVoto | undefined | typeof NON_LETTO> {
    return store.get(id).then(leggiVoto, (err: unknown) => {
      console.warn(`the rating record could not be read: ${String(err)}`);
      return NON_LETTO;
    });
  }

  async function ask(config: SpecialOfferConfig): Promise<void> {
    let button: 0 | 1 | 2 | 3;
    try {
      button = await dialog.ask(config.text, config.title, [
        config.agreeLabel,
        config.declineLabel,
        config.remindLabel,
      ]);
    } catch (err) {
      console.warn(`the rating dialog failed: ${String(err)}`);
      return;
    }
    // Closed without a choice: it comes back at the next launch.
    if (button === 0) return;
    const record = await read(config.id);
    const count = record === NON_LETTO ? undefined : record?.countOpens;
    // The reaction follows the read, not the write.
    if (button === 3) {
      write(config.id, { enabled: true, countOpens: 1 });
      config.onRemindMeLater();
      return;
    }
    write(config.id, { enabled: false, countOpens: count ?? 1 });
    if (button === 1) config.onAgree();
    else config.onDecline();
  }

  return {
    /**
     * Counts this launch, or asks when its time has come. Returns at once; the work follows the
     * store's answers. The record is read twice, the second read asked before the first is
     * answered: on the first launch of a version the first read creates the record and the
     * second still finds it absent, so that launch only creates it.
     */
    init(config: SpecialOfferConfig): void {
      const first = read(config.id);
      const second = read(config.id);
      void first.then((record) => {
        if (record === undefined) write(config.id, { enabled: true, countOpens: 1 });
      });
      void second
        .then((record) => {
          if (record === NON_LETTO || !record?.enabled) return;
          const count = record.countOpens ?? 0;
          if (count < config.showOnCount) {
            write(config.id, { enabled: true, countOpens: count + 1 });
            return;
          }
          if (dialog.isSupported) return ask(config);
        })
        .catch((err: unknown) => console.error('the rating prompt failed', err));
    },
  };
}

export const SHOW_ON_COUNT = 7;

/** Vespira's question and its buttons. */
export const TESTI_VOTO = {
  title: 'Che ne pensi di Vespira?',
  text:
    'Se ti piace il servizio che offriamo ti và di darci qualche stella? Altrimenti puoi usare la sezione ' +
    '"Contattaci" per segnalarci qualsiasi problema. Grazie!',
  agreeLabel: "Vota l'App",
  declineLabel: 'Non voglio votare',
  remindLabel: "Ricordamelo un'altra volta",
} as const;

/** Where the app is found in each store (build settings). */
export interface PagineStore {
  iosAppId: string;
  androidPackage: string;
}

/**
 * The store page of the app for the device, or null where none opens: the App Store app on
 * iOS (its reviews page before iOS 7, which has no app page link), the Play Store on Android.
 */
export function paginaStore(
  info: Pick<DeviceInfo, 'platform' | 'osVersion'>,
  pagine: PagineStore,
): string | null {
  if (info.platform === 'android') {
    return pagine.androidPackage ? `market://details?id=${encodeURIComponent(pagine.androidPackage)}` : null;
  }
  if (info.platform !== 'ios' || !pagine.iosAppId) return null;
  const id = encodeURIComponent(pagine.iosAppId);
  // A version that cannot be read is taken for a recent one.
  const major = parseInt(info.osVersion, 10);
  if (Number.isNaN(major) || major >= 7) return `itms-apps://itunes.apple.com/en/app/id${id}`;
  return (
    'itms-apps://itunes.apple.com/WebObjects/MZStore.woa/wa/viewContentsUserReviews' +
    `?id=${id}&onlyLatestVersion=true&pageNumber=0&sortOrdering=1&type=Purple+Software`
  );
}

export interface VotoAppDeps extends SpecialOfferDeps {
  appVersion: string;
  fire: { logEvent(name: typeof EVENTO.votoApp, params: ParametriEvento['Voto APP']): unknown };
  device: DevicePort;
  outside: Pick<OutsidePort, 'openStore'>;
  pagine: PagineStore;
}

/** The rating prompt as start-up starts it, once per launch. */
export function createVotoApp(deps: VotoAppDeps): { init(): void } {
  const offer = createSpecialOffer(deps);
  const voto = (azione: ParametriEvento['Voto APP']['azione']) =>
    deps.fire.logEvent(EVENTO.votoApp, { azione });

  async function apriStore(): Promise<void> {
    try {
      const url = paginaStore(await deps.device.info(), deps.pagine);
      if (url) await deps.outside.openStore(url);
    } catch (err) {
      console.error('the store page could not be opened', err);
    }
  }

  const config: SpecialOfferConfig = {
    id: rateKey(deps.appVersion),
    showOnCount: SHOW_ON_COUNT,
    ...TESTI_VOTO,
    onAgree() {
      voto(AZIONE_VOTO.vado);
      void apriStore();
    },
    onDecline: () => voto(AZIONE_VOTO.nonVado),
    onRemindMeLater: () => voto(AZIONE_VOTO.rimando),
  };
  return { init: () => offer.init(config) };
}
