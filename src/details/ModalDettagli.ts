/**
 * The details sheet of a programme: one sheet for the whole app, prepared at its first use and
 * reused for every opening; only the programme on show changes. It steps through the
 * channel's day with its buttons or a swipe, leads to the channel's screen and starts the
 * actions on the programme (trailer, poster, searches, live stream, reminder).
 */
import { shallowRef, triggerRef, type ShallowRef } from 'vue';
import type { Canale, Programma } from '../model/guide';
import type { Navigator } from '../model/navigation';
import { createTimerGroup, type Clock } from '../platform/clock';
import { SCREEN } from '../services/analyticsEvents';
import { NESSUN_PASSO, passiIniziali, trovaPasso, type Bottoni, type Direzione } from './passi';
import type { AzioniDettagli, TipoRicerca } from './azioni';
import { tempoRimasto } from '../ui/filters';

/** A programme record with its channel's fields over it and `piat` shown with blanks. */
export type DettagliRecord = Programma &
  Canale & {
    piat: string;
    /** Set by callers that forbid stepping (the sport screen). */
    noNavigation?: boolean;
    /** Written by the sheet: the colour theme, "black" or "white". */
    blacks?: string;
    /** Written by the sheet: the logo base address for the record. */
    linkLogo?: string;
    /** Written by the sheet: the world key, `piat` with "_" for its blanks. */
    piatLink?: string;
    /** Written by the reminder flow once a reminder for the record was accepted. */
    avvisoImpostato?: boolean;
  };

/** Opening: 150 ms after the sheet is fully shown its content appears. */
export const ATTESA_APERTURA_MS = 150;
/** Stepping: the neighbour's content appears 300 ms after the step. */
export const ATTESA_PASSO_MS = 300;

export interface ModalDettagliDeps {
  canali: {
    getCanale(
      piat: string,
      number: number | string,
      noOra?: boolean,
    ): { canale?: Canale; prog?: Programma[] };
  };
  coloreApp: { get(): string };
  linkLogo: { get(lettera?: string): string };
  notificaDiretta: { get(): boolean | string };
  fire: { setScreen(name: string): unknown };
  nav: Pick<Navigator, 'go'>;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  azioni: Pick<AzioniDettagli, 'cerca' | 'vaiAlLive'>;
  /** The trailer (a record) and poster (a picture address) sheets. */
  trailer: { init(layout: string, caller: unknown, value: DettagliRecord | string): unknown };
  /** The reminder flow's one entry point; ends with its last popup. */
  ricordamelo(record: DettagliRecord): unknown;
}

const chiave = (piat: string): string => piat.replace(/ /g, '_');

export function createModalDettagli(deps: ModalDettagliDeps) {
  const timers = createTimerGroup(deps.clock);
  /** The sheet is wanted on screen. */
  const aperto = shallowRef(false);
  /** The sheet is on screen (fully shown). */
  let mostrato = false;
  /** The sheet has been asked for once: from then on it stays prepared. */
  const usato = shallowRef(false);
  const evento: ShallowRef<DettagliRecord | null> = shallowRef(null);
  const attesa = shallowRef(true);
  const push = shallowRef(false);
  const bottoni = shallowRef<Bottoni>({ ...NESSUN_PASSO });
  const notificaLive = shallowRef<boolean | string>(false);
  /** The sheet is sliding up or shown: its content may be written. */
  const inVista = shallowRef(false);
  let giorno: Programma[] | undefined;

  function logoPer(record: Pick<Programma, 'bk'>): string {
    return record.bk ? deps.linkLogo.get('b') : deps.linkLogo.get();
  }

  function riposo(): void {
    timers.cancelAll();
    attesa.value = true;
    push.value = false;
    evento.value = { blacks: deps.coloreApp.get() } as DettagliRecord;
    giorno = undefined;
  }

  function mostraDopo(ms: number, fn: () => void): void {
    timers.cancelAll();
    timers.after(ms, fn);
  }

  const service = {
    aperto: aperto as Readonly<ShallowRef<boolean>>,
    usato: usato as Readonly<ShallowRef<boolean>>,
    evento: evento as Readonly<ShallowRef<DettagliRecord | null>>,
    attesa: attesa as Readonly<ShallowRef<boolean>>,
    push: push as Readonly<ShallowRef<boolean>>,
    bottoni: bottoni as Readonly<ShallowRef<Bottoni>>,
    notificaLive: notificaLive as Readonly<ShallowRef<boolean | string>>,
    inVista: inVista as Readonly<ShallowRef<boolean>>,

    /**
     * The sheet started sliding up: its content is written during the slide, so that the end
     * of the wait only has to show it.
     */
    entra(): void {
      inVista.value = true;
    },

    /**
     * Opens the sheet on a record. The layout and the calling screen are accepted and not
     * used: the sheet has one layout. A fourth argument, whatever its value, opens it in
     * notification mode (no stepping, no reminder).
     */
    init(_layout: string, _caller: unknown, record: DettagliRecord, ...notifica: [unknown?]): void {
      usato.value = true;
      const piatLink = typeof record.piat === 'string' ? chiave(record.piat) : undefined;
      giorno = piatLink !== undefined ? deps.canali.getCanale(piatLink, record.number, true).prog : undefined;
      record.blacks = deps.coloreApp.get();
      record.linkLogo = logoPer(record);
      if (piatLink !== undefined) record.piatLink = piatLink;
      notificaLive.value = deps.notificaDiretta.get();
      bottoni.value = passiIniziali(giorno, record);
      evento.value = record;
      triggerRef(evento);
      attesa.value = true;
      push.value = notifica.length > 0;
      deps.fire.setScreen(SCREEN.dettagli);
      if (mostrato) mostraDopo(ATTESA_APERTURA_MS, () => (attesa.value = false));
      else aperto.value = true;
    },

    /** The sheet is fully shown. */
    mostrato(): void {
      mostrato = true;
      mostraDopo(ATTESA_APERTURA_MS, () => (attesa.value = false));
    },

    /** The sheet became hidden, by any means. */
    nascosto(): void {
      mostrato = false;
      inVista.value = false;
      aperto.value = false;
      riposo();
    },

    chiudi(): void {
      aperto.value = false;
    },

    /** Steps to the previous ("") or next ("-") programme of the channel's day. */
    trova(record: DettagliRecord, direzione: Direzione): void {
      const passo = trovaPasso(giorno, record, direzione);
      if (!passo) return;
      attesa.value = true;
      mostraDopo(ATTESA_PASSO_MS, () => {
        const target = passo.target as DettagliRecord;
        target.piat = record.piat;
        target.piatLink = chiave(record.piat);
        target.number = record.number;
        target.name = record.name;
        target.blacks = record.blacks;
        target.logo = record.logo;
        if (record.live) target.live = record.live;
        target.linkLogo = logoPer(target);
        evento.value = target;
        triggerRef(evento);
        attesa.value = false;
        bottoni.value = passo.bottoni;
        deps.fire.setScreen(SCREEN.dettagliPasso);
      });
    },

    /** Goes to the channel's screen, then closes the sheet. */
    vaiAlCanale(piat: string, number: number | string): void {
      deps.nav.go('app.canale', { piat, number, refresh: '' });
      service.chiudi();
    },

    modal1: (record: DettagliRecord): unknown => deps.trailer.init('trailer', null, record),
    modalPoster: (url: string): unknown => deps.trailer.init('poster', null, url),
    /**
     * The reminder flow on the record on show. The flow writes `avvisoImpostato` into the
     * record; the sheet holds the record in a shallow reference, so it is told to look again.
     */
    async scheduleInstantNotification(record: DettagliRecord): Promise<void> {
      await deps.ricordamelo(record);
      if (evento.value === record) triggerRef(evento);
    },
    cerca: (titolo: string, tipo: TipoRicerca): Promise<void> => deps.azioni.cerca(titolo, tipo),
    vaiAlLive: (live: string, canale: string): Promise<void> => deps.azioni.vaiAlLive(live, canale),

    /** Whole minutes from now to the end, the fraction cut off. */
    tempoRimasto: (inizio: string, fine: string): number => tempoRimasto(inizio, fine, deps.clock.now()),
  };
  riposo();
  return service;
}

export type ModalDettagliService = ReturnType<typeof createModalDettagli>;
