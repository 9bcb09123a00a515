/**
 * The questions screens ask the guide service, as functions of its state and the present
 * instant (ms since the epoch). All answers come from memory; none starts a download.
 */
import type { Canale, ChannelEntry, Programma, ProgrammaList, SportEvent } from '../model/guide';
import type { GuideState } from './lists';
import { indice } from './indice';

/** A channel's programme list, or none when the entry is malformed. */
export function programmi(entry: unknown): readonly Programma[] {
  if (typeof entry !== 'object' || entry === null) return [];
  const prog = (entry as ChannelEntry).prog;
  return Array.isArray(prog) ? prog : [];
}

export function canaleOf(entry: unknown): Canale | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const c = (entry as ChannelEntry).canale;
  return typeof c === 'object' && c !== null ? c : null;
}

/** A channel number by value: route parameters carry it as text ("5" is 5); blank text is none. */
function numberValue(n: unknown): number {
  if (typeof n === 'number') return n;
  if (typeof n === 'string' && n.trim() !== '') return Number(n);
  return NaN;
}

/** The answer of `getCanale`: the channel with its programmes, or the empty record. */
export type CanaleAnswer = ChannelEntry | { canale?: undefined; prog?: undefined };

/**
 * One channel of the kept document: its programmes that end at or after `now`, or all of them
 * with `noOra`. The records are the document's own, in a new list. When a world holds two
 * channels with the same number, the last one answers.
 */
export function getCanale(
  state: Pick<GuideState, 'lista'>,
  now: number,
  piat: string,
  number: number | string,
  noOra = false,
): CanaleAnswer {
  const wanted = numberValue(number);
  let answer: CanaleAnswer = {};
  if (Number.isNaN(wanted) || state.lista === null) return answer;
  for (const world of state.lista.canali) {
    if (world.piat !== piat) continue;
    for (const entry of world.canali) {
      const canale = canaleOf(entry);
      if (canale === null || numberValue(canale.number) !== wanted) continue;
      const prog = programmi(entry);
      if (noOra) {
        answer = { canale, prog: prog.slice() };
      } else {
        const { fine, da } = indice(prog);
        answer = { canale, prog: prog.filter((_, k) => fine[da + k] >= now) };
      }
    }
  }
  return answer;
}

/**
 * What is on now on every channel of the chosen worlds (strictly after its start and strictly
 * before its end), or with `aSeguire` what follows it. Every world gets an element. The
 * programmes and channels in the answer are copies.
 */
export function getOra(state: Pick<GuideState, 'canali'>, now: number, aSeguire = false): ProgrammaList[] {
  const answer: ProgrammaList[] = [];
  for (const world of state.canali) {
    const element: ProgrammaList = { piat: world.piat, canali: [] };
    answer.push(element);
    for (const entry of world.canali) {
      const canale = canaleOf(entry);
      if (canale === null) continue;
      const prog = programmi(entry);
      const piatPreferito = canale.piatPreferito;
      if (piatPreferito !== undefined) {
        // On the document's records, before any copy is taken, so that a favourite channel's
        // programme names its real world wherever it is listed, the next one included.
        for (const p of prog) if (p && p.piatPreferito !== piatPreferito) p.piatPreferito = piatPreferito;
      }
      const { inizio, fine, da } = indice(prog);
      const last = prog.length - 1;
      // Overlapping programmes: the last one on air in list order wins.
      let chosen = -1;
      for (let k = 0; k <= last; k++) {
        if (now > inizio[da + k] && now < fine[da + k]) {
          if (!aSeguire) chosen = k;
          else if (k < last) chosen = k + 1;
        }
      }
      if (chosen < 0 || !prog[chosen]) continue;
      const copy: Programma = { ...prog[chosen], logo: canale.logo };
      if (aSeguire) copy.prossimo = true;
      else if (chosen < last && prog[chosen + 1]) copy.nextProg = prog[chosen + 1].title;
      element.canali.push({ prog: copy, canale: { ...canale } });
    }
  }
  return answer;
}

/** Tonight's list, or the late evening's with `tarda`: the service's own list. */
export function getStasera(state: Pick<GuideState, 'stasera' | 'seconda'>, tarda = false): ProgrammaList[] {
  return tarda ? state.seconda : state.stasera;
}

/** The films of tonight, or of the late evening with `tarda`: the service's own list. */
export function getFilm(
  state: Pick<GuideState, 'arrayFilmStasera' | 'arrayFilmSeconda'>,
  tarda = false,
): ProgrammaList[] {
  return tarda ? state.arrayFilmSeconda : state.arrayFilmStasera;
}

/** The document's sport events, or false when it had none. */
export function getSport(state: Pick<GuideState, 'sport'>): SportEvent[] | false {
  return state.sport;
}
