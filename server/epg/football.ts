/**
 * The football calendar behind the guide: which matches are played on a date, at what time
 * and on which channel. The channels' days and the week's sport list both read it, so a match
 * listed in the sport section is also in its channel's day.
 */
import { createRng } from './rng';
import { addDays, parseDate, weekday } from './time';

export interface Match {
  competition: string;
  /** "12ª giornata", "Ottavi di finale"… */
  round: string;
  home: string;
  away: string;
  date: string;
  /** Kick-off, minutes after midnight in Italy. */
  kickoff: number;
  channelId: string;
  stadium: string;
}

const SERIE_A = [
  'Inter',
  'Milan',
  'Juventus',
  'Napoli',
  'Roma',
  'Lazio',
  'Atalanta',
  'Fiorentina',
  'Bologna',
  'Torino',
  'Genoa',
  'Udinese',
  'Lecce',
  'Cagliari',
  'Verona',
  'Parma',
  'Como',
  'Sassuolo',
  'Cremonese',
  'Pisa',
];
const SERIE_B = [
  'Palermo',
  'Sampdoria',
  'Bari',
  'Spezia',
  'Modena',
  'Cesena',
  'Catanzaro',
  'Padova',
  'Venezia',
  'Empoli',
  'Monza',
  'Reggiana',
  'Carrarese',
  'Juve Stabia',
  'Avellino',
  'Pescara',
  'Entella',
  'Mantova',
  'Frosinone',
  'Sudtirol',
];
const EUROPE = [
  'Real Madrid',
  'Barcellona',
  'Bayern Monaco',
  'Liverpool',
  'Manchester City',
  'Arsenal',
  'Paris Saint-Germain',
  'Borussia Dortmund',
  'Benfica',
  'Porto',
  'Ajax',
  'Atletico Madrid',
  'Chelsea',
  'Celtic',
  'Sporting Lisbona',
  'PSV Eindhoven',
  'Galatasaray',
  'Olympique Marsiglia',
];

const STADIUMS: Record<string, string> = {
  Inter: 'Giuseppe Meazza di Milano',
  Milan: 'Giuseppe Meazza di Milano',
  Juventus: 'Allianz Stadium di Torino',
  Napoli: 'Diego Armando Maradona di Napoli',
  Roma: 'Olimpico di Roma',
  Lazio: 'Olimpico di Roma',
  Atalanta: 'Gewiss Stadium di Bergamo',
  Fiorentina: 'Artemio Franchi di Firenze',
  Bologna: "Renato Dall'Ara di Bologna",
  Torino: 'Olimpico Grande Torino',
  Genoa: 'Luigi Ferraris di Genova',
  Sampdoria: 'Luigi Ferraris di Genova',
  Udinese: 'Bluenergy Stadium di Udine',
  Lecce: 'Via del Mare di Lecce',
  Cagliari: 'Unipol Domus di Cagliari',
  Verona: 'Marcantonio Bentegodi di Verona',
  Palermo: 'Renzo Barbera di Palermo',
  Bari: 'San Nicola di Bari',
};

const stadiumOf = (team: string): string => STADIUMS[team] ?? `comunale di ${team}`;

/** Days of the summer break carry no matches. */
function inSeason(date: string): boolean {
  const parsed = parseDate(date);
  if (!parsed) return false;
  const { month, day } = parsed;
  return !(month === 6 || month === 7 || (month === 8 && day < 16) || (month === 5 && day > 31));
}

/** The Friday that opens the league round a date belongs to (rounds run Friday to Monday). */
function roundOpening(date: string): string {
  const back = (weekday(date) + 2) % 7; // Friday → 0, Saturday → 1 … Thursday → 6
  return addDays(date, -back);
}

function roundNumber(opening: string, seasonLength: number): number {
  const parsed = parseDate(opening);
  if (!parsed) return 1;
  const startYear = parsed.month >= 8 ? parsed.year : parsed.year - 1;
  const start = Date.UTC(startYear, 7, 16);
  const now = Date.UTC(parsed.year, parsed.month - 1, parsed.day);
  const week = Math.floor((now - start) / (7 * 86_400_000));
  return Math.min(seasonLength, Math.max(1, week + 1));
}

/** Pairs of the round: the same for every day of the round. */
function pairings(teams: readonly string[], seed: string): [string, string][] {
  const rng = createRng(seed);
  const order = rng.sample(teams, teams.length);
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < order.length; i += 2) pairs.push([order[i], order[i + 1]]);
  return pairs;
}

interface Fixture {
  kickoff: number;
  channels: readonly string[];
}

const at = (hours: number, minutes = 0): number => hours * 60 + minutes;

/** League kick-offs by day of the week, in round order Friday → Monday. */
const SERIE_A_DAYS: Record<number, readonly Fixture[]> = {
  5: [{ kickoff: at(20, 45), channels: ['calcio1'] }],
  6: [
    { kickoff: at(15), channels: ['calcio1'] },
    { kickoff: at(18), channels: ['calcio1'] },
    { kickoff: at(20, 45), channels: ['sportcalcio'] },
  ],
  0: [
    { kickoff: at(12, 30), channels: ['calcio1'] },
    { kickoff: at(15), channels: ['calcio1', 'calcio2'] },
    { kickoff: at(18), channels: ['sportcalcio'] },
    { kickoff: at(20, 45), channels: ['calcio1'] },
  ],
  1: [{ kickoff: at(20, 45), channels: ['calcio1'] }],
};

const SERIE_B_DAYS: Record<number, readonly Fixture[]> = {
  5: [{ kickoff: at(20, 30), channels: ['calcio4'] }],
  6: [
    { kickoff: at(15), channels: ['calcio4', 'calcio5', 'calcio6', 'calcio7', 'calcio8'] },
    { kickoff: at(17, 15), channels: ['calcio4', 'calcio5'] },
  ],
  0: [{ kickoff: at(15), channels: ['calcio4', 'calciozona'] }],
};

const ROUND_DAYS = [5, 6, 0, 1];

function leagueMatches(
  date: string,
  competition: string,
  teams: readonly string[],
  days: Record<number, readonly Fixture[]>,
): Match[] {
  const fixtures = days[weekday(date)];
  if (!fixtures) return [];
  const opening = roundOpening(date);
  const round = roundNumber(opening, 38);
  const pairs = pairings(teams, `${opening}|${competition}`);
  // Matches played on the days of the round before this one come first in the pairings.
  let used = 0;
  for (const day of ROUND_DAYS) {
    if (day === weekday(date)) break;
    for (const fixture of days[day] ?? []) used += fixture.channels.length;
  }
  const matches: Match[] = [];
  for (const fixture of fixtures) {
    for (const channelId of fixture.channels) {
      const pair = pairs[used++ % pairs.length];
      matches.push({
        competition,
        round: `${round}ª giornata`,
        home: pair[0],
        away: pair[1],
        date,
        kickoff: fixture.kickoff,
        channelId,
        stadium: stadiumOf(pair[0]),
      });
    }
  }
  return matches;
}

function cupMatches(date: string): Match[] {
  const parsed = parseDate(date);
  if (!parsed) return [];
  const rng = createRng(`${date}|coppe`);
  const day = weekday(date);
  const month = parsed.month;
  const matches: Match[] = [];
  // The week's draw: Tuesday and Wednesday (and Thursday's cups) each take their own teams, so
  // nobody plays twice in a week.
  const isoWeek = Math.floor(
    (Date.UTC(parsed.year, parsed.month - 1, parsed.day) + 3 * 86_400_000) / (7 * 86_400_000),
  );
  const draw = createRng(`${isoWeek}|coppe`);
  const italian = draw.sample(SERIE_A.slice(0, 10), 10);
  const foreign = draw.sample(EUROPE, 12);
  const offset = day === 2 ? 0 : day === 3 ? 4 : 8;
  let next = 0;
  const european = (channelId: string, kickoff: number, competition: string, round: string): void => {
    const pairIndex = offset + next++;
    const local = italian[pairIndex % italian.length];
    const guest = foreign[pairIndex % foreign.length];
    const [home, away] = rng.chance(0.5) ? [local, guest] : [guest, local];
    matches.push({ competition, round, home, away, date, kickoff, channelId, stadium: stadiumOf(home) });
  };
  const winterBreak = (month === 12 && parsed.day > 14) || month === 1;
  const europeanWeek = (month >= 9 || month <= 5) && !winterBreak && isoWeek % 2 === 0;
  if (europeanWeek && (day === 2 || day === 3)) {
    const round = month >= 9 ? 'Fase campionato' : month <= 3 ? 'Ottavi di finale' : 'Semifinale';
    european('sportuno', at(18, 45), 'Champions League', round);
    european('canale5', at(21), 'Champions League', round);
    european('sportuno', at(21), 'Champions League', round);
    european('calcio2', at(21), 'Champions League', round);
  }
  if (europeanWeek && day === 4) {
    const round = month >= 9 ? 'Fase campionato' : 'Ottavi di finale';
    european('sportarena', at(18, 45), 'Europa League', round);
    european('tv8', at(21), 'Europa League', round);
    european('calcio3', at(21), 'Conference League', month >= 9 ? 'Fase campionato' : 'Quarti di finale');
  }
  const cupMonth = month === 12 || month === 1 || month === 2 || month === 4;
  if (cupMonth && !europeanWeek && day === 2 + (isoWeek % 3) && rng.chance(0.8)) {
    const [home, away] = rng.sample(SERIE_A, 2);
    const round = month === 12 ? 'Ottavi di finale' : month === 1 ? 'Quarti di finale' : 'Semifinale';
    matches.push({
      competition: 'Coppa Italia',
      round,
      home,
      away,
      date,
      kickoff: at(21),
      channelId: 'italia1',
      stadium: stadiumOf(home),
    });
  }
  return matches;
}

/** The matches played on a date, ordered by kick-off. */
export function matchesOn(date: string): Match[] {
  if (!inSeason(date)) return [];
  return [
    ...leagueMatches(date, 'Serie A', SERIE_A, SERIE_A_DAYS),
    ...leagueMatches(date, 'Serie B', SERIE_B, SERIE_B_DAYS),
    ...cupMatches(date),
  ].sort((a, b) => a.kickoff - b.kickoff);
}

/** Length of a match's slot in the guide: the game, half time and a few minutes of studio. */
export const MATCH_MINUTES = 115;
