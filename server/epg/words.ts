/**
 * Word lists and the Italian texts built from them: titles, credits and descriptions of the
 * programmes of the generated guide.
 */
import type { Rng } from './rng';

/**
 * Names of both genders share this list, so templates that use it avoid words that must agree with
 * the person: "indaga" and "scopre" suit Marco and Giulia alike. The length matters too, because
 * pick multiplies a draw by it: a draw of 0.99 over 46 names gives index 45, Rebecca, while a 47th
 * name would move the same draw to index 46. Editing any list here can therefore change the texts
 * a seed produces.
 */
export const FIRST_NAMES = [
  'Marco',
  'Giulia',
  'Luca',
  'Francesca',
  'Alessandro',
  'Chiara',
  'Matteo',
  'Sara',
  'Lorenzo',
  'Elena',
  'Davide',
  'Martina',
  'Andrea',
  'Valentina',
  'Giovanni',
  'Anna',
  'Stefano',
  'Laura',
  'Paolo',
  'Silvia',
  'Roberto',
  'Federica',
  'Simone',
  'Beatrice',
  'Tommaso',
  'Irene',
  'Riccardo',
  'Alice',
  'Edoardo',
  'Camilla',
  'Pietro',
  'Marta',
  'Filippo',
  'Caterina',
  'Nicola',
  'Aurora',
  'Gabriele',
  'Sofia',
  'Vittorio',
  'Ludovica',
  'Carlo',
  'Ginevra',
  'Enrico',
  'Noemi',
  'Massimo',
  'Rebecca',
] as const;

export const SURNAMES = [
  'Rossi',
  'Bianchi',
  'Ferrari',
  'Esposito',
  'Romano',
  'Colombo',
  'Ricci',
  'Marino',
  'Greco',
  'Bruno',
  'Gallo',
  'Conti',
  'De Luca',
  'Mancini',
  'Costa',
  'Giordano',
  'Rizzo',
  'Lombardi',
  'Moretti',
  'Barbieri',
  'Fontana',
  'Santoro',
  'Mariani',
  'Rinaldi',
  'Caruso',
  'Ferrara',
  'Galli',
  'Martini',
  'Leone',
  'Longo',
  'Gentile',
  'Martinelli',
  'Vitale',
  'Serra',
  'Coppola',
  'De Santis',
  "D'Angelo",
  'Marchetti',
  'Parisi',
  'Villa',
  'Ferri',
  'Fabbri',
  'Bellini',
  'Sala',
  'Orlando',
  'Neri',
  'Benedetti',
] as const;

/**
 * Combined freely with the 19 foreign surnames, which gives 20 × 19 = 380 different full names.
 * That is the upper bound for a foreign cast.
 */
const FOREIGN_FIRST = [
  'James',
  'Emily',
  'Michael',
  'Olivia',
  'Daniel',
  'Grace',
  'Thomas',
  'Hannah',
  'Samuel',
  'Claire',
  'Pierre',
  'Camille',
  'Hans',
  'Ingrid',
  'Lucas',
  'Amélie',
  'Henry',
  'Nora',
  'Oscar',
  'Julia',
] as const;

const FOREIGN_SURNAMES = [
  'Walker',
  'Harris',
  'Bennett',
  'Carter',
  'Hughes',
  'Foster',
  'Reed',
  'Brooks',
  'Dubois',
  'Laurent',
  'Becker',
  'Lindqvist',
  'Morgan',
  'Fletcher',
  'Moreau',
  'Keller',
  'Sullivan',
  'Price',
  'Hayes',
] as const;

/**
 * Templates put "a", "di", "da" or "verso" directly before these names, so an entry must read
 * correctly without an article. A place that needs one would break titles such as "Ritorno a
 * Roma".
 */
export const PLACES = [
  'Roma',
  'Milano',
  'Napoli',
  'Venezia',
  'Firenze',
  'Torino',
  'Palermo',
  'Genova',
  'Bologna',
  'Trieste',
  'Matera',
  'Capri',
  'Sorrento',
  'Portofino',
  'Lecce',
  'Parigi',
  'Londra',
  'Berlino',
  'Vienna',
  'Lisbona',
  'New York',
  'Chicago',
  'Boston',
  'Tokyo',
  'Istanbul',
  'Marrakech',
  'Dublino',
  'Praga',
  'Siviglia',
  'Atene',
  'Cortina',
  'Taormina',
  'Amalfi',
  'Bellagio',
] as const;

/** Masculine and feminine nouns for titles; the article is chosen from the first letters. */
const NOUNS_M = [
  'segreto',
  'viaggio',
  'ritorno',
  'silenzio',
  'destino',
  'sogno',
  'giorno',
  'confine',
  'deserto',
  'testimone',
  'mistero',
  'inverno',
  'treno',
  'cielo',
  'patto',
  'ricordo',
  'sentiero',
  'castello',
  'faro',
  'giardino',
  'ponte',
  'sospetto',
  'tesoro',
  'volo',
  'respiro',
  'inganno',
  'amore',
  'orizzonte',
  'specchio',
  'scandalo',
  'sguardo',
  'straniero',
  'colpo',
  'labirinto',
  'vento',
] as const;

/**
 * The list a noun stands in is the only record of its gender, and the ending doesn't reveal it:
 * "notte" belongs here, "ponte" among the masculine nouns. A noun in the wrong list would get the
 * wrong article and adjective, as in "Il notte perduto". Entries are singular and in lower case,
 * since the article comes first.
 */
const NOUNS_F = [
  'notte',
  'strada',
  'verità',
  'promessa',
  'città',
  'estate',
  'ombra',
  'isola',
  'scelta',
  'memoria',
  'fuga',
  'luce',
  'voce',
  'eredità',
  'tempesta',
  'casa',
  'stanza',
  'lettera',
  'valle',
  'frontiera',
  'spiaggia',
  'regina',
  'danza',
  'corsa',
  'vendetta',
  'alba',
  'sfida',
  'chiave',
  'rotta',
  'stella',
  'famiglia',
  'leggenda',
  'missione',
  'maschera',
  'primavera',
] as const;

/** Adjectives as [masculine, feminine]. */
const ADJECTIVES: readonly (readonly [string, string])[] = [
  ['perduto', 'perduta'],
  ['nascosto', 'nascosta'],
  ['proibito', 'proibita'],
  ['lontano', 'lontana'],
  ['segreto', 'segreta'],
  ['oscuro', 'oscura'],
  ['silenzioso', 'silenziosa'],
  ['infinito', 'infinita'],
  ['imperfetto', 'imperfetta'],
  ['pericoloso', 'pericolosa'],
  ['invisibile', 'invisibile'],
  ['selvaggio', 'selvaggia'],
  ['magico', 'magica'],
  ['sbagliato', 'sbagliata'],
  ['rubato', 'rubata'],
  ['dimenticato', 'dimenticata'],
  ['rosso', 'rossa'],
  ['nero', 'nera'],
  ['fragile', 'fragile'],
  ["d'oro", "d'oro"],
  ['di mezzanotte', 'di mezzanotte'],
  ['del nord', 'del nord'],
  ['senza nome', 'senza nome'],
];

/**
 * These are all masculine, including "pilota", because filmTitle asks for their article with
 * feminine set to false.
 */
const ROLES = [
  'custode',
  'guardiano',
  'ladro',
  'cacciatore',
  'figlio',
  'principe',
  'medico',
  'mercante',
  'pittore',
  'maestro',
  'pilota',
  'giudice',
  'signore',
] as const;

/**
 * Looks at the first letter only, in either case. Accented vowels are listed because they are
 * separate characters that the plain ones don't match.
 */
const VOWEL = /^[aeiouàèéìòù]/i;
/**
 * Openings that take "lo" and "uno" instead of "il" and "un". An s counts only when no plain vowel
 * follows it: "specchio" and "sguardo" match, "segreto" and "sogno" don't. The test is meant for
 * masculine nouns, so callers rule out the feminine ones first.
 */
const IMPURE_S = /^(s[^aeiou]|z|gn|ps|x|y)/i;

/**
 * The order of the tests matters. A vowel elides the article for both genders, giving "L'ombra"
 * and "L'amore", so it is tested first. Feminine nouns come next, because "strada" would match
 * IMPURE_S and yet takes "La". Only masculine nouns reach the last line: "Lo specchio", "Il
 * segreto". The article is returned with its capital, ready to open a title.
 */
function withArticle(noun: string, feminine: boolean): string {
  if (VOWEL.test(noun)) return `L'${noun}`;
  if (feminine) return `La ${noun}`;
  return IMPURE_S.test(noun) ? `Lo ${noun}` : `Il ${noun}`;
}

/** "della", "dello", "del", "dell'" before a noun. */
function ofThe(noun: string, feminine: boolean): string {
  // Tests in the same order as withArticle, but stays in lower case because the result follows
  // another noun: "dell'isola", "della spiaggia", "dello straniero", "del faro".
  if (VOWEL.test(noun)) return `dell'${noun}`;
  if (feminine) return `della ${noun}`;
  return IMPURE_S.test(noun) ? `dello ${noun}` : `del ${noun}`;
}

/**
 * Changes the first character and keeps the rest, so names inside the text retain their capitals.
 * An empty text comes back empty.
 */
const capitalise = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Takes two draws in both cases, first name and then surname, so switching `foreign` doesn't shift
 * the draws that follow.
 */
export function personName(rng: Rng, foreign = false): string {
  return foreign
    ? `${rng.pick(FOREIGN_FIRST)} ${rng.pick(FOREIGN_SURNAMES)}`
    : `${rng.pick(FIRST_NAMES)} ${rng.pick(SURNAMES)}`;
}

/**
 * One draw for the gender steers the noun list, the article and the adjective form, which is what
 * keeps the three in agreement. With feminine drawn, "isola" and the row of "perduto" give
 * "L'isola perduta". Either gender costs three draws in total.
 */
function nounPhrase(rng: Rng): string {
  const feminine = rng.chance(0.5);
  const noun = feminine ? rng.pick(NOUNS_F) : rng.pick(NOUNS_M);
  // Each row holds the masculine form at 0 and the feminine at 1. Invariable entries such as
  // "fragile" or "del nord" repeat the same text so that the index works for them as well.
  const adjective = rng.pick(ADJECTIVES)[feminine ? 1 : 0];
  return `${withArticle(noun, feminine)} ${adjective}`;
}

// ---------------------------------------------------------------------------------------------
// Films

export const FILM_GENRES = [
  'Commedia',
  'Drammatico',
  'Thriller',
  'Azione',
  'Avventura',
  'Fantascienza',
  'Horror',
  'Poliziesco',
  'Sentimentale',
  'Western',
  'Biografico',
  'Storico',
  'Guerra',
  'Musicale',
  'Giallo',
  'Noir',
  'Fantasy',
] as const;

const ACTION_WORDS = ['Rosso', 'Zero', 'Omega', 'Tempesta', 'Fantasma', 'Cobra', 'Aurora', 'Nero', 'Delta'];

/**
 * Draws one of ten equally likely patterns; 8 and 9 both fall to the default, so a plain noun
 * phrase is twice as likely as any other pattern. The genres returned have the form filmGenres
 * accepts as its hint. That function always keeps the first one, so the most fitting genre belongs
 * at the front.
 */
export function filmTitle(rng: Rng): { title: string; genres: string[] } {
  switch (rng.int(0, 9)) {
    case 0: {
      const feminine = rng.chance(0.5);
      const noun = feminine ? rng.pick(NOUNS_F) : rng.pick(NOUNS_M);
      // The article stands before "ultimo" or "ultima", which start with a vowel, so it is elided
      // whatever noun follows; only the gender has to be known here.
      return { title: `${feminine ? "L'ultima" : "L'ultimo"} ${noun}`, genres: ['Drammatico'] };
    }
    case 1:
      return {
        title: `${rng.pick(FIRST_NAMES)} e ${rng.pick(FIRST_NAMES)}`,
        genres: ['Commedia', 'Sentimentale'],
      };
    case 2:
      return { title: `Ritorno a ${rng.pick(PLACES)}`, genres: ['Drammatico', 'Sentimentale'] };
    case 3: {
      const feminine = rng.chance(0.5);
      const noun = feminine ? rng.pick(NOUNS_F) : rng.pick(NOUNS_M);
      // The indefinite article carries its own spacing: "Un'" joins the noun directly, the others
      // end in a blank. Examples are "Un'estate", "Una notte", "Uno specchio" and "Un amore". A
      // masculine noun with a vowel needs no case of its own, since it fails IMPURE_S and gets "Un
      // ".
      const article = feminine ? (VOWEL.test(noun) ? "Un'" : 'Una ') : IMPURE_S.test(noun) ? 'Uno ' : 'Un ';
      return { title: `${article}${noun} a ${rng.pick(PLACES)}`, genres: ['Commedia'] };
    }
    case 4: {
      const feminine = rng.chance(0.5);
      const noun = feminine ? rng.pick(NOUNS_F) : rng.pick(NOUNS_M);
      // Joins a role with a noun of either gender, and each part gets its own article: "guardiano"
      // and "isola" become "Il guardiano dell'isola". The gender drawn above belongs to the noun
      // alone.
      return {
        title: `${capitalise(withArticle(rng.pick(ROLES), false))} ${ofThe(noun, feminine)}`,
        genres: ['Avventura'],
      };
    }
    case 5:
      // The array is built before pick chooses from it, so all four inner draws are spent
      // whichever title wins. With the final choice this branch uses five draws after the pattern
      // number, and adding a template with a draw of its own would shift everything generated
      // later from the same source.
      return {
        title: rng.pick([
          `Operazione ${rng.pick(ACTION_WORDS)}`,
          `Codice ${rng.pick(ACTION_WORDS)}`,
          `Fuga da ${rng.pick(PLACES)}`,
          `Nome in codice: ${rng.pick(ACTION_WORDS)}`,
        ]),
        genres: ['Azione', 'Thriller'],
      };
    case 6:
      // As in the action titles, every template is filled in first: five inner draws, then one for
      // the choice. The fixed title about the wedding costs none.
      return {
        title: rng.pick([
          `Benvenuti a ${rng.pick(PLACES)}`,
          `Tutti pazzi per ${rng.pick(FIRST_NAMES)}`,
          `Vacanze a ${rng.pick(PLACES)}`,
          `Che fine ha fatto ${rng.pick(FIRST_NAMES)}?`,
          `Un matrimonio di troppo`,
          `Mia suocera a ${rng.pick(PLACES)}`,
        ]),
        genres: ['Commedia'],
      };
    case 7: {
      const feminine = rng.chance(0.5);
      const noun = feminine ? rng.pick(NOUNS_F) : rng.pick(NOUNS_M);
      return { title: `${withArticle(noun, feminine)} di ${rng.pick(PLACES)}`, genres: ['Drammatico'] };
    }
    // An empty hint leaves the choice of genres entirely to filmGenres, as a phrase like "La notte
    // perduta" suggests none.
    default:
      return { title: capitalise(nounPhrase(rng)), genres: [] };
  }
}

/**
 * Builds a comma-separated list of one to three different genres from hints of up to two, as
 * filmTitle supplies them. A random number of hints is kept from the front, so the first always
 * survives when there is one. Math.max keeps the range valid for an empty hint: int(1, 1) gives 1
 * and the slice is simply empty. The caller's array stays unchanged.
 */
export function filmGenres(rng: Rng, hint: string[]): string {
  const genres = new Set(hint.slice(0, rng.int(1, Math.max(1, hint.length))));
  // The target is drawn again at every test. With one genre the loop goes on for a 2 or 3, with
  // two only for a 3, and with three it must stop. An empty set is below any target, so at least
  // one genre is added. Picking a genre already in the set changes nothing and leads to another
  // test.
  while (genres.size < rng.int(1, 3)) genres.add(rng.pick(FILM_GENRES));
  return [...genres].join(', ');
}

/**
 * Each entry is a singular subject in lower case with its article; filmDescription capitalises it
 * and continues with a trigger as the predicate.
 */
const FILM_HEROES = [
  'un giovane avvocato di provincia',
  'una poliziotta dai modi spicci',
  'un ex pugile in cerca di riscatto',
  'una pianista di grande talento',
  'un professore in pensione',
  "una giornalista d'inchiesta",
  'un cuoco squattrinato',
  'un ladro gentiluomo',
  'una dottoressa appena trasferita',
  'un agente dei servizi segreti',
  'una scrittrice in crisi creativa',
  'un padre separato',
  "un pilota d'aereo",
  'una ragazza di periferia',
  'un vecchio marinaio',
  'un architetto ambizioso',
  'una detective privata',
  'un impiegato di banca',
  'una restauratrice',
  'un musicista di strada',
];

/**
 * Predicates in the third person singular, without a closing full stop, because the template adds
 * it.
 */
const FILM_TRIGGERS = [
  'riceve una lettera che riporta a galla un passato che credeva sepolto',
  'eredita una vecchia villa sul lago insieme a un misterioso debito',
  'assiste per caso a un omicidio e diventa il testimone chiave di un processo',
  'viene coinvolto in una rapina che nessuno aveva davvero pianificato',
  'decide di mollare tutto e partire per un viaggio senza meta',
  "ritrova dopo vent'anni il fratello che tutti credevano scomparso",
  'scopre che il suo migliore amico gli ha mentito per anni',
  'accetta un incarico che sembra semplice e si rivela una trappola',
  'resta bloccato in una città sconosciuta durante una tempesta di neve',
  'vince alla lotteria proprio il giorno in cui perde il lavoro',
  'deve organizzare in una settimana il matrimonio della sorella',
  'si finge un altro per conquistare la donna che ama',
];

/**
 * These start with a capital but have no final punctuation: the template continues the same
 * sentence with a comma and "dalle strade di".
 */
const FILM_TURNS = [
  'Tra inseguimenti, tradimenti e colpi di scena dovrà capire di chi potersi fidare',
  'Ma nulla andrà come previsto, e ogni scelta avrà un prezzo',
  'Al suo fianco, una compagna di viaggio improbabile che finirà per cambiargli la vita',
  'Il confine tra il giusto e lo sbagliato diventerà ogni giorno più sottile',
  'Una corsa contro il tempo che metterà alla prova ogni sua certezza',
  'Tra equivoci e incontri inattesi, la verità verrà a galla nel modo più imprevedibile',
  'Dovrà fare i conti con i propri errori e con una famiglia tutta da ricostruire',
];

/**
 * Complete sentences that bring their own full stop, unlike the triggers and turns above.
 */
const FILM_CLOSINGS = [
  'Una storia di amicizia e di seconde possibilità.',
  'Un thriller teso e avvincente, applaudito alla sua uscita in sala.',
  'Una commedia brillante con un cast corale in grande forma.',
  'Tratto da un romanzo di grande successo.',
  'Un classico che non smette di emozionare a ogni visione.',
  'Il film ha ottenuto diversi riconoscimenti dalla critica internazionale.',
  'Una pellicola intensa, sostenuta da una colonna sonora memorabile.',
  'Ritmo, ironia e una fotografia splendida per una serata da non perdere.',
];

/**
 * Assembles three sentences and the director's credit from six draws: hero, trigger, turn, two
 * places and closing. The parts are chosen independently, so any hero must make sense with any
 * trigger. The director is passed in rather than drawn, which lets a caller show the same name
 * elsewhere.
 */
export function filmDescription(rng: Rng, director: string): string {
  const hero = rng.pick(FILM_HEROES);
  return (
    `${capitalise(hero)} ${rng.pick(FILM_TRIGGERS)}. ${rng.pick(FILM_TURNS)}, ` +
    `dalle strade di ${rng.pick(PLACES)} fino a ${rng.pick(PLACES)}. ${rng.pick(FILM_CLOSINGS)} ` +
    `Diretto da ${director}.`
  );
}

export const COUNTRIES = [
  'Italia',
  'USA',
  'Francia',
  'Regno Unito',
  'Germania',
  'Spagna',
  'Canada',
  'Irlanda',
];

/**
 * Collects names in a set until there are `count` different ones; a repeated name is dropped and
 * drawn again, so the number of draws can vary. The result keeps the order in which names first
 * appeared, and a count of 0 gives an empty text. The count must not exceed the possible pairs,
 * 380 foreign or 46 × 47 = 2162 Italian, or the loop could not finish.
 */
export function cast(rng: Rng, foreign: boolean, count: number): string {
  const names = new Set<string>();
  while (names.size < count) names.add(personName(rng, foreign));
  return [...names].join(', ');
}

// ---------------------------------------------------------------------------------------------
// Series

const SERIES_TITLES: readonly ((rng: Rng) => string)[] = [
  (rng) => `Il commissario ${rng.pick(SURNAMES)}`,
  (rng) => `Le indagini di ${personName(rng)}`,
  (rng) => `Un medico a ${rng.pick(PLACES)}`,
  (rng) => `Distretto ${rng.pick(PLACES)}`,
  (rng) => `Il maresciallo ${rng.pick(SURNAMES)}`,
  (rng) => `Ospedale ${rng.pick(SURNAMES)}`,
  (rng) => `La casa di ${rng.pick(FIRST_NAMES)}`,
  (rng) => `Avvocati a ${rng.pick(PLACES)}`,
  (rng) => `Detective ${rng.pick(FOREIGN_SURNAMES)}`,
  (rng) => `Agenzia ${rng.pick(SURNAMES)}`,
  (rng) => `Cuori di ${rng.pick(PLACES)}`,
  (rng) => `Unità Speciale ${rng.pick(PLACES)}`,
  (rng) => `I ragazzi di via ${rng.pick(SURNAMES)}`,
  () => 'Legami di famiglia',
  (rng) => `${rng.pick(PLACES)} Emergenza`,
  (rng) => capitalise(nounPhrase(rng)),
];

/**
 * Each entry is a finished genre text, already joined with ", " in the form filmGenres returns, so
 * one pick is enough and no combining follows.
 */
export const SERIES_GENRES = [
  'Poliziesco, Drammatico',
  'Commedia',
  'Medico, Drammatico',
  'Giallo',
  'Thriller',
  'Sentimentale',
  'Fantascienza, Avventura',
  'Sitcom',
  'Drammatico',
  'Poliziesco, Commedia',
];

/**
 * Picks a function first and then calls it with the same source, so only the chosen title makes
 * further draws. How many depends on the title: none for "Legami di famiglia", one for a
 * commissario, two for a full name.
 */
export function seriesTitle(rng: Rng): string {
  return rng.pick(SERIES_TITLES)(rng);
}

/**
 * Stored as functions so that names and places are drawn only for the plot in use, afresh on every
 * call. Each plot is a complete sentence with its full stop, since episodePlot joins two of them
 * with nothing but a blank.
 */
const EPISODE_PLOTS: readonly ((rng: Rng) => string)[] = [
  (rng: Rng) =>
    `${rng.pick(FIRST_NAMES)} indaga sulla morte di un imprenditore trovato senza vita nella sua villa di ${rng.pick(PLACES)}.`,
  (rng: Rng) =>
    `Un vecchio caso torna d'attualità quando ${rng.pick(FIRST_NAMES)} riceve una telefonata anonima.`,
  (rng: Rng) =>
    `${rng.pick(FIRST_NAMES)} e ${rng.pick(FIRST_NAMES)} devono fare i conti con una scelta difficile che metterà in crisi la squadra.`,
  (rng: Rng) =>
    `In reparto arriva un paziente con sintomi misteriosi, mentre ${rng.pick(FIRST_NAMES)} affronta una decisione personale.`,
  () => 'Una festa di compleanno si trasforma in un disastro quando si presenta un ospite inatteso.',
  (rng: Rng) =>
    `Il furto di un quadro prezioso porta la squadra sulle tracce di una banda che opera tra ${rng.pick(PLACES)} e ${rng.pick(PLACES)}.`,
  (rng: Rng) => `${rng.pick(FIRST_NAMES)} scopre un segreto di famiglia che potrebbe cambiare tutto.`,
  () => 'Un testimone scompare alla vigilia del processo e le indagini ripartono da zero.',
];

/**
 * Chooses and fills the first sentence completely before choosing the second. Swapping the halves
 * would therefore give other texts for the same seed.
 */
export function episodePlot(rng: Rng): string {
  return `${rng.pick(EPISODE_PLOTS)(rng)} ${rng.pick(EPISODE_PLOTS)(rng)}`;
}

export function episodeTitle(rng: Rng): string {
  return capitalise(nounPhrase(rng));
}

/**
 * The phrases follow a colon, so they start in lower case, and the template closes them with a
 * full stop before the plot. The choice of phrase is drawn before the draws of episodePlot.
 */
export function seriesDescription(rng: Rng, title: string): string {
  return `${title}: ${rng.pick([
    'la serie che segue il lavoro quotidiano di una squadra affiatata alle prese con casi sempre diversi',
    'una serie corale tra amori, segreti e rivalità in una piccola città di provincia',
    'un racconto che mescola indagini e vita privata dei protagonisti',
    'la serie campione di ascolti, tra colpi di scena e personaggi indimenticabili',
  ])}. ${episodePlot(rng)}`;
}

// ---------------------------------------------------------------------------------------------
// Cartoons

const CARTOON_ANIMALS = [
  'Pinguino',
  'Orsetto',
  'Draghetto',
  'Coniglio',
  'Gufo',
  'Volpe',
  'Koala',
  'Panda',
  'Scoiattolo',
  'Ranocchia',
  'Leoncino',
  'Gattino',
  'Cagnolino',
  'Dinosauro',
  'Robot',
  'Unicorno',
];
const CARTOON_NAMES = [
  'Lulù',
  'Tobia',
  'Pippo',
  'Nina',
  'Teo',
  'Bibi',
  'Zoe',
  'Leo',
  'Mimì',
  'Bubu',
  'Kiki',
  'Otto',
];

export function cartoonTitle(rng: Rng): string {
  // Animal and name are drawn before the pattern is known, even though some patterns use just one
  // of them. Every title therefore costs exactly three draws. Moving the picks into the cases
  // would change what the same seed generates afterwards.
  const animal = rng.pick(CARTOON_ANIMALS);
  const name = rng.pick(CARTOON_NAMES);
  switch (rng.int(0, 5)) {
    case 0:
      return `Le avventure di ${name} ${animal}`;
    case 1:
      return `${name} e i suoi amici`;
    case 2:
      return `Super ${animal}`;
    case 3:
      // The animals are stored with a capital for use as part of a name; here the word is a common
      // noun inside the title, as in "Il piccolo gufo Teo".
      return `Il piccolo ${animal.toLowerCase()} ${name}`;
    case 4:
      return `${name} e il ${animal.toLowerCase()} magico`;
    default:
      return `I Mini ${animal}`;
  }
}

const CARTOON_EPISODES = [
  'Il mistero del biscotto scomparso',
  'Una giornata al mare',
  'La festa a sorpresa',
  'Il tesoro del pirata',
  'Pioggia di stelle',
  'Il nuovo amico',
  'Gara di torte',
  'Il castello di sabbia',
  'Una notte in tenda',
  'Il compleanno di nonna',
  'La grande corsa',
  'Viaggio sulla Luna',
  'Il bruco ballerino',
  'La gita in montagna',
  'Il drago raffreddato',
  'Tutti a scuola!',
  'Il segreto del bosco',
  'Il robot pasticcione',
];

/**
 * Title and plot are drawn independently, so a plot has to suit any title and should not refer to
 * one. The phrases continue from the character's name as a predicate, and the template supplies
 * the full stop.
 */
export function cartoonEpisode(rng: Rng): { title: string; plot: string } {
  const title = rng.pick(CARTOON_EPISODES);
  const plot = `${rng.pick(CARTOON_NAMES)} ${rng.pick([
    'organizza una sorpresa per i suoi amici, ma qualcosa va storto',
    'scopre una mappa misteriosa nel giardino di casa',
    'deve imparare a condividere i suoi giochi',
    'parte per una nuova avventura con tutta la banda',
    'aiuta un amico in difficoltà e scopre il valore della gentilezza',
  ])}.`;
  return { title, plot };
}

/**
 * Borrows a whole episode for its plot and discards the episode's title, whose draw is spent all
 * the same. A description thus takes four draws: the place, then three in cartoonEpisode. No full
 * stop is added at the end because the plot already has one.
 */
export function cartoonDescription(rng: Rng, title: string): string {
  return (
    `${title} racconta le avventure di un gruppo di amici inseparabili nel villaggio di ${rng.pick(PLACES)}: ` +
    `ogni episodio è una nuova scoperta tra giochi, risate e piccoli insegnamenti per i più piccoli. ` +
    `${cartoonEpisode(rng).plot}`
  );
}

// ---------------------------------------------------------------------------------------------
// News, talk, shows and the rest of the day

export function newsDescription(rng: Rng, channel: string): string {
  // The channel is written into all three texts before one is picked. That takes nothing from the
  // random source, so the whole description costs a single draw.
  return rng.pick([
    `Il telegiornale di ${channel}: le notizie del giorno dall'Italia e dal mondo, con collegamenti dalle sedi regionali, approfondimenti di politica, economia e cronaca, lo sport e le previsioni del tempo.`,
    `Edizione del notiziario di ${channel} con i fatti più importanti delle ultime ore, le interviste ai protagonisti, le immagini dei corrispondenti e gli aggiornamenti in tempo reale.`,
    `Notizie, approfondimenti e servizi dalla redazione di ${channel}: politica, esteri, cronaca, cultura e spettacolo, con uno sguardo attento al territorio.`,
  ]);
}

export const TALK_TITLES = [
  'Piazza Aperta',
  'Linea Diretta',
  'Il Punto della Sera',
  'Dritto e Chiaro',
  'Mattino Italia',
  'Cronache del Giorno',
  'Zona Franca',
  "L'Opinione",
  'Parliamone Insieme',
  'Fuori Onda',
  'Dietro le Notizie',
  'Tempo Presente',
  'Faccia a Faccia',
  'Sette Giorni',
  'Controluce',
  'Prima Pagina Live',
];

/**
 * Topics come straight after "di" in talkDescription, so they are lower-case noun phrases without
 * an article.
 */
const TALK_TOPICS = [
  'politica ed economia',
  'attualità e cronaca',
  'lavoro, pensioni e famiglie',
  'esteri e geopolitica',
  'salute e benessere',
  'costume e società',
  'scuola e giovani',
  'ambiente e territorio',
];

/**
 * The host is passed in, so the name can match the one a caller uses in the credits. Only the two
 * topics are random, each with a draw of its own.
 */
export function talkDescription(rng: Rng, host: string): string {
  return (
    `Appuntamento con l'approfondimento condotto da ${host}: ospiti in studio, collegamenti e inchieste ` +
    `per discutere di ${rng.pick(TALK_TOPICS)} e di ${rng.pick(TALK_TOPICS)}. Spazio anche alle domande ` +
    `del pubblico da casa.`
  );
}

export const SHOW_TITLES = [
  'Sfida a Quiz',
  'Tutti in Piazza',
  'Una Sera con Noi',
  'Il Gran Varietà',
  'Colpo Vincente',
  'Chi Indovina Vince',
  'Sabato Insieme',
  'Domenica Italiana',
  'La Parola Giusta',
  'Doppia Sfida',
  'Campioni di Casa',
  'Il Pomeriggio è Nostro',
  'Buongiorno Italia',
  'Notte di Risate',
  'Cantiamo Insieme',
  'La Grande Sfida dei Talenti',
  'Scherzi a Parte Stasera',
  'Il Salotto delle Cinque',
];

export function showDescription(rng: Rng, host: string): string {
  // Three independent draws choose the kind of show, its content and the closing remark, so each
  // phrase has to fit every other. The kinds carry a masculine article to agree with "condotto".
  // Trimming applies to the finished text and removes blanks at its ends.
  return `${rng.pick([
    'Il game show',
    'Lo spettacolo del sabato sera',
    'Il programma di intrattenimento',
    'Il varietà',
    'Il quiz preserale',
  ])} condotto da ${host}: ${rng.pick([
    'concorrenti da tutta Italia si sfidano a colpi di domande e prove di abilità per conquistare il montepremi finale',
    'musica dal vivo, comicità, ospiti a sorpresa e tante storie da raccontare',
    'giochi, interviste e momenti di pura allegria con i personaggi più amati della televisione',
    'talenti di ogni età si esibiscono davanti a una giuria di esperti e al pubblico in studio',
  ])}. ${rng.pick(['In diretta dagli studi di Roma.', 'Registrato a Milano.', 'Con la partecipazione del pubblico in studio.', ''])}`.trim();
}

/** Documentary series with their genre. */
export const DOCUMENTARIES: readonly (readonly [string, string])[] = [
  ['Pianeta Selvaggio', 'Natura'],
  ["Meraviglie d'Italia", 'Viaggi'],
  ['Costruzioni Impossibili', 'Tecnologia'],
  ['Le Grandi Civiltà', 'Storia'],
  ['Viaggio nella Storia', 'Storia'],
  ["Misteri dell'Universo", 'Scienza'],
  ['Cacciatori di Relitti', 'Avventura'],
  ['Oceani Profondi', 'Natura'],
  ['Ingegneria Estrema', 'Tecnologia'],
  ['Vita nella Savana', 'Natura'],
  ['Città Sommerse', 'Storia'],
  ['Il Fiume Infinito', 'Viaggi'],
  ['Indagini Scientifiche', 'Crimine'],
  ['Gli Ultimi Ghiacciai', 'Scienza'],
  ['Motori Leggendari', 'Motori'],
  ['Cercatori di Pietre Preziose', 'Avventura'],
  ['Pescatori del Nord', 'Avventura'],
  ['Delitti Irrisolti', 'Crimine'],
  ["Segreti dell'Antico Egitto", 'Storia'],
  ['La Seconda Guerra Mondiale a Colori', 'Storia'],
];

/**
 * The second list is built before its pick, so a place is drawn even when another closing sentence
 * is chosen. Every description takes three draws: phrase, place and closing. The closings bring
 * their own punctuation, while the first phrase gets its full stop from the template.
 */
export function docDescription(rng: Rng, title: string): string {
  return `${title}: ${rng.pick([
    'un viaggio spettacolare tra paesaggi mozzafiato e animali straordinari',
    'immagini inedite e ricostruzioni accurate per raccontare una delle grandi imprese della storia',
    'esperti e scienziati svelano i segreti di un mondo ancora tutto da scoprire',
    'le storie di uomini e donne che sfidano ogni giorno condizioni estreme',
    'una squadra di specialisti al lavoro su un progetto che sembrava impossibile',
  ])}. ${rng.pick([
    `In questa puntata la troupe si sposta verso ${rng.pick(PLACES)}.`,
    'Una produzione premiata in numerosi festival internazionali.',
    'Con la voce narrante di un grande attore italiano.',
    "L'episodio ripercorre le tappe fondamentali di una scoperta sorprendente.",
  ])}`;
}

export const LIFESTYLE_TITLES = [
  'Sfida in Cucina',
  'Case da Sogno',
  'Abiti da Cerimonia',
  "Pasticceri d'Italia",
  'Ristoranti in Gara',
  'Casa Nuova in 48 Ore',
  'Affari di Famiglia',
  'Restauri in Garage',
  'Cucina Facile',
  'Chef per un Giorno',
  'Giardini Segreti',
  'Vacanze da Sogno',
  'Dolci di Casa',
  'Viaggi in Camper',
  'Trucco e Parrucco',
];

export const REALITY_TITLES = [
  'Cuochi in Fuga',
  'Coppie in Viaggio',
  'Sposi a Sorpresa',
  'Hotel da Salvare',
  'La Villa dei Single',
  'Vicini di Casa',
  'Una Settimana da Nonni',
];

export function lifestyleDescription(rng: Rng, title: string): string {
  // The phrase and the closing remark are drawn separately and must read well in any pairing. The
  // closings carry their own punctuation, a question mark included, so the template adds none
  // after them.
  return `${title}: ${rng.pick([
    'professionisti del settore accompagnano i protagonisti in una trasformazione sorprendente',
    'concorrenti appassionati si sfidano davanti a una giuria esigente',
    'ricette, consigli pratici e tanti segreti per rendere speciale ogni giorno',
    'storie vere di famiglie italiane alle prese con un cambiamento importante',
  ])}. ${rng.pick(['Chi riuscirà a vincere la puntata?', 'Episodio inedito.', 'Una puntata ricca di sorprese.', ''])}`.trim();
}

export const MUSIC_TITLES = [
  'Hit Parade Italia',
  'Classifica della Settimana',
  'Non Stop Music',
  'Musica in Diretta',
  'Hit Mix',
  'Video Selection',
  'Le Canzoni del Cuore',
  "Anni '80 Forever",
  'Rock Nights',
  'Buongiorno in Musica',
  'Il Risveglio',
  'Drive Time',
  'Serata Italiana',
  'Dance Floor',
];

export function musicDescription(rng: Rng, title: string): string {
  // The phrases follow the title's colon in lower case and have no final punctuation, because the
  // template ends the sentence.
  return `${title}: ${rng.pick([
    'i videoclip più trasmessi del momento, le novità della settimana e i grandi classici',
    'la diretta radiofonica in video con i conduttori, gli ospiti e le canzoni più amate',
    'una selezione di successi italiani e internazionali senza interruzioni',
    'il meglio della musica dal vivo con interviste e anteprime esclusive',
  ])}.`;
}

export const SHOP_TITLES = [
  'Occasioni in TV',
  'Casa e Cucina in Offerta',
  'Gioielli in Diretta',
  'Benessere e Bellezza',
  'Fai da Te Shop',
  'Moda e Stile',
  'Materassi e Riposo',
  'Televendita',
];

export function shopDescription(rng: Rng): string {
  // These are complete texts with their own punctuation and take no title, so they suit any of the
  // shopping programmes.
  return rng.pick([
    'Le migliori offerte della giornata presentate in diretta: prodotti per la casa, la cucina e il benessere.',
    'Promozioni esclusive e consegne rapide: chiama ora e approfitta dello sconto riservato ai telespettatori.',
    'Gioielli, accessori e idee regalo a prezzi speciali, solo per oggi.',
  ]);
}

export const CULTURE_TITLES = [
  'Concerto sinfonico',
  'Opera: La Traviata',
  'Opera: Rigoletto',
  'Balletto: Il lago dei cigni',
  'Lezioni di Storia',
  'Grandi Mostre',
  'Libri in Onda',
  'Teatro: La locandiera',
  'Il Tempo e la Storia',
  'Musei Italiani',
  'Concerto per pianoforte',
  "Viaggio nell'arte",
];

export const FAITH_TITLES = [
  'Santa Messa',
  'Santo Rosario',
  'Preghiera della sera',
  'Il Vangelo di oggi',
  'Udienza generale',
];

export function cultureDescription(rng: Rng, title: string): string {
  return `${title}: ${rng.pick([
    "un appuntamento dedicato all'arte e alla cultura, con la guida di storici ed esperti",
    'la registrazione integrale dello spettacolo, in una delle sale più prestigiose del Paese',
    'un racconto per immagini tra capolavori, autori e luoghi che hanno fatto la storia',
    'incontri, letture e approfondimenti con i protagonisti della scena culturale italiana',
  ])}.`;
}

export const SPORT_SHOWS = [
  'Diretta Gol',
  'Speciale Calcio',
  'Sportissimo',
  'Zona Mista',
  'Sport Notte',
  'Il Grande Sport',
  'Fuorigioco',
  'Calciomercato Live',
  'Motori in Pista',
  'Sport Magazine',
];

/**
 * Kept apart from PLACES because these names follow "ATP" in tennis titles; adding one here leaves
 * the travel and film texts alone.
 */
const CITIES_ABROAD = [
  'Vienna',
  'Madrid',
  'Monaco',
  'Rotterdam',
  'Dubai',
  'Pechino',
  'Montréal',
  'Melbourne',
];

/**
 * Chooses among eight equally likely sports, with 7 falling to the default. The genre is returned
 * next to the title because the two need not share a word: a title starting with "Motociclismo"
 * has the genre "Motori".
 */
export function sportEventTitle(rng: Rng): { title: string; genre: string } {
  switch (rng.int(0, 7)) {
    case 0:
      return { title: `Tennis: ATP ${rng.pick(CITIES_ABROAD)}`, genre: 'Tennis' };
    case 1:
      return {
        title: `Ciclismo: Giro di ${rng.pick(['Sicilia', 'Toscana', 'Lombardia', 'Romandia'])}`,
        genre: 'Ciclismo',
      };
    case 2:
      // The two sides come from separate lists with no team in common, so a team can't be drawn
      // against itself. Keep the lists disjoint when adding one; the volleyball and rugby matches
      // below rely on the same rule.
      return {
        title: `Basket: Serie A - ${rng.pick(['Milano', 'Bologna', 'Venezia', 'Brescia'])} - ${rng.pick(['Sassari', 'Trento', 'Tortona', 'Napoli'])}`,
        genre: 'Basket',
      };
    case 3:
      return {
        title: `Pallavolo: SuperLega - ${rng.pick(['Perugia', 'Trento', 'Civitanova'])} - ${rng.pick(['Modena', 'Piacenza', 'Monza'])}`,
        genre: 'Pallavolo',
      };
    case 4:
      return {
        title: `Motociclismo: Gran Premio di ${rng.pick(['Spagna', 'Francia', 'Italia', 'Olanda'])}`,
        genre: 'Motori',
      };
    case 5:
      // A fixed title, so this case makes no draw beyond the one that selected the sport.
      return { title: 'Sci alpino: Coppa del Mondo - Slalom speciale', genre: 'Sci' };
    case 6:
      return {
        title: `Rugby: ${rng.pick(['Italia', 'Francia', 'Galles'])} - ${rng.pick(['Scozia', 'Irlanda', 'Inghilterra'])}`,
        genre: 'Rugby',
      };
    default:
      return {
        title: `Atletica: Meeting di ${rng.pick(['Roma', 'Firenze', 'Zurigo', 'Oslo'])}`,
        genre: 'Atletica',
      };
  }
}

export function sportDescription(rng: Rng): string {
  return rng.pick([
    'Immagini, risultati e commenti di una giornata di grande sport, con ospiti e collegamenti dai campi.',
    'Le sintesi, i gol e le interviste del dopo gara, con la moviola e le analisi degli esperti.',
    'La diretta con telecronaca e commento tecnico, pre e post gara con interviste ai protagonisti.',
    'Tutte le notizie dal mondo dello sport: calcio, motori, tennis, basket e molto altro.',
  ]);
}

export const MESSAGES = [
  'Stiamo lavorando per migliorare Vespira: se noti qualche problema scrivici dalla sezione Contattaci.',
  'Da oggi puoi impostare i promemoria anche per i programmi della settimana prossima!',
  'Questa settimana trovi tutte le partite in TV nella sezione Sport.',
  'Hai suggerimenti per la guida? Scrivici dalla sezione Contattaci, leggiamo tutti i messaggi.',
  'Nuovi canali disponibili: controlla la gestione canali per aggiungerli ai tuoi preferiti.',
  'Stanotte potrebbero verificarsi brevi interruzioni del servizio per manutenzione.',
];

/** A text reduced to lower-case ASCII words joined by "-", for addresses. */
export function slugify(text: string, max = 80): string {
  // The order of the steps matters. Lower case comes first, because the later filter keeps only
  // a-z and digits. NFD then splits "à" into "a" and a combining accent, which the next step
  // deletes; without this the filter would turn the letter into a hyphen. Each run of other
  // characters becomes one hyphen, and those at the ends are removed: "L'eredità perduta" gives
  // "l-eredita-perduta".
  const slug = text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  // Cutting can end right after a word, so a trailing hyphen is removed once more:
  // "una-citta-lontana" with a max of 10 is cut to "una-citta-" and becomes "una-citta". A text
  // without usable characters, such as "!!!", leaves nothing and gets the fixed word, so the
  // result is never empty. Different texts can give the same slug; a caller that needs unique
  // addresses must add something of its own.
  return slug.slice(0, max).replace(/-+$/, '') || 'programma';
}
