/**
 * The guide document of a day, generated from the date alone: the same date always gives the
 * same document, so the app and its tests can rely on it.
 *
 * A channel's day starts with the programme on air at midnight (it may have begun up to 40
 * minutes earlier) and runs in airing order, without gaps, until the programme on air at the
 * next midnight has ended. Prime time starts between 21:00 and 21:45 (at kick-off when a match
 * is on), the late evening between 22:40 and 23:15 or when prime time ends.
 */
import type {
  Canale,
  ChannelEntry,
  ProgrammaList,
  GuideDocument,
  Programma,
  SportEvent,
  WorldList,
} from '../../src/model/guide';
import { buildSettings } from '../../scripts/settings';
import type { ChannelDef, WorldDef } from './channels';
import { WORLDS, channelDef, localWorlds, logoFile } from './channels';
import { matchesOn } from './football';
import type { Addresses, Band, Content } from './programmes';
import { ChannelProgrammes, matchContent } from './programmes';
import { createRng } from './rng';
import { addDays, isValidDate, romeClock, romeInstant, romeIso, romeMinuteOfDay } from './time';
import { MESSAGES } from './words';

/** The document as this server sends it. */
export type SentGuide = GuideDocument;

export interface GuideOptions {
  /** Size of the document: 1 is a production-size day; 3 is about three times as large. */
  scale?: number;
  /** Address of the generated pictures, ending in "/" (default "/media/", same origin). */
  mediaBase?: string;
}

const MINUTE = 60_000;
/** Late evening is on at this time, unless prime time is still running. */
const LATE_CHECK = 23 * 60 + 30;

interface ChannelDay {
  programmes: Programma[];
  /** Index of tonight's prime-time programme. */
  prime: number;
  /** Index of the late-evening programme. */
  late: number;
  /** Prime time is still on at 23:30: the late evening shows it as continuing. */
  primeContinues: boolean;
}

function bandAt(minuteOfDay: number): Band {
  if (minuteOfDay < 6 * 60) return 'notte';
  if (minuteOfDay < 12 * 60) return 'mattina';
  if (minuteOfDay < 18 * 60) return 'pomeriggio';
  if (minuteOfDay < 21 * 60) return 'preserale';
  return 'sera';
}

/** Fixed times of the channel's own news, by news name. */
const NEWS_TIMES: Record<string, readonly [number, number]> = {
  TG1: [13 * 60 + 30, 20 * 60],
  TG2: [13 * 60, 20 * 60 + 30],
  TG3: [14 * 60, 19 * 60],
  TG4: [12 * 60, 18 * 60 + 55],
  TG5: [13 * 60, 20 * 60],
  'Studio Aperto': [12 * 60 + 25, 18 * 60 + 30],
  'TG La7': [13 * 60 + 30, 20 * 60],
};

interface Pin {
  start: number;
  content: Content;
}

function buildDay(def: ChannelDef, date: string, addresses: Addresses): ChannelDay {
  const rng = createRng(`${date}|${def.id}`);
  const programmes: Programma[] = [];
  const source = new ChannelProgrammes(def, rng, addresses);
  const at = (minutes: number): number => romeInstant(date, minutes);

  let time = at(0) - rng.int(0, 8) * 5 * MINUTE;
  const air = (content: Content, minutes = content.minutes): void => {
    const end = time + minutes * MINUTE;
    const { fields } = content;
    const durata = content.runtime !== undefined ? Math.min(content.runtime, minutes) : minutes;
    programmes.push({
      title: content.title,
      inizio: romeIso(time),
      fine: romeIso(end),
      startTime: romeClock(time),
      ...fields,
      durata,
    });
    time = end;
  };
  /** Fills the time up to `until` exactly; the last programme is cut or stretched to fit. */
  const fillTo = (until: number, band?: Band): void => {
    while (time < until) {
      const remaining = Math.round((until - time) / MINUTE);
      const content = source.pick(band ?? bandAt(romeMinuteOfDay(time)), remaining);
      air(
        content,
        content.minutes > remaining || remaining - content.minutes < 10 ? remaining : content.minutes,
      );
    }
  };

  const matches = matchesOn(date).filter((match) => match.channelId === def.id);
  const eveningMatch = matches.find((match) => match.kickoff >= 20 * 60 + 30);
  const primeStart = at(eveningMatch ? eveningMatch.kickoff : 21 * 60 + rng.int(0, 9) * 5);
  const morning = at(6 * 60 + rng.int(0, 6) * 5);

  const pins: Pin[] = matches
    .filter((match) => match !== eveningMatch)
    .map((match) => ({ start: at(match.kickoff), content: matchContent(match, addresses) }));
  const newsTimes = def.news
    ? (NEWS_TIMES[def.news] ??
      (def.profile === 'generalista' || def.profile === 'locale' ? [13 * 60, 19 * 60 + 30] : undefined))
    : undefined;
  for (const minutes of newsTimes ?? []) {
    pins.push({
      start: at(minutes),
      content: source.news(bandAt(minutes), rng.pick([25, 30, 30, 35]), true),
    });
  }
  pins.sort((a, b) => a.start - b.start);

  fillTo(morning, 'notte');
  let free = time;
  for (const pin of pins) {
    const end = pin.start + pin.content.minutes * MINUTE;
    // A fixed programme must leave room for what comes before it and end before prime time.
    if (pin.start < free || end > primeStart) continue;
    fillTo(pin.start);
    air(pin.content);
    free = time;
  }
  fillTo(primeStart);

  const prime = programmes.length;
  air(eveningMatch ? matchContent(eveningMatch, addresses) : source.pick('prima', Infinity));
  const primeEnd = time;
  const lateStart = at(22 * 60 + 40 + rng.int(0, 7) * 5);
  if (time < lateStart) fillTo(lateStart, 'sera');
  const late = programmes.length;
  air(source.pick('seconda', Infinity));

  const midnight = at(24 * 60);
  while (time < midnight) air(source.pick('notte', Infinity));

  return { programmes, prime, late, primeContinues: primeEnd > at(LATE_CHECK) };
}

function channelRecord(def: ChannelDef, number: number): Canale {
  return { number, name: def.name, logo: logoFile(def), ...(def.live ? { live: def.live } : {}) };
}

function worldsFor(scale: number): WorldDef[] {
  if (scale >= 1) {
    const base = WORLDS.reduce((sum, world) => sum + world.lineUp.length, 0);
    // A local channel's day weighs about four fifths of a national one's (national channels
    // are listed in several worlds and their evenings are richer), so five local channels
    // stand for four national ones.
    return [...WORLDS, ...localWorlds(base * (scale - 1) * 1.25)];
  }
  return WORLDS.map((world) => ({
    name: world.name,
    lineUp: world.lineUp.slice(0, Math.max(1, Math.ceil(world.lineUp.length * scale))),
  }));
}

/** The matches of the week starting on `date`, each on the first world that carries its channel. */
function weekSport(date: string, worlds: readonly WorldDef[], addresses: Addresses): SportEvent[] {
  const events: SportEvent[] = [];
  for (let day = 0; day < 7; day++) {
    const matchDate = addDays(date, day);
    for (const match of matchesOn(matchDate)) {
      const world = worlds.find((candidate) => candidate.lineUp.some(([, id]) => id === match.channelId));
      const slot = world?.lineUp.find(([, id]) => id === match.channelId);
      if (!world || !slot) continue;
      const content = matchContent(match, addresses);
      const start = romeInstant(matchDate, match.kickoff);
      const def = channelDef(match.channelId);
      events.push({
        title: content.title,
        inizio: romeIso(start),
        fine: romeIso(start + content.minutes * MINUTE),
        startTime: romeClock(start),
        ...content.fields,
        durata: content.minutes,
        category: match.competition,
        name: def.name,
        number: slot[0],
        logo: logoFile(def),
        piat: world.name,
      });
    }
  }
  return events;
}

/**
 * The guide document of `date` (YYYY-MM-DD). Pure: no clock, no randomness beyond the date.
 */
export function generateGuide(date: string, opts: GuideOptions = {}): SentGuide {
  if (!isValidDate(date)) throw new RangeError(`not a calendar date: ${date}`);
  const scale = opts.scale ?? 1;
  if (!(scale > 0) || !Number.isFinite(scale))
    throw new RangeError(`scale must be a positive number: ${scale}`);
  const addresses: Addresses = {
    media: opts.mediaBase ?? '/media/',
    site: buildSettings({}).sitoWeb,
  };

  const worlds = worldsFor(scale);
  const days = new Map<string, ChannelDay>();
  const dayOf = (id: string): ChannelDay => {
    let day = days.get(id);
    if (!day) {
      day = buildDay(channelDef(id), date, addresses);
      days.set(id, day);
    }
    return day;
  };

  const canali: WorldList[] = [];
  const stasera: ProgrammaList[] = [];
  const seconda: ProgrammaList[] = [];
  for (const world of worlds) {
    const entries: ChannelEntry[] = [];
    const prime: ProgrammaList['canali'] = [];
    const late: ProgrammaList['canali'] = [];
    for (const [number, id] of world.lineUp) {
      const canale = channelRecord(channelDef(id), number);
      const day = dayOf(id);
      entries.push({ canale, prog: day.programmes });
      prime.push({ canale, prog: day.programmes[day.prime] });
      late.push({
        canale,
        prog: day.primeContinues
          ? { ...day.programmes[day.prime], continua: true }
          : day.programmes[day.late],
      });
    }
    canali.push({ piat: world.name, canali: entries });
    stasera.push({ piat: world.name, canali: prime });
    seconda.push({ piat: world.name, canali: late });
  }

  const rng = createRng(`${date}|documento`);
  const document: SentGuide = { canali, stasera, 'seconda-serata': seconda };
  const sport = weekSport(date, worlds, addresses);
  if (sport.length > 0 && rng.chance(0.75)) document.sport = sport;
  if (rng.chance(0.4)) document.messaggio = rng.pick(MESSAGES);
  document.configurazione = {
    banner: { attivo: rng.chance(0.7), posizione: 'bottom', ogni: rng.int(6, 12) },
    interstiziale: { attivo: rng.chance(0.3), ogniAperture: rng.int(3, 8) },
    nativi: { attivo: false },
  };
  return document;
}
