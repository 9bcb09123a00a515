/**
 * The state of the frame: the chosen day and its label `domani`, the day list, the
 * theme class of the content area and the frosted-card style, with the operations on them.
 */
import { shallowRef } from 'vue';
import { stateDef, type StateName, type StateParams } from '../../model/states';
import type { Navigator } from '../../model/navigation';
import type { EventBus } from '../../model/events';
import type { PreferenceStore } from '../../platform/store';
import { KEY, KEY_DEFAULTS, TEMA_CHIARO, TEMA_SCURO, readKey, writeKey } from '../../model/keys';
import { GIORNI } from '../../ui/filters';
import { dominio } from './menu';
import type { Frame, OpzioneGiorno, CurrentScreen } from './context';

/** The seven options of the day list, counted from today's weekday (0 Sunday … 6 Saturday). */
export function opzioniGiorno(oggi: number): OpzioneGiorno[] {
  const opzioni: OpzioneGiorno[] = [{ etichetta: 'Oggi' }, { etichetta: 'Domani', offset: 1 }];
  for (let offset = 2; offset <= 6; offset++)
    opzioni.push({ etichetta: GIORNI[(oggi + offset) % 7], offset });
  return opzioni;
}

/** The check mark: the option whose label is the chosen day's, or "Oggi" for today. */
export function opzioneScelta(o: OpzioneGiorno, domani: string | undefined): boolean {
  return domani === undefined ? o.offset === undefined : o.etichetta === domani;
}

/** The Now and Next listings have no other day: a day choice made on them opens Tonight. */
export function destinazioneCambio(corrente: StateName | null): StateName | null {
  if (corrente === 'app.ora' || corrente === 'app.aseguire') return 'app.stasera';
  return corrente;
}

export interface FrameDeps {
  canali: { getCanaliDomani(day?: number): Promise<unknown> };
  coloreApp: { get(): string; set(): unknown };
  store: PreferenceStore;
  nav: Pick<Navigator, 'go'>;
  events: EventBus;
  now(): number;
  corrente(): CurrentScreen;
  /** Opens the day list and resolves with the option tapped, or null when it was closed. */
  mostraGiorni(
    ev: Event,
    opzioni: OpzioneGiorno[],
    domani: string | undefined,
  ): Promise<OpzioneGiorno | null>;
  fire: { logEvent(name: 'Sito Web', params: { tipo: string }): unknown };
  outside: { open(url: string): Promise<boolean> };
  /** The service's web site. */
  sitoWeb: string;
}

export function createFrame(deps: FrameDeps): Frame & { dispose(): void } {
  const domani = shallowRef<string | undefined>(undefined);
  // Until the stored theme is known, `coloreApp` holds the dark one.
  const tema = shallowRef<string>(deps.coloreApp.get());
  const frost = shallowRef(KEY_DEFAULTS.frostStasera);

  readKey(deps.store, KEY.frostStasera).then(
    (v) => {
      frost.value = typeof v === 'boolean' ? v : KEY_DEFAULTS.frostStasera;
    },
    (err: unknown) => console.error('"frostStasera" could not be read', err),
  );

  const offFase = deps.events.on('faseAvvio', () => {
    readKey(deps.store, KEY.coloreApp).then(
      (v) => {
        if (typeof v === 'string') tema.value = v;
      },
      (err: unknown) => console.error('"coloreApp" could not be read', err),
    );
  });
  const offRicaricato = deps.events.on('ricaricato', () => {
    domani.value = undefined;
  });

  function cambiaGiorno(opzione: OpzioneGiorno | false): void {
    const offset = opzione === false ? undefined : opzione.offset;
    const { name, params } = deps.corrente();
    const target = destinazioneCambio(name);
    // The frame neither waits for the download nor cancels one still running: the guide
    // service keeps the day asked for last, and the screen waits for its ready flag.
    deps.canali.getCanaliDomani(offset).catch(() => undefined);
    let refresh: string;
    if (offset === undefined) {
      refresh = 'cambios';
      domani.value = undefined;
    } else {
      refresh = GIORNI[(new Date(deps.now()).getDay() + offset) % 7];
      domani.value = offset === 1 ? 'Domani' : refresh;
    }
    // A screen whose address has no `refresh` stays as it is while the guide switches.
    if (target !== null && stateDef(target).url.includes(':refresh')) {
      const next: StateParams = target === name ? { ...params, refresh } : { refresh };
      deps.nav.go(target, next, { animate: false, root: true });
    }
  }

  return {
    domani,
    tema,
    frost,
    cambiaGiorno,
    // The pages take it when they are built; the settings store the choice.
    cambiaTrasparenze(attive) {
      frost.value = attive;
    },
    cambiaColore(bianco) {
      const valore = bianco ? TEMA_CHIARO : TEMA_SCURO;
      tema.value = bianco ? '' : TEMA_SCURO;
      writeKey(deps.store, KEY.coloreApp, valore).then(
        () => deps.coloreApp.set(),
        (err: unknown) => console.error('"coloreApp" could not be written', err),
      );
    },
    async apriPopover(ev) {
      const opzioni = opzioniGiorno(new Date(deps.now()).getDay());
      const scelta = await deps.mostraGiorni(ev, opzioni, domani.value);
      if (scelta) cambiaGiorno(scelta.offset === undefined ? false : scelta);
    },
    vaiAlSito() {
      deps.fire.logEvent('Sito Web', { tipo: dominio(deps.sitoWeb) });
      void deps.outside.open(deps.sitoWeb);
    },
    dispose() {
      offFase();
      offRicaricato();
    },
  };
}
