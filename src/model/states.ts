/** The table of screen states: their routes, layouts and whether the screen is kept. */

export type StateName =
  | 'app.home'
  | 'app.ora'
  | 'app.aseguire'
  | 'app.stasera'
  | 'app.stasera2'
  | 'app.film'
  | 'app.film2'
  | 'app.sport'
  | 'app.canale'
  | 'app.gestioneCanali'
  | 'app.ricerca'
  | 'app.ricercaCategoria'
  | 'app.impostazioni'
  | 'app.contattaci'
  | 'app.programmiPreferiti'
  | 'app.notifiche'
  | 'app.test'
  | 'app.vuota'
  | 'wizard.intro';

export interface StateDef {
  name: StateName;
  /** The route, parameters after ":". */
  url: string;
  /** Uses a second layout when the window is wider than WIDE_MIN_PX. */
  wide: boolean;
  /** Keeps its built content for the next visit. */
  kept: boolean;
}

export const STATES: readonly StateDef[] = [
  { name: 'app.home', url: '/app/home/:refresh', wide: true, kept: false },
  { name: 'app.ora', url: '/app/ora/:refresh', wide: true, kept: false },
  { name: 'app.aseguire', url: '/app/aseguire', wide: true, kept: false },
  { name: 'app.stasera', url: '/app/stasera/:refresh', wide: true, kept: false },
  { name: 'app.stasera2', url: '/app/stasera2/:refresh', wide: true, kept: false },
  { name: 'app.film', url: '/app/film/:refresh', wide: true, kept: false },
  { name: 'app.film2', url: '/app/film2/:refresh', wide: true, kept: false },
  { name: 'app.sport', url: '/app/sport/:refresh', wide: false, kept: false },
  { name: 'app.canale', url: '/app/canale/:piat/:number/:refresh', wide: false, kept: false },
  { name: 'app.gestioneCanali', url: '/app/gestioneCanali/:refresh', wide: false, kept: true },
  { name: 'app.ricerca', url: '/app/ricerca', wide: false, kept: true },
  { name: 'app.ricercaCategoria', url: '/app/risultato/:categoria', wide: false, kept: false },
  { name: 'app.impostazioni', url: '/app/impostazioni', wide: false, kept: false },
  { name: 'app.contattaci', url: '/app/contattaci', wide: false, kept: false },
  { name: 'app.programmiPreferiti', url: '/app/programmiPreferiti', wide: false, kept: false },
  { name: 'app.notifiche', url: '/app/notifiche', wide: false, kept: false },
  { name: 'app.test', url: '/app/test', wide: false, kept: false },
  { name: 'app.vuota', url: '/app/vuota', wide: false, kept: false },
  { name: 'wizard.intro', url: '/wizard/intro', wide: false, kept: true },
];

const BY_NAME = new Map<string, StateDef>(STATES.map((s) => [s.name, s]));

export function isStateName(name: string): name is StateName {
  return BY_NAME.has(name);
}

export function stateDef(name: StateName): StateDef {
  return BY_NAME.get(name) as StateDef;
}

export type StateParams = Record<string, string | number | undefined>;

/** The address of a state with its parameters; a missing `refresh` is the empty text. */
export function stateUrl(name: StateName, params: StateParams = {}): string {
  return stateDef(name).url.replace(/:([a-zA-Z]+)/g, (_, p: string) =>
    encodeURIComponent(String(params[p] ?? '')),
  );
}

/** More than this many pixels wide gives the wide layout. */
export const WIDE_MIN_PX = 961;

/** The media query of the wide layout, for the parts that follow the window through CSS. */
export const WIDE_MEDIA = `(min-width: ${WIDE_MIN_PX + 1}px)`;

export function isWide(windowWidth: number): boolean {
  return windowWidth > WIDE_MIN_PX;
}
