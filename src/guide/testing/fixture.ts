/**
 * Small hand-made guide documents for tests: each test writes the few channels and
 * programmes that show its case, nothing more.
 */
import type {
  Canale,
  GuideDocument,
  Programma,
  ProgrammaEntry,
  SportEvent,
  WorldList,
} from '../../model/guide';
import type { GuideState } from '../lists';
import { buildLists } from '../build';

/** The day of every fixture, in Italian winter time. */
export const DAY = '2025-03-14';

/** The date-time text of "HH:MM" (or "HH:MM:SS.mmm") on the fixture day, as the guide writes it. */
export function at(time: string, day = DAY): string {
  const full = time.length === 5 ? `${time}:00` : time;
  return `${day}T${full}+01:00`;
}

/** The instant of "HH:MM" on the fixture day, in ms. */
export const ms = (time: string, day = DAY): number => Date.parse(at(time, day));

export function prog(title: string, inizio: string, fine: string, extra: Partial<Programma> = {}): Programma {
  return { title, inizio: at(inizio), fine: at(fine), startTime: inizio.slice(0, 5), ...extra };
}

export function canale(number: number, name: string, extra: Partial<Canale> = {}): Canale {
  return { number, name, logo: `${name.toLowerCase().replace(/\s+/g, '')}.png`, ...extra };
}

export interface WorldFixture {
  piat: string;
  channels: { canale: Canale; prog: Programma[]; stasera?: Programma; seconda?: Programma }[];
}

/** A document whose evening lists pair with its worlds, built from per-channel specs. */
export function guide(worlds: WorldFixture[], extra: Partial<GuideDocument> = {}): GuideDocument {
  const canali: WorldList[] = [];
  const stasera: { piat: string; canali: ProgrammaEntry[] }[] = [];
  const seconda: { piat: string; canali: ProgrammaEntry[] }[] = [];
  for (const w of worlds) {
    canali.push({ piat: w.piat, canali: w.channels.map((c) => ({ canale: c.canale, prog: c.prog })) });
    stasera.push({
      piat: w.piat,
      canali: w.channels.flatMap((c) => (c.stasera ? [{ canale: c.canale, prog: c.stasera }] : [])),
    });
    seconda.push({
      piat: w.piat,
      canali: w.channels.flatMap((c) => (c.seconda ? [{ canale: c.canale, prog: c.seconda }] : [])),
    });
  }
  return { canali, stasera, 'seconda-serata': seconda, configurazione: {}, ...extra };
}

/** A sport event of the fixture day. */
export function sport(title: string, inizio: string, fine: string): SportEvent {
  return {
    ...prog(title, inizio, fine),
    name: 'Rai 1',
    number: 1,
    logo: 'rai1.png',
    category: 'Serie A',
    piat: 'dvb',
  };
}

/** The state the guide service holds after building `doc` for the chosen worlds and favourite keys. */
export function builtState(
  doc: GuideDocument,
  scelti: readonly string[] = [],
  preferiti: readonly string[] = [],
): GuideState {
  const { lists } = buildLists(doc, scelti, new Set(preferiti));
  return {
    ...lists,
    lista: { canali: doc.canali, configurazione: doc.configurazione },
    sport: Array.isArray(doc.sport) ? doc.sport : false,
    ready: true,
  };
}
