/**
 * The channel catalogue and the line-up of every world. A channel present in several worlds
 * is the same channel: it airs the same day everywhere, only its number changes.
 */

/** What a channel mostly airs; decides the shape of its day. */
export type Profile =
  | 'generalista'
  | 'cinema'
  | 'serie'
  | 'bambini'
  | 'notizie'
  | 'documentari'
  | 'lifestyle'
  | 'musica'
  | 'sport'
  | 'calcio'
  | 'televendite'
  | 'cultura'
  | 'locale';

/**
 * One channel as the guide knows it, independent of any world. It carries no number, because the
 * number belongs to a line-up and the same channel may have several.
 */
export interface ChannelDef {
  /**
   * The key that line-ups refer to and that `channelDef` looks up. It also names the logo file, so
   * changing an id means changing each line-up that lists it and the file name expected for its
   * logo.
   */
  id: string;
  /**
   * The name for display, which need not resemble the id: the channel with id `venti` is named
   * `20`. Lookups go by id, so this can change without touching a line-up.
   */
  name: string;
  /**
   * Required, so a new channel cannot be added without choosing one of the listed profiles.
   */
  profile: Profile;
  /** Name of the channel's own news programme, on channels that have one. */
  news?: string;
  /**
   * Address of the channel's live page, left out where the catalogue gives none. It is not unique:
   * `la7` and `la7d` carry the same one. Generated local channels never have it.
   */
  live?: string;
}

/**
 * Builds the live address from the last part of its path. The path is passed separately from the
 * id, although the two agree in every entry that uses this helper. It is declared before the
 * catalogue because the catalogue calls it while the module loads.
 */
const raiplay = (path: string): string => `https://www.raiplay.it/dirette/${path}`;

/**
 * The hand-written channels. An entry here gives a channel its name, profile and logo file but
 * puts it in no world; for that its id must also appear in a line-up below. The order of entries
 * sets no channel number. Ids must stay unique, since the lookup map keeps only the last
 * definition for an id.
 */
const CATALOGUE: ChannelDef[] = [
  { id: 'rai1', name: 'Rai 1', profile: 'generalista', news: 'TG1', live: raiplay('rai1') },
  { id: 'rai2', name: 'Rai 2', profile: 'generalista', news: 'TG2', live: raiplay('rai2') },
  { id: 'rai3', name: 'Rai 3', profile: 'generalista', news: 'TG3', live: raiplay('rai3') },
  { id: 'rete4', name: 'Rete 4', profile: 'generalista', news: 'TG4' },
  { id: 'canale5', name: 'Canale 5', profile: 'generalista', news: 'TG5' },
  { id: 'italia1', name: 'Italia 1', profile: 'generalista', news: 'Studio Aperto' },
  { id: 'la7', name: 'La7', profile: 'generalista', news: 'TG La7', live: 'https://www.la7.it/dirette-tv' },
  { id: 'tv8', name: 'TV8', profile: 'generalista', news: 'TG8' },
  { id: 'nove', name: 'Nove', profile: 'generalista', news: 'Nove News' },
  { id: 'tv2000', name: 'TV2000', profile: 'generalista', news: 'TG2000' },
  { id: 'venti', name: '20', profile: 'cinema' },
  { id: 'rai4', name: 'Rai 4', profile: 'cinema', live: raiplay('rai4') },
  { id: 'iris', name: 'Iris', profile: 'cinema' },
  { id: 'rai5', name: 'Rai 5', profile: 'cultura', live: raiplay('rai5') },
  { id: 'raimovie', name: 'Rai Movie', profile: 'cinema', live: raiplay('raimovie') },
  { id: 'raipremium', name: 'Rai Premium', profile: 'serie', live: raiplay('raipremium') },
  { id: 'cielo', name: 'Cielo', profile: 'cinema' },
  { id: 'twentyseven', name: 'Twentyseven', profile: 'serie' },
  { id: 'la7d', name: 'La7d', profile: 'serie', live: 'https://www.la7.it/dirette-tv' },
  { id: 'la5', name: 'La5', profile: 'lifestyle' },
  { id: 'realtime', name: 'Real Time', profile: 'lifestyle' },
  { id: 'qvc', name: 'QVC', profile: 'televendite' },
  { id: 'foodnetwork', name: 'Food Network', profile: 'lifestyle' },
  { id: 'cine34', name: 'Cine34', profile: 'cinema' },
  { id: 'focus', name: 'Focus', profile: 'documentari' },
  { id: 'rtl1025', name: 'RTL 102.5', profile: 'musica' },
  { id: 'warnertv', name: 'Warner TV', profile: 'serie' },
  { id: 'giallo', name: 'Giallo', profile: 'serie' },
  { id: 'topcrime', name: 'Top Crime', profile: 'serie' },
  { id: 'boing', name: 'Boing', profile: 'bambini' },
  { id: 'k2', name: 'K2', profile: 'bambini' },
  { id: 'raigulp', name: 'Rai Gulp', profile: 'bambini', live: raiplay('raigulp') },
  { id: 'raiyoyo', name: 'Rai Yoyo', profile: 'bambini', live: raiplay('raiyoyo') },
  { id: 'frisbee', name: 'Frisbee', profile: 'bambini' },
  { id: 'cartoonito', name: 'Cartoonito', profile: 'bambini' },
  { id: 'super', name: 'Super!', profile: 'bambini' },
  { id: 'boingplus', name: 'Boing Plus', profile: 'bambini' },
  {
    id: 'rainews24',
    name: 'Rai News 24',
    profile: 'notizie',
    news: 'Rai News 24',
    live: raiplay('rainews24'),
  },
  { id: 'italia2', name: 'Italia 2', profile: 'serie' },
  { id: 'skytg24', name: 'Sky TG24', profile: 'notizie', news: 'Sky TG24' },
  { id: 'tgcom24', name: 'TGCom24', profile: 'notizie', news: 'TGCom24' },
  { id: 'dmax', name: 'DMAX', profile: 'documentari' },
  { id: 'raistoria', name: 'Rai Storia', profile: 'cultura', live: raiplay('raistoria') },
  { id: 'mediasetextra', name: 'Mediaset Extra', profile: 'lifestyle' },
  { id: 'hgtv', name: 'HGTV', profile: 'lifestyle' },
  { id: 'raiscuola', name: 'Rai Scuola', profile: 'cultura', live: raiplay('raiscuola') },
  { id: 'raisport', name: 'Rai Sport', profile: 'sport', live: raiplay('raisport') },
  { id: 'motortrend', name: 'Motor Trend', profile: 'documentari' },
  { id: 'sportitalia', name: 'Sportitalia', profile: 'sport' },
  { id: 'supertennis', name: 'SuperTennis', profile: 'sport' },
  { id: 'radioitaliatv', name: 'Radio Italia TV', profile: 'musica' },
  { id: 'kisskisstv', name: 'Radio Kiss Kiss TV', profile: 'musica' },
  { id: 'r101tv', name: 'R101 TV', profile: 'musica' },
  { id: 'radiofreccia', name: 'Radio Freccia', profile: 'musica' },
  { id: 'virginradiotv', name: 'Virgin Radio TV', profile: 'musica' },
  { id: 'm2o', name: 'm2o TV', profile: 'musica' },
  { id: 'deejaytv', name: 'Deejay TV', profile: 'musica' },
  { id: 'radiozeta', name: 'Radio Zeta', profile: 'musica' },
  { id: 'hse', name: 'HSE', profile: 'televendite' },
  { id: 'canaleitalia', name: 'Canale Italia', profile: 'televendite' },
  { id: 'raiitalia', name: 'Rai Italia', profile: 'generalista', news: 'TG1' },
  { id: 'rairadio2', name: 'Rai Radio 2', profile: 'musica', live: raiplay('rairadio2') },
  { id: 'padrepio', name: 'Padre Pio TV', profile: 'cultura' },
  { id: 'telepace', name: 'Telepace', profile: 'cultura' },
  { id: 'arte', name: 'Arte', profile: 'cultura' },
  { id: 'euronews', name: 'Euronews', profile: 'notizie', news: 'Euronews' },
  { id: 'bbcworld', name: 'BBC World News', profile: 'notizie', news: 'World News' },
  { id: 'cnn', name: 'CNN International', profile: 'notizie', news: 'CNN Newsroom' },
  { id: 'gamberorosso', name: 'Gambero Rosso', profile: 'lifestyle' },
  { id: 'alice', name: 'Alice', profile: 'lifestyle' },
  { id: 'marcopolo', name: 'Marcopolo', profile: 'documentari' },
  { id: 'classicahd', name: 'Classica HD', profile: 'musica' },
  { id: 'mtv', name: 'MTV', profile: 'musica' },
  { id: 'mtvmusic', name: 'MTV Music', profile: 'musica' },
  { id: 'comedycentral', name: 'Comedy Central', profile: 'serie' },
  { id: 'discovery', name: 'Discovery Channel', profile: 'documentari' },
  { id: 'natgeo', name: 'National Geographic', profile: 'documentari' },
  { id: 'natgeowild', name: 'Nat Geo Wild', profile: 'documentari' },
  { id: 'history', name: 'History', profile: 'documentari' },
  { id: 'crimeinvestigation', name: 'Crime Investigation', profile: 'documentari' },
  { id: 'nickelodeon', name: 'Nickelodeon', profile: 'bambini' },
  { id: 'nickjr', name: 'Nick Jr', profile: 'bambini' },
  { id: 'cartoonnetwork', name: 'Cartoon Network', profile: 'bambini' },
  { id: 'boomerang', name: 'Boomerang', profile: 'bambini' },
  { id: 'disneyjunior', name: 'Disney Junior', profile: 'bambini' },
  { id: 'deakids', name: 'DeAKids', profile: 'bambini' },
  { id: 'deajunior', name: 'DeAJunior', profile: 'bambini' },
  { id: 'babytv', name: 'Baby TV', profile: 'bambini' },
  { id: 'eurosport1', name: 'Eurosport 1', profile: 'sport' },
  { id: 'eurosport2', name: 'Eurosport 2', profile: 'sport' },
  { id: 'cinemauno', name: 'Cinema Uno', profile: 'cinema' },
  { id: 'cinemadue', name: 'Cinema Due', profile: 'cinema' },
  { id: 'cinemaaction', name: 'Cinema Action', profile: 'cinema' },
  { id: 'cinemacomedy', name: 'Cinema Comedy', profile: 'cinema' },
  { id: 'cinemadrama', name: 'Cinema Drama', profile: 'cinema' },
  { id: 'cinemasuspense', name: 'Cinema Suspense', profile: 'cinema' },
  { id: 'cinemaromance', name: 'Cinema Romance', profile: 'cinema' },
  { id: 'cinemafamily', name: 'Cinema Family', profile: 'cinema' },
  { id: 'cinemacollection', name: 'Cinema Collection', profile: 'cinema' },
  { id: 'cinemaitalia', name: 'Cinema Italia', profile: 'cinema' },
  { id: 'cinemaclassici', name: 'Cinema Classici', profile: 'cinema' },
  { id: 'serieuno', name: 'Serie Uno', profile: 'serie' },
  { id: 'seriedue', name: 'Serie Due', profile: 'serie' },
  { id: 'seriecrime', name: 'Serie Crime', profile: 'serie' },
  { id: 'seriecomedy', name: 'Serie Comedy', profile: 'serie' },
  { id: 'intrattenimento', name: 'Intrattenimento Plus', profile: 'lifestyle' },
  { id: 'artecultura', name: 'Arte e Cultura', profile: 'cultura' },
  { id: 'sportuno', name: 'Sport Uno', profile: 'sport' },
  { id: 'sportcalcio', name: 'Sport Calcio', profile: 'calcio' },
  { id: 'sportarena', name: 'Sport Arena', profile: 'sport' },
  { id: 'sportmotori', name: 'Sport Motori', profile: 'sport' },
  { id: 'sporttennis', name: 'Sport Tennis', profile: 'sport' },
  { id: 'sportbasket', name: 'Sport Basket', profile: 'sport' },
  { id: 'sportmax', name: 'Sport Max', profile: 'sport' },
  { id: 'sportnews', name: 'Sport News 24', profile: 'notizie', news: 'Sport News' },
  { id: 'calcio1', name: 'Calcio 1', profile: 'calcio' },
  { id: 'calcio2', name: 'Calcio 2', profile: 'calcio' },
  { id: 'calcio3', name: 'Calcio 3', profile: 'calcio' },
  { id: 'calcio4', name: 'Calcio 4', profile: 'calcio' },
  { id: 'calcio5', name: 'Calcio 5', profile: 'calcio' },
  { id: 'calcio6', name: 'Calcio 6', profile: 'calcio' },
  { id: 'calcio7', name: 'Calcio 7', profile: 'calcio' },
  { id: 'calcio8', name: 'Calcio 8', profile: 'calcio' },
  { id: 'calciozona', name: 'Calcio Zona', profile: 'calcio' },
  { id: 'telelombardia', name: 'Telelombardia', profile: 'locale', news: 'TG Lombardia' },
  { id: 'antenna3', name: 'Antenna 3', profile: 'locale', news: 'TG Antenna 3' },
  { id: 'telenorba', name: 'Telenorba', profile: 'locale', news: 'TG Norba' },
  { id: 'settegold', name: '7 Gold', profile: 'locale', news: 'TG 7 Gold' },
  { id: 'canale21', name: 'Canale 21', profile: 'locale', news: 'TG 21' },
  { id: 'telereggio', name: 'Telereggio', profile: 'locale', news: 'TG Reggio' },
  { id: 'trc', name: 'TRC', profile: 'locale', news: 'TRC Notizie' },
  { id: 'primocanale', name: 'Primocanale', profile: 'locale', news: 'Primocanale News' },
  { id: 'telecolor', name: 'Telecolor', profile: 'locale', news: 'TG Telecolor' },
  { id: 'videolina', name: 'Videolina', profile: 'locale', news: 'TG Videolina' },
  { id: 'telecity', name: 'Telecity', profile: 'locale', news: 'TG Telecity' },
  { id: 'retesole', name: 'Rete Sole', profile: 'locale', news: 'TG Rete Sole' },
];

/** Cities with local channels, by part of the country. */
const AREAS: readonly (readonly [string, readonly string[]])[] = [
  [
    'nord',
    [
      'Torino',
      'Cuneo',
      'Asti',
      'Novara',
      'Alessandria',
      'Milano',
      'Bergamo',
      'Brescia',
      'Como',
      'Varese',
      'Pavia',
      'Cremona',
      'Mantova',
      'Venezia',
      'Verona',
      'Padova',
      'Vicenza',
      'Treviso',
      'Trento',
      'Bolzano',
      'Udine',
      'Trieste',
      'Genova',
      'Savona',
      'Bologna',
      'Modena',
      'Parma',
      'Ferrara',
      'Rimini',
      'Piacenza',
    ],
  ],
  [
    'centro',
    [
      'Firenze',
      'Pisa',
      'Livorno',
      'Siena',
      'Arezzo',
      'Lucca',
      'Prato',
      'Ancona',
      'Pesaro',
      'Macerata',
      'Perugia',
      'Terni',
      'Roma',
      'Latina',
      'Frosinone',
      'Viterbo',
      'Rieti',
      'Pescara',
      "L'Aquila",
      'Teramo',
    ],
  ],
  [
    'sud',
    [
      'Napoli',
      'Salerno',
      'Caserta',
      'Avellino',
      'Benevento',
      'Bari',
      'Lecce',
      'Taranto',
      'Foggia',
      'Brindisi',
      'Potenza',
      'Matera',
      'Cosenza',
      'Catanzaro',
      'Reggio Calabria',
      'Campobasso',
    ],
  ],
  [
    'isole',
    [
      'Palermo',
      'Catania',
      'Messina',
      'Siracusa',
      'Trapani',
      'Ragusa',
      'Cagliari',
      'Sassari',
      'Nuoro',
      'Olbia',
    ],
  ],
];

/** Names of local channels, and what each kind of local channel airs. */
const LOCAL_PATTERNS: readonly (readonly [(city: string) => string, Profile])[] = [
  [(city) => `Tele${city.replace(/[^A-Za-z]/g, '').toLowerCase()}`, 'locale'],
  [(city) => `${city} TV`, 'locale'],
  [(city) => `Antenna ${city}`, 'generalista'],
  [(city) => `Canale ${city}`, 'cinema'],
  [(city) => `Rete ${city}`, 'serie'],
  [(city) => `${city} Sette`, 'documentari'],
  [(city) => `Radio ${city} TV`, 'musica'],
  [(city) => `${city} Channel`, 'lifestyle'],
];

/**
 * Reduces a name to lower-case ASCII letters and digits, so "L'Aquila TV" becomes "laquilatv".
 * Lower-casing comes first because the final filter would otherwise drop capitals altogether. NFD
 * splits an accented letter into its base letter and a mark, so the filter removes the mark and
 * keeps the letter; without that step the whole letter would vanish.
 */
const slug = (text: string): string =>
  text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z0-9]+/g, '');

/** Local channels of every part of the country, for the larger documents. */
const LOCAL_POOL: { area: string; def: ChannelDef }[] = AREAS.flatMap(([area, cities]) =>
  LOCAL_PATTERNS.flatMap(([pattern, profile]) =>
    cities.map((city) => {
      // Patterns are the outer loop and cities the inner one, so an area's pool lists the first
      // pattern for all its cities before the second begins: "Teletorino", "Telecuneo" and so on,
      // then "Torino TV". `localWorlds` cuts its lists from the front and therefore depends on
      // this order.
      const name = pattern(city);
      // The `loc` prefix keeps generated ids apart from the catalogue's, none of which begins that
      // way: "Torino TV" gets `loctorinotv`. The slug is taken from the full name, not the city,
      // because eight channels share each city. They also share one news title, "TG Torino" here,
      // whatever their profile.
      const def: ChannelDef = { id: `loc${slug(name)}`, name, profile, news: `TG ${city}` };
      // The area is kept beside the definition rather than in it, since only the grouping into
      // local worlds needs it.
      return { area, def };
    }),
  ),
);

/**
 * Every channel by id, catalogue and local pool together, built once when the module loads. It
 * holds the same definition objects as those two lists, not copies, so a change made to one would
 * be seen everywhere. With a repeated id the later definition would replace the earlier, and a
 * local channel would win over a catalogue one.
 */
const BY_ID = new Map([...CATALOGUE, ...LOCAL_POOL.map((entry) => entry.def)].map((def) => [def.id, def]));

/**
 * Resolves an id taken from a line-up to its definition. Both fixed and generated worlds can be
 * resolved here, because the map covers the local pool too.
 */
export function channelDef(id: string): ChannelDef {
  const def = BY_ID.get(id);
  // Line-up ids are plain strings, so the type checker accepts a misspelt one. It comes to light
  // here, when the channel is looked up, instead of passing on as an undefined definition.
  if (!def) throw new RangeError(`unknown channel ${id}`);
  return def;
}

/**
 * The file name only, without folder or address. `logoIndex` uses this same function for its keys,
 * so names built here for a known channel can be found there.
 */
export function logoFile(def: ChannelDef): string {
  return `${def.id}.png`;
}

/** A line-up: the world's channels in listing order with their numbers. */
export type LineUp = readonly (readonly [number, string])[];

/** Consecutive numbers from `first` for a list of channels. */
const numbered = (first: number, ids: readonly string[]): [number, string][] =>
  ids.map((id, i) => [first + i, id]);

/**
 * Position decides the number: these nine ids take 1 to 9 in `DVB` and `SAT_FREE` and 101 to 109
 * in `SATELLITE`. The runs that follow start at 10 and 110, so a tenth id would collide with their
 * first channel in all three line-ups.
 */
const TERRESTRIAL_MAIN = ['rai1', 'rai2', 'rai3', 'rete4', 'canale5', 'italia1', 'la7', 'tv8', 'nove'];

/**
 * Numbers from 501 up repeat channels already listed, each at its lower number plus 500: `rai1` is
 * 1 and 501, `rainews24` 48 and 548. An id can therefore occur twice in a line-up, and only the
 * number identifies an entry. `nove` is last in its list, so filtering it out shifts no other
 * channel; removing an earlier one would move those after it. Gaps such as 17 to 19 are simply
 * numbers without a channel.
 */
const DVB: LineUp = [
  ...numbered(1, TERRESTRIAL_MAIN),
  ...numbered(10, ['telelombardia', 'antenna3', 'settegold', 'telenorba', 'canale21', 'trc', 'primocanale']),
  ...numbered(20, ['venti', 'rai4', 'iris', 'rai5', 'raimovie', 'raipremium', 'cielo', 'twentyseven']),
  ...numbered(28, ['tv2000', 'la7d', 'la5', 'realtime', 'qvc', 'foodnetwork', 'cine34', 'focus', 'rtl1025']),
  ...numbered(37, ['warnertv', 'giallo', 'topcrime', 'boing', 'k2', 'raigulp', 'raiyoyo', 'frisbee']),
  ...numbered(45, ['boingplus', 'cartoonito', 'super', 'rainews24', 'italia2', 'skytg24', 'tgcom24', 'dmax']),
  ...numbered(54, [
    'raistoria',
    'mediasetextra',
    'hgtv',
    'raiscuola',
    'raisport',
    'motortrend',
    'sportitalia',
  ]),
  [64, 'supertennis'],
  ...numbered(66, ['radioitaliatv', 'kisskisstv', 'r101tv', 'radiofreccia', 'virginradiotv', 'm2o']),
  ...numbered(72, ['deejaytv', 'radiozeta', 'hse', 'canaleitalia', 'padrepio', 'telepace']),
  ...numbered(81, ['telereggio', 'telecolor', 'videolina', 'telecity', 'retesole']),
  ...numbered(101, ['calcio1', 'calcio2', 'calcio3', 'calcio4', 'calcio5', 'calcio6', 'calcio7', 'calcio8']),
  ...numbered(
    501,
    TERRESTRIAL_MAIN.filter((id) => id !== 'nove'),
  ),
  [520, 'venti'],
  [521, 'rai4'],
  [522, 'iris'],
  [524, 'raimovie'],
  [548, 'rainews24'],
  [558, 'raisport'],
];

/**
 * Blocks of a hundred or fifty numbers, some written as two adjoining runs. The second run's start
 * must equal the first one's start plus its length: six ids from 201 end at 206, so the next run
 * begins at 207. Adding an id to the first run without moving the second would give 207 to two
 * channels.
 */
const SATELLITE: LineUp = [
  ...numbered(101, TERRESTRIAL_MAIN),
  ...numbered(110, ['venti', 'iris', 'la5', 'mediasetextra', 'cine34', 'focus', 'topcrime', 'twentyseven']),
  ...numbered(201, ['sportuno', 'sportcalcio', 'sportarena', 'sportmotori', 'sporttennis', 'sportbasket']),
  ...numbered(207, ['sportmax', 'sportnews', 'eurosport1', 'eurosport2', 'calciozona', 'supertennis']),
  ...numbered(301, ['cinemauno', 'cinemadue', 'cinemaaction', 'cinemacomedy', 'cinemadrama']),
  ...numbered(306, ['cinemasuspense', 'cinemaromance', 'cinemafamily', 'cinemacollection', 'cinemaitalia']),
  [311, 'cinemaclassici'],
  ...numbered(401, ['discovery', 'natgeo', 'natgeowild', 'history', 'crimeinvestigation', 'dmax']),
  ...numbered(407, ['realtime', 'foodnetwork', 'hgtv', 'gamberorosso', 'alice', 'marcopolo', 'motortrend']),
  ...numbered(451, ['serieuno', 'seriedue', 'seriecrime', 'seriecomedy', 'comedycentral', 'intrattenimento']),
  ...numbered(501, ['skytg24', 'rainews24', 'tgcom24', 'euronews', 'bbcworld', 'cnn']),
  ...numbered(601, ['nickelodeon', 'nickjr', 'cartoonnetwork', 'boomerang', 'disneyjunior', 'deakids']),
  ...numbered(607, ['deajunior', 'babytv', 'boing', 'cartoonito', 'k2', 'frisbee', 'super']),
  ...numbered(701, ['mtv', 'mtvmusic', 'classicahd', 'rtl1025', 'radioitaliatv', 'deejaytv']),
  ...numbered(801, ['artecultura', 'arte', 'rai5', 'raistoria', 'tv2000', 'padrepio']),
  ...numbered(851, ['qvc', 'hse', 'canaleitalia']),
];

/**
 * The runs from 1 to 45 adjoin without a gap, so a change in the length of one affects the start
 * of the next. Numbers are independent of the other worlds: `rainews24` is 16 here, 48 in `DVB`
 * and 502 in `SATELLITE`. `raiitalia` and `rairadio2` are listed in this line-up alone.
 */
const SAT_FREE: LineUp = [
  ...numbered(1, TERRESTRIAL_MAIN),
  ...numbered(10, ['rai4', 'rai5', 'raimovie', 'raipremium', 'raigulp', 'raiyoyo', 'rainews24', 'raistoria']),
  ...numbered(18, ['raiscuola', 'raisport', 'raiitalia', 'rairadio2']),
  ...numbered(22, ['venti', 'iris', 'la5', 'mediasetextra', 'cine34', 'focus', 'topcrime', 'twentyseven']),
  ...numbered(30, ['boing', 'cartoonito', 'k2', 'frisbee', 'super', 'italia2', 'tgcom24', 'la7d']),
  ...numbered(38, ['realtime', 'dmax', 'foodnetwork', 'giallo', 'hgtv', 'motortrend', 'warnertv', 'cielo']),
  ...numbered(50, ['tv2000', 'padrepio', 'telepace', 'qvc', 'hse', 'canaleitalia']),
  ...numbered(60, ['skytg24', 'euronews', 'bbcworld', 'arte', 'classicahd', 'alice', 'marcopolo']),
  ...numbered(70, ['rtl1025', 'radioitaliatv', 'kisskisstv', 'r101tv', 'radiofreccia', 'deejaytv']),
  ...numbered(76, ['virginradiotv', 'm2o', 'radiozeta', 'gamberorosso', 'sportitalia', 'supertennis']),
  ...numbered(90, ['telelombardia', 'antenna3', 'settegold', 'telenorba', 'canale21', 'telereggio']),
  ...numbered(96, ['trc', 'primocanale', 'telecolor', 'videolina', 'telecity', 'retesole']),
];

/**
 * The one fixed line-up without the `TERRESTRIAL_MAIN` channels, so code must not assume that
 * `rai1` exists in every world. Its channels also appear in other worlds under other numbers:
 * `calcio1` is 1 here and 101 in `DVB`, `cinemauno` 10 here and 301 in `SATELLITE`.
 */
const PAY_TV: LineUp = [
  ...numbered(1, ['calcio1', 'calcio2', 'calcio3', 'calcio4', 'calcio5', 'calcio6', 'calcio7', 'calcio8']),
  [9, 'calciozona'],
  ...numbered(10, [
    'cinemauno',
    'cinemadue',
    'cinemaaction',
    'cinemacomedy',
    'cinemadrama',
    'cinemasuspense',
  ]),
  ...numbered(16, ['cinemaromance', 'cinemafamily', 'cinemacollection', 'cinemaitalia', 'cinemaclassici']),
  ...numbered(21, ['serieuno', 'seriedue', 'seriecrime', 'seriecomedy', 'comedycentral', 'intrattenimento']),
  ...numbered(31, ['discovery', 'natgeo', 'natgeowild', 'history', 'crimeinvestigation']),
  ...numbered(41, ['nickelodeon', 'nickjr', 'cartoonnetwork', 'boomerang', 'disneyjunior', 'deakids']),
  ...numbered(51, ['sportuno', 'sportarena', 'sportmotori', 'sporttennis', 'sportbasket', 'sportmax']),
  ...numbered(57, ['eurosport1', 'eurosport2', 'sportnews']),
];

/**
 * A world pairs a name with a line-up and holds no channel data of its own; names, profiles and
 * logos come from `channelDef` through the ids.
 */
export interface WorldDef {
  /**
   * Tells worlds apart, so it must be unique among those used together. Generated worlds begin
   * with `locali_`, which none of the fixed ones does.
   */
  name: string;
  /**
   * Read-only and made of number and id pairs. The pairs must already be in listing order, as
   * nothing here sorts them.
   */
  lineUp: LineUp;
}

/** The worlds in the order the app offers them; terrestrial television comes first. */
export const WORLDS: readonly WorldDef[] = [
  { name: 'dvb', lineUp: DVB },
  { name: 'satellite', lineUp: SATELLITE },
  { name: 'sat_free', lineUp: SAT_FREE },
  { name: 'pay_tv', lineUp: PAY_TV },
];

/** Every logo file name a guide can mention, with the channel's name. */
export function logoIndex(): Map<string, string> {
  // A new map on each call, so a caller may change its own without affecting others.
  const index = new Map<string, string>();
  // Goes through the catalogue rather than the line-ups, so a channel listed in several worlds
  // gives one entry and one listed in none is still included.
  for (const def of CATALOGUE) index.set(logoFile(def), def.name);
  // The whole local pool is added even when no local world has been made, which lets the index
  // serve a guide of any size. The `loc` prefix of these ids prevents them from overwriting a
  // catalogue logo.
  for (const { def } of LOCAL_POOL) index.set(logoFile(def), def.name);
  return index;
}

/**
 * Worlds of local channels, one per part of the country, used to make larger documents:
 * about `count` channels in all. Past the last local channel the areas start again.
 */
export function localWorlds(count: number): WorldDef[] {
  // Worlds are collected in the order of `AREAS`, and each area is filled completely before the
  // next one gets a channel.
  const worlds: WorldDef[] = [];
  // Channels still to hand out. A fraction is rounded to the nearest whole number, and a negative
  // count becomes 0, which skips the loop and gives an empty list.
  let left = Math.max(0, Math.round(count));
  // One round covers the whole pool: 240 channels for nord, 160 for centro, 128 for sud and 80 for
  // isole, 608 in all. A count of 700 thus needs a second round for the last 92.
  for (let round = 1; left > 0; round++) {
    for (const [area] of AREAS) {
      // The outer condition is tested only between rounds. Without this check, the areas after the
      // one that used up the count would still be added as worlds with no channels.
      if (left <= 0) break;
      // Filtering keeps the pool's order, so each round produces the same ids for an area. Later
      // rounds repeat channels under another world and create no new definitions, which is why
      // `channelDef` can resolve them too.
      const channels = LOCAL_POOL.filter((entry) => entry.area === area).map((entry) => entry.def.id);
      // Only the last world can be cut short. For a count of 300, nord takes its full 240 and
      // centro the remaining 60.
      const take = Math.min(left, channels.length);
      // The round is added to the name from the second one on, giving `locali_nord` and then
      // `locali_nord_2`, so that repeated areas keep distinct names. Numbering restarts at 10 in
      // every world: a full nord runs from 10 to 249.
      worlds.push({
        name: round === 1 ? `locali_${area}` : `locali_${area}_${round}`,
        lineUp: numbered(10, channels.slice(0, take)),
      });
      // `take` never exceeds `left`, so this reaches exactly 0 and the worlds together hold the
      // rounded count.
      left -= take;
    }
  }
  // These worlds are returned separately and not added to `WORLDS`; the caller decides how to
  // combine them.
  return worlds;
}
