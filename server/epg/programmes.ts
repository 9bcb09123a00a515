/**
 * The programmes a channel airs: each kind of programme with its usual length and the fields
 * the guide gives it. Times are added by the day builder.
 */
import type { Programma } from '../../src/model/guide';
import type { ChannelDef, Profile } from './channels';
import type { Match } from './football';
import { MATCH_MINUTES } from './football';
import type { Rng } from './rng';
import { createRng } from './rng';
import * as words from './words';

/**
 * These names index PLAN and MIN_MINUTES and select the branch in make(), so a new kind needs an
 * entry in MIN_MINUTES and a case in that switch. No list in PLAN contains 'meteo': a forecast
 * comes only from SHORT or filler(), unless make() is asked for it directly.
 */
export type Kind =
  | 'film'
  | 'serie'
  | 'sitcom'
  | 'soap'
  | 'cartone'
  | 'tg'
  | 'meteo'
  | 'talk'
  | 'show'
  | 'doc'
  | 'lifestyle'
  | 'reality'
  | 'musica'
  | 'evento'
  | 'rubrica'
  | 'televendita'
  | 'cultura'
  | 'fede';

/** A stretch of the day, which decides what a channel puts on air. */
export type Band = 'notte' | 'mattina' | 'pomeriggio' | 'preserale' | 'sera' | 'prima' | 'seconda';

/** A programme without its times, and the minutes it would like to fill. */
export interface Content {
  /**
   * The title travels beside these fields and the times are left out of the type, so a method that
   * tried to set a start or an end here would not compile.
   */
  fields: Omit<Programma, 'title' | 'inizio' | 'fine' | 'startTime'>;
  title: string;
  /**
   * A wish, not a promise that it fits: pick() compares the gap with MIN_MINUTES, not with this
   * value. With 60 minutes left an 'evento' is allowed, yet sportEvent() asks for a length drawn
   * between 90 and 150. Code that places the programme has to compare this with the gap itself.
   */
  minutes: number;
  /** The running time of a film, when it is shorter than its slot. */
  runtime?: number;
}

/**
 * Both bases are joined to a path by plain concatenation, so without the final slash the last
 * segment would run into "p/", "b/", "programmi/" or "sport/".
 */
export interface Addresses {
  /** Where the companion server serves generated pictures, ending in "/". */
  media: string;
  /** Public pages of programmes, ending in "/". */
  site: string;
}

/**
 * Weights are relative to the sum of their own list and need not add up to 10 or 100. In the
 * daytime list of 'cinema', 8 against 1 gives a film in 8 draws out of 9.
 */
type Weights = readonly (readonly [Kind, number])[];

/**
 * Each profile must have 'giorno', because pick() falls back to it for a band without its own list
 * and again when nothing in the chosen list fits the gap. The other bands are optional: 'musica'
 * airs the same mix all day, while 'bambini' only changes in 'prima'. A band's list replaces
 * 'giorno' rather than adding to it.
 */
const PLAN: Record<Profile, Partial<Record<Band, Weights>> & { giorno: Weights }> = {
  generalista: {
    giorno: [
      ['talk', 3],
      ['show', 2],
      ['serie', 2],
      ['soap', 2],
      ['doc', 1],
      ['lifestyle', 1],
    ],
    notte: [
      ['film', 3],
      ['serie', 2],
      ['doc', 2],
      ['talk', 2],
      ['show', 1],
      ['tg', 1],
      ['musica', 1],
    ],
    mattina: [
      ['tg', 3],
      ['talk', 4],
      ['show', 2],
      ['lifestyle', 1],
      ['serie', 1],
      ['doc', 1],
    ],
    pomeriggio: [
      ['soap', 3],
      ['talk', 3],
      ['show', 2],
      ['serie', 2],
      ['film', 1],
      ['doc', 1],
    ],
    preserale: [
      ['show', 5],
      ['serie', 1],
      ['talk', 1],
    ],
    sera: [
      ['serie', 2],
      ['show', 1],
      ['talk', 1],
      ['sitcom', 1],
      ['tg', 1],
    ],
    prima: [
      ['film', 4],
      ['serie', 3],
      ['show', 3],
      ['talk', 2],
      ['doc', 1],
    ],
    seconda: [
      ['talk', 3],
      ['doc', 2],
      ['show', 2],
      ['film', 2],
      ['serie', 1],
    ],
  },
  cinema: {
    giorno: [
      ['film', 8],
      ['serie', 1],
    ],
    notte: [['film', 1]],
    prima: [['film', 1]],
    seconda: [['film', 1]],
  },
  serie: {
    giorno: [
      ['serie', 6],
      ['sitcom', 2],
      ['soap', 1],
    ],
    prima: [
      ['serie', 4],
      ['film', 1],
    ],
    seconda: [
      ['serie', 3],
      ['film', 1],
    ],
  },
  bambini: {
    giorno: [['cartone', 1]],
    prima: [
      ['film', 1],
      ['cartone', 2],
    ],
  },
  notizie: {
    giorno: [
      ['tg', 6],
      ['talk', 2],
      ['doc', 1],
      ['rubrica', 1],
    ],
    prima: [
      ['talk', 2],
      ['tg', 1],
    ],
  },
  documentari: {
    giorno: [
      ['doc', 8],
      ['reality', 2],
      ['lifestyle', 1],
    ],
    prima: [
      ['doc', 3],
      ['reality', 1],
    ],
  },
  lifestyle: {
    giorno: [
      ['lifestyle', 5],
      ['reality', 3],
      ['doc', 1],
    ],
    notte: [
      ['lifestyle', 3],
      ['televendita', 1],
    ],
    prima: [
      ['reality', 2],
      ['lifestyle', 2],
      ['film', 1],
    ],
  },
  musica: { giorno: [['musica', 1]] },
  sport: {
    giorno: [
      ['evento', 4],
      ['rubrica', 4],
      ['tg', 1],
    ],
    prima: [
      ['evento', 3],
      ['rubrica', 1],
    ],
  },
  calcio: {
    giorno: [
      ['rubrica', 6],
      ['evento', 1],
    ],
  },
  televendite: { giorno: [['televendita', 1]] },
  cultura: {
    giorno: [
      ['cultura', 5],
      ['doc', 3],
      ['fede', 2],
    ],
    prima: [
      ['cultura', 3],
      ['film', 1],
      ['doc', 1],
    ],
  },
  locale: {
    giorno: [
      ['talk', 2],
      ['televendita', 2],
      ['tg', 2],
      ['film', 1],
      ['rubrica', 1],
      ['musica', 1],
      ['lifestyle', 1],
      ['doc', 1],
      ['show', 1],
    ],
    prima: [
      ['film', 1],
      ['talk', 2],
      ['rubrica', 1],
    ],
  },
};

/** Shortest sensible slot of each kind, in minutes. */
const MIN_MINUTES: Record<Kind, number> = {
  film: 85,
  serie: 40,
  sitcom: 20,
  soap: 25,
  cartone: 10,
  tg: 10,
  meteo: 5,
  talk: 40,
  show: 40,
  doc: 30,
  lifestyle: 30,
  reality: 40,
  musica: 30,
  evento: 60,
  rubrica: 30,
  televendita: 30,
  cultura: 45,
  fede: 30,
};

/** What fills a gap too short for the channel's usual programmes. */
const SHORT: Weights = [
  ['meteo', 1],
  ['sitcom', 1],
];

/**
 * Channel ids whose films get 15 to 30 minutes added for breaks in film(), against 0 to 10
 * elsewhere. The ids are compared exactly with the channel's id, and no other kind of programme
 * looks at this set.
 */
const COMMERCIAL = new Set([
  'rete4',
  'canale5',
  'italia1',
  'la7',
  'tv8',
  'nove',
  'venti',
  'iris',
  'cielo',
  'cine34',
  'la5',
  'twentyseven',
]);
/**
 * On these channels pick() turns half of its 'cultura' draws into 'fede'. The set has an effect
 * only where the plan can yield 'cultura', which is the 'cultura' profile.
 */
const FAITH = new Set(['tv2000', 'padrepio', 'telepace']);

/**
 * Draws a point on a line as long as the total weight and walks the list until the point is used
 * up. For show 5, serie 1, talk 1 the total is 7: a draw of 0.8 gives 5.6, which drops to 0.6
 * after show and to -0.4 after serie, so serie is returned. The list must not be empty, as the
 * last line reads its final entry; pick() checks this first.
 */
function weightedPick(rng: Rng, weights: Weights): Kind {
  const total = weights.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = rng.next() * total;
  for (const [kind, weight] of weights) {
    roll -= weight;
    // Strictly below zero, so a roll that lands exactly on a boundary belongs to the next kind,
    // and a kind of weight 0 can't be chosen.
    if (roll < 0) return kind;
  }
  // Reached only if the subtractions never go below zero, for example through floating-point
  // rounding with fractional weights; the last kind then takes the draw.
  return weights[weights.length - 1][0];
}

/**
 * Rounds to the nearest multiple of five and never returns less than 5: 62 becomes 60, 63 becomes
 * 65, and 1 becomes 5 instead of 0.
 */
const round5 = (minutes: number): number => Math.max(5, Math.round(minutes / 5) * 5);

/**
 * About one call in ten gives no rating, so callers must either leave the key out, as film() does,
 * or supply a default, as episode() does. The score is text with one decimal: a draw of 73 becomes
 * "7,3", or "7.3" in about a tenth of the rated cases, so readers of the field meet both
 * separators.
 */
function rating(rng: Rng): string | undefined {
  if (rng.chance(0.1)) return undefined;
  const value = (rng.int(45, 89) / 10).toFixed(1);
  return rng.chance(0.1) ? value : value.replace('.', ',');
}

/**
 * Builds eleven characters from an alphabet of 64 symbols that need no escaping in a URL. The
 * upper bound is length - 1 because an index of 64 would append the text "undefined".
 */
function trailerId(rng: Rng): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let id = '';
  for (let i = 0; i < 11; i++) id += alphabet[rng.int(0, alphabet.length - 1)];
  return id;
}

/**
 * What stays the same from one episode to the next. The object is kept in the running map and its
 * episode number is changed in place, while the title and plot of the single episode are drawn
 * anew at each airing.
 */
interface Running {
  title: string;
  genre: string;
  season: number;
  episode: number;
  year: string;
  cast: string;
  director: string;
  description: string;
}

/**
 * Builds the programmes of one channel's day. It remembers the series and cartoons the channel
 * is running, so that consecutive episodes follow each other.
 */
export class ChannelProgrammes {
  /**
   * Lists of shows by kind, filled only through runningShow() for 'serie', 'sitcom', 'soap' and
   * 'cartone'. They live as long as this object, so episodes continue only between calls on the
   * same instance.
   */
  private readonly running = new Map<Kind, Running[]>();

  /**
   * One generator serves all methods of the instance. Since each draw moves it on, adding,
   * removing or reordering a draw anywhere changes the programmes that follow, even those of other
   * kinds.
   */
  constructor(
    private readonly def: ChannelDef,
    private readonly rng: Rng,
    private readonly addresses: Addresses,
  ) {}

  /** What the channel airs at a time of the day, given the minutes left before its next fixed point. */
  pick(band: Band, remaining: number): Content {
    // Gaps of 15 minutes or less skip the plan, and the filler takes exactly the length that is
    // left.
    if (remaining <= 15) return this.filler(remaining);
    const plan = PLAN[this.def.profile];
    // Tests the shortest sensible slot of the kind, not the length that make() will later draw.
    const fits = ([kind]: readonly [Kind, number]): boolean => MIN_MINUTES[kind] <= remaining;
    // Uses the band's own list when there is one, then drops the kinds that need more room. On a
    // 'cinema' channel in 'prima' with 60 minutes left, the only entry is film, which needs 85, so
    // the list ends up empty and the next step takes over with serie, meteo and sitcom, each of
    // weight 1.
    let weights = (plan[band] ?? (band === 'seconda' ? plan.sera : undefined) ?? plan.giorno).filter(fits);
    // A short gap before a fixed time: anything short that the channel airs at other times.
    if (weights.length === 0) weights = [...plan.giorno, ...SHORT].filter(fits);
    if (weights.length === 0) return this.filler(remaining);
    let kind = weightedPick(this.rng, weights);
    // This comes on top of the weight 'fede' already has. With the daytime weights 5, 3 and 2, its
    // share on such a channel rises from 20% to 45%. The swap can't break the fit, since 'fede'
    // needs 30 minutes and 'cultura' 45.
    if (kind === 'cultura' && FAITH.has(this.def.id) && this.rng.chance(0.5)) kind = 'fede';
    return this.make(kind, band);
  }

  /**
   * Makes the requested kind without looking at the plan or at the time left, so a direct caller
   * must check the fit itself. The band shapes the result: a 'serie' asks for 95 to 120 minutes in
   * 'prima' and 45 to 60 otherwise, including 'seconda'.
   */
  make(kind: Kind, band: Band): Content {
    const evening = band === 'prima' || band === 'seconda';
    switch (kind) {
      case 'film':
        return this.film(band);
      case 'serie':
        return this.episode(
          'serie',
          evening && band === 'prima' ? this.rng.int(95, 120) : this.rng.int(45, 60),
        );
      case 'sitcom':
        return this.episode('sitcom', this.rng.int(22, 30));
      case 'soap':
        return this.episode('soap', this.rng.int(25, 45));
      case 'cartone':
        // Cartoon lengths are not rounded to five minutes, because cartoon() also receives exact
        // gaps from filler() and must return them untouched.
        return this.cartoon(band === 'prima' ? 25 : this.rng.int(10, 25));
      case 'tg':
        return this.news(band);
      case 'meteo':
        return this.weather(this.rng.int(1, 2) * 5);
      case 'talk':
        return this.talk(band);
      case 'show':
        return this.show(band);
      case 'doc':
        return this.documentary(band);
      case 'lifestyle':
      case 'reality':
        return this.lifestyle(kind, band);
      case 'musica':
        return this.music(band);
      case 'evento':
        return this.sportEvent();
      case 'rubrica':
        return this.sportShow();
      case 'televendita':
        return this.shop();
      case 'cultura':
        return this.culture(band);
      case 'fede':
        return this.faith();
    }
  }

  /** Short programmes that close a gap before a fixed time. */
  filler(minutes: number): Content {
    // Each branch below returns the given minutes unchanged, so the gap closes exactly; a gap of 7
    // stays 7 where round5 would make it 5. The caller has to pass a positive length.
    const rng = this.rng;
    switch (this.def.profile) {
      case 'bambini':
        return this.cartoon(minutes);
      case 'musica':
        // The band given here has no influence, as music() reads it only when no length is passed.
        return this.music('pomeriggio', minutes);
      case 'televendite':
        // The minutes must come after the spread, so that they replace the 30, 60 or 90 drawn by
        // shop().
        return { ...this.shop(), minutes };
      case 'cinema':
        return {
          title: rng.pick(['Anteprime dal cinema', 'Prossimamente', 'Ciak Cinema']),
          fields: {
            category: 'Intrattenimento',
            description: 'Anticipazioni, trailer e curiosità sui film in uscita nelle sale italiane.',
            image: '',
          },
          minutes,
        };
      default:
        if (rng.chance(0.6)) return this.weather(minutes);
        return {
          title: `Prossimamente su ${this.def.name}`,
          fields: { description: `I programmi in onda nei prossimi giorni su ${this.def.name}.`, image: '' },
          minutes,
        };
    }
  }

  /**
   * Both addresses derive from the title alone, so the same title leads to the same picture
   * whenever it airs. Callers pass the name without additions such as " (replica)" to keep it
   * shared. The backdrop key is absent, not empty, when wide is false.
   */
  private picture(title: string, wide: boolean): { image: string; bk?: string } {
    const slug = words.slugify(title);
    const image = `${this.addresses.media}p/${slug}.svg`;
    return wide ? { image, bk: `${this.addresses.media}b/${slug}.svg` } : { image };
  }

  /**
   * The result is meant to be spread into the fields, so an empty object leaves the key out.
   * Outside 'prima' and 'seconda' nothing is drawn. The " (replica)" suffix that talk() and show()
   * add at night therefore never ends up in a link.
   */
  private share(title: string, band: Band): { condividi?: string } {
    const evening = band === 'prima' || band === 'seconda';
    return evening && this.rng.chance(0.5)
      ? { condividi: `${this.addresses.site}programmi/${words.slugify(title)}` }
      : {};
  }

  private film(band: Band): Content {
    const rng = this.rng;
    const evening = band === 'prima' || band === 'seconda';
    const kids = this.def.profile === 'bambini';
    let title: string;
    let genre: string;
    if (kids) {
      title = `${words.cartoonTitle(rng)} - Il film`;
      genre = rng.pick(['Animazione, Avventura', 'Animazione, Commedia', 'Animazione, Fantasy']);
    } else {
      const drawn = words.filmTitle(rng);
      // The sequel number becomes part of the title before picture() and share() see it, so a
      // sequel gets its own addresses.
      title = drawn.title + (rng.chance(0.05) ? ' 2' : '');
      genre = words.filmGenres(rng, drawn.genres);
    }
    // A classic is dated 1950 to 1999, which also keeps it from being marked as a first showing,
    // since that needs 2022 or later. The night draw happens only on channels other than the two
    // named here.
    const classic =
      this.def.id === 'cine34' || this.def.id === 'cinemaclassici' || (band === 'notte' && rng.chance(0.6));
    const year = classic ? rng.int(1950, 1999) : rng.int(evening ? 2008 : 1985, 2025);
    const runtime = kids ? rng.int(80, 100) : rng.int(88, 150);
    // Added to the running time to get the slot: 101 minutes plus 16 of breaks is 117, which
    // round5 turns into 115. The bare running time is returned separately.
    const breaks = COMMERCIAL.has(this.def.id) ? rng.int(15, 30) : rng.int(0, 10);
    // Drawn once and shared by director, cast and country, so that the three agree.
    const foreign = rng.chance(0.6);
    const director = words.personName(rng, foreign);
    // Gives three shapes: a trailer with an id in 55% of films, an empty trailer object in about
    // 2% (5% of the remaining 45%), and no trailer key in the rest. Readers must not take the
    // object as proof of an id.
    const trailer = rng.chance(0.55)
      ? { trailer: { id: trailerId(rng) } }
      : rng.chance(0.05)
        ? { trailer: {} }
        : {};
    const score = rating(rng);
    return {
      title,
      minutes: round5(runtime + breaks),
      runtime,
      fields: {
        category: 'Film',
        description: words.filmDescription(rng, director),
        ...this.picture(title, true),
        ...(evening && year >= 2022 && rng.chance(0.4) ? { prima: true } : {}),
        genre,
        year,
        director,
        actor: words.cast(rng, foreign, rng.int(2, 4)),
        pr: foreign ? rng.pick(words.COUNTRIES.slice(1)) : 'Italia',
        ...(score ? { rating: score } : {}),
        ...trailer,
        ...this.share(title, band),
      },
    };
  }

  /**
   * Returns the stored object itself, not a copy. The first call for a kind creates a show; with
   * one or two in the list, 60% of calls reuse one; from three on, none is added. The create
   * callback runs only when a new show is needed, so its draws are skipped on reuse.
   */
  private runningShow(kind: Kind, create: () => Running): Running {
    const list = this.running.get(kind) ?? [];
    this.running.set(kind, list);
    const keep = list.length > 0 && (list.length >= 3 || this.rng.chance(0.6));
    const show = keep ? this.rng.pick(list) : create();
    // A new show airs with the episode number it was created with, and only a reused one moves on:
    // created at 7, it airs as 7 and then 8. The season stays fixed and the episode number has no
    // upper limit.
    if (!keep) list.push(show);
    else show.episode += 1;
    return show;
  }

  private episode(kind: 'serie' | 'sitcom' | 'soap', minutes: number): Content {
    const rng = this.rng;
    // The callback draws everything that must stay constant across episodes. What is drawn after
    // this call, such as rating, episode title and plot, can differ at each airing.
    const show = this.runningShow(kind, () => {
      const title =
        kind === 'soap'
          ? rng.pick([
              'Vite Intrecciate',
              'Un Posto Tranquillo',
              'Segreti di Famiglia',
              'La Villa sul Mare',
              'Il Caffè della Piazza',
              'Cuori in Corsia',
            ])
          : kind === 'sitcom'
            ? rng.pick([
                'Casa Ferri',
                'Coinquilini',
                'Tutti a Tavola',
                'Il Condominio',
                'Due per Due',
                'Mamme in Carriera',
              ])
            : words.seriesTitle(rng);
      const foreign = rng.chance(0.4);
      return {
        title,
        genre:
          kind === 'sitcom'
            ? 'Sitcom'
            : kind === 'soap'
              ? 'Sentimentale, Drammatico'
              : rng.pick(words.SERIES_GENRES),
        season: rng.int(1, kind === 'soap' ? 9 : 12),
        episode: rng.int(1, kind === 'soap' ? 180 : 16),
        year: String(rng.int(2005, 2025)),
        cast: words.cast(rng, foreign, rng.int(2, 4)),
        director: words.personName(rng, foreign),
        description: words.seriesDescription(rng, title),
      };
    });
    // Read after runningShow() has advanced the counter. In a fifth of cases the number is sent as
    // text, so code that compares or sorts episodes must accept both forms.
    const episodeNumber: string | number = rng.chance(0.2) ? String(show.episode) : show.episode;
    return {
      title: show.title,
      minutes: round5(minutes),
      fields: {
        category: 'Serie TV',
        description: show.description,
        ...this.picture(show.title, true),
        ...(rng.chance(0.08) ? { prima: true } : {}),
        genre: show.genre,
        year: show.year,
        director: show.director,
        actor: show.cast,
        ...(rng.chance(0.5) ? { rating: rating(rng) ?? '7,0' } : {}),
        episode_number: episodeNumber,
        series_number: show.season,
        tiEp: words.episodeTitle(rng),
        trEp: words.episodePlot(rng),
      },
    };
  }

  private cartoon(minutes: number): Content {
    const rng = this.rng;
    const show = this.runningShow('cartone', () => {
      const title = words.cartoonTitle(rng);
      return {
        title,
        genre: rng.pick(['Animazione', 'Animazione, Avventura', 'Animazione, Commedia']),
        season: rng.int(1, 5),
        episode: rng.int(1, 52),
        year: String(rng.int(2010, 2025)),
        cast: '',
        director: words.personName(rng, rng.chance(0.5)),
        description: words.cartoonDescription(rng, title),
      };
    });
    // Title and plot come from one draw so that they belong together; they are not stored with the
    // show.
    const episode = words.cartoonEpisode(rng);
    return {
      title: show.title,
      minutes,
      fields: {
        category: 'Cartoni Animati',
        description: show.description,
        ...this.picture(show.title, false),
        genre: show.genre,
        year: show.year,
        episode_number: show.episode,
        series_number: show.season,
        tiEp: episode.title,
        trEp: episode.plot,
      },
    };
  }

  /** The channel's news at a fixed time, or a news slot of the day. */
  news(band: Band, minutes?: number, fixed = false): Content {
    const rng = this.rng;
    const name = this.def.news ?? 'Notiziario';
    const rolling = this.def.profile === 'notizie';
    // Night wins over everything, so even a fixed edition is called "Notte" then; any other fixed
    // edition keeps the plain name. In the morning, " Mattina" takes half and " Economia" a tenth
    // of the rest, that is 5%; in other bands " Economia" gets 10%.
    const suffix =
      band === 'notte'
        ? ' Notte'
        : fixed
          ? ''
          : band === 'mattina' && rng.chance(0.5)
            ? ' Mattina'
            : rng.chance(0.1)
              ? ' Economia'
              : '';
    // A channel with the 'notizie' profile ignores the suffix, though its draws have already been
    // made. The picture is built from the plain name, so all editions share it.
    const title = rolling ? `${name}${rng.chance(0.3) ? ' - Edizione speciale' : ''}` : `${name}${suffix}`;
    return {
      title,
      minutes: minutes ?? (rolling ? rng.pick([30, 30, 60]) : round5(rng.int(10, 35))),
      fields: {
        category: 'Informazione',
        description: words.newsDescription(rng, this.def.name),
        image: rng.chance(0.7) ? this.picture(name, false).image : '',
      },
    };
  }

  private weather(minutes: number): Content {
    const rng = this.rng;
    // Without a news name the third choice reads "Meteo Meteo", which the replace reduces to one
    // word; with a news name it becomes that name followed by "Meteo".
    const title = rng
      .pick(['Meteo', 'Previsioni del tempo', `${this.def.news ?? 'Meteo'} Meteo`])
      .replace('Meteo Meteo', 'Meteo');
    return {
      title,
      minutes,
      fields: {
        category: '',
        description:
          "Le previsioni del tempo per le prossime ore sull'Italia, con le temperature e le allerte meteo regione per regione.",
        image: '',
      },
    };
  }

  private talk(band: Band): Content {
    const rng = this.rng;
    const host = words.personName(rng);
    // The suffix marks a night repeat and is removed again for the picture, so the repeat shows
    // the same image as the first airing.
    const title = rng.pick(words.TALK_TITLES) + (band === 'notte' ? ' (replica)' : '');
    const minutes =
      band === 'prima' ? rng.int(120, 160) : band === 'mattina' ? rng.int(60, 150) : rng.int(45, 90);
    return {
      title,
      minutes: round5(minutes),
      fields: {
        category: 'Talk Show',
        description: words.talkDescription(rng, host),
        ...this.picture(title.replace(' (replica)', ''), band === 'prima'),
        ...this.share(title, band),
      },
    };
  }

  private show(band: Band): Content {
    const rng = this.rng;
    // Name and title are kept apart: the picture uses the name, while viewers see the title with
    // its night suffix.
    const name = rng.pick(words.SHOW_TITLES);
    const title = band === 'notte' ? `${name} (replica)` : name;
    const minutes =
      band === 'prima' ? rng.int(120, 180) : band === 'preserale' ? rng.int(40, 75) : rng.int(45, 120);
    return {
      title,
      minutes: round5(minutes),
      fields: {
        // Some shows come without a category at all: the guide keeps what the broadcaster sends.
        ...(rng.chance(0.15) ? {} : { category: 'Intrattenimento' }),
        description: words.showDescription(rng, words.personName(rng)),
        ...this.picture(name, band === 'prima'),
        ...(band === 'prima' && rng.chance(0.1) ? { prima: true } : {}),
        ...this.share(title, band),
      },
    };
  }

  /**
   * Episode, season and episode title are added together or not at all. They are drawn afresh each
   * time and don't pass through runningShow(), so two airings of the same title are not in
   * sequence.
   */
  private documentary(band: Band): Content {
    const rng = this.rng;
    const [title, genre] = rng.pick(words.DOCUMENTARIES);
    const minutes = band === 'prima' ? rng.int(50, 110) : rng.int(30, 60);
    return {
      title,
      minutes: round5(minutes),
      fields: {
        category: 'Documentari',
        description: words.docDescription(rng, title),
        ...this.picture(title, band === 'prima'),
        genre,
        ...(rng.chance(0.6)
          ? { episode_number: rng.int(1, 12), series_number: rng.int(1, 6), tiEp: words.episodeTitle(rng) }
          : {}),
        year: rng.int(2000, 2025),
      },
    };
  }

  private lifestyle(kind: 'lifestyle' | 'reality', band: Band): Content {
    const rng = this.rng;
    // Both kinds share this method; the kind decides the list of titles and the category, while
    // lengths depend only on the band.
    const title = rng.pick(kind === 'reality' ? words.REALITY_TITLES : words.LIFESTYLE_TITLES);
    const minutes = band === 'prima' ? rng.int(90, 150) : rng.int(30, 60);
    return {
      title,
      minutes: round5(minutes),
      fields: {
        category: kind === 'reality' ? 'Reality Show' : 'Lifestyle',
        description: words.lifestyleDescription(rng, title),
        ...this.picture(title, band === 'prima'),
        ...(rng.chance(0.5) ? { episode_number: rng.int(1, 20), series_number: rng.int(1, 10) } : {}),
      },
    };
  }

  /**
   * A given length is used as it is, without rounding; only a length drawn here goes through
   * round5.
   */
  private music(band: Band, minutes?: number): Content {
    const rng = this.rng;
    const title = rng.pick(words.MUSIC_TITLES);
    return {
      title,
      minutes: minutes ?? round5(band === 'mattina' ? rng.int(60, 180) : rng.int(30, 120)),
      fields: {
        category: 'Musica',
        description: words.musicDescription(rng, title),
        image: rng.chance(0.5) ? this.picture(title, false).image : '',
      },
    };
  }

  private sportEvent(): Content {
    const rng = this.rng;
    const { title, genre } = words.sportEventTitle(rng);
    return {
      title,
      minutes: round5(rng.int(90, 150)),
      fields: {
        category: 'Sport',
        description: words.sportDescription(rng),
        ...this.picture(title, true),
        genre,
      },
    };
  }

  private sportShow(): Content {
    const rng = this.rng;
    const title =
      this.def.profile === 'calcio'
        ? rng.pick([
            'Highlights Serie A',
            'Replay: il meglio della giornata',
            'Calcio Magazine',
            'Gol e Sintesi',
            'Speciale Mercato',
          ])
        : rng.pick(words.SPORT_SHOWS);
    return {
      title,
      minutes: round5(rng.int(30, 90)),
      fields: {
        category: 'Sport',
        description: words.sportDescription(rng),
        ...this.picture(title, false),
      },
    };
  }

  /**
   * Repeated values act as weights: 30 and 60 minutes come up twice in five draws each, 90 once.
   * In about a third of cases the category key is missing, so readers can't rely on it to
   * recognise these programmes.
   */
  private shop(): Content {
    const rng = this.rng;
    return {
      title: rng.pick(words.SHOP_TITLES),
      minutes: rng.pick([30, 30, 60, 60, 90]),
      fields: {
        ...(rng.chance(0.3) ? {} : { category: 'Televendite' }),
        description: words.shopDescription(rng),
        image: '',
      },
    };
  }

  private culture(band: Band): Content {
    const rng = this.rng;
    const title = rng.pick(words.CULTURE_TITLES);
    return {
      title,
      minutes: round5(band === 'prima' ? rng.int(90, 160) : rng.int(45, 120)),
      fields: {
        category: 'Cultura',
        description: words.cultureDescription(rng, title),
        ...this.picture(title, band === 'prima'),
      },
    };
  }

  private faith(): Content {
    const rng = this.rng;
    const title = rng.pick(words.FAITH_TITLES);
    return {
      title,
      minutes: rng.pick([30, 45, 60]),
      fields: {
        category: 'Religione',
        description: `${title} in diretta, con il commento e le preghiere per chi segue da casa.`,
        image: this.picture(title, false).image,
      },
    };
  }
}

/** A football match as a programme. Its own seed keeps it the same in every document. */
export function matchContent(match: Match, addresses: Addresses): Content {
  // Date, channel and kickoff form the seed, so this match doesn't depend on how many draws other
  // programmes made. Changing the seed text, or the order of the draws below, changes the
  // commentators' names and whether there is a link.
  const rng = createRng(`${match.date}|${match.channelId}|${match.kickoff}|partita`);
  const title = `${match.home} - ${match.away}`;
  // The competition is part of the slug, so the same two teams meeting in different competitions
  // get separate pictures and links.
  const slug = words.slugify(`${match.competition} ${title}`);
  return {
    title,
    minutes: MATCH_MINUTES,
    fields: {
      category: 'Sport',
      description:
        `${match.competition}, ${match.round}: diretta della partita tra ${match.home} e ${match.away} ` +
        `dallo stadio ${match.stadium}. Telecronaca di ${words.personName(rng)}, commento tecnico di ` +
        `${words.personName(rng)}. Prima e dopo il fischio d'inizio, interviste e analisi dallo studio.`,
      image: `${addresses.media}p/${slug}.svg`,
      bk: `${addresses.media}b/${slug}.svg`,
      genre: 'Calcio',
      ...(rng.chance(0.3) ? { condividi: `${addresses.site}sport/${slug}` } : {}),
    },
  };
}
