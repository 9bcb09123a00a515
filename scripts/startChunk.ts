/**
 * Build rule: the code of the app's frame and of the screens a user can start on travels in one
 * chunk of its own, `avvio`.
 *
 * Left to itself the bundler splits that code into some forty small files: one per component,
 * per Ionic element, per piece that two screens share. A cold start asks for all of them at
 * once. Each request costs the page's thread a few milliseconds to send, and on a phone network
 * they queue six at a time behind the latency (170 ms each round on 4G). One chunk and its one
 * style sheet ask once.
 *
 * What the page's first script holds stays there, so the initial download does not grow, and
 * what only other screens use stays in their chunks. Other screens that share a piece with the
 * start screens take it from `avvio`, which every screen of the app's frame has loaded before
 * them anyway.
 */
import { resolve } from 'node:path';

/** The part of the bundler's module graph the rule reads. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

export const START_CHUNK = 'avvio';

/** Every module `roots` reach through static imports, the roots included, except along `skip`. */
export function staticallyReached(
  graph: ModuleGraph,
  roots: readonly string[],
  skip: (from: string, to: string) => boolean = () => false,
): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    const from = id;
    todo.push(...info.importedIds.filter((to) => !skip(from, to)));
  }
  return seen;
}

const IONIC_VUE = /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]/;
/** Ionic's element modules: one per component, and the pieces they share. */
export const IONIC_ELEMENT = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

/**
 * Ionic's Vue package imports the element of every component it wraps, used or not; the bundler
 * drops the unused ones. Those imports lead nowhere real: a screen's elements come through the
 * component modules the app imports (see ionicPerScreen). A chunk that took them in would keep
 * every element Ionic has.
 */
export const throughIonicVue = (from: string, to: string): boolean =>
  IONIC_VUE.test(from) && IONIC_ELEMENT.test(to);

/** The rule's shape for the bundler's `codeSplitting.groups`. */
export interface ChunkGroup {
  name: (id: string, graph: ModuleGraph) => string | null;
  tags?: '$initial'[];
  includeDependenciesRecursively?: boolean;
}

/**
 * The groups of the rule, in this order:
 *  1. A group that takes nothing. The bundler asks its name for every module the entry loads
 *     at start (tag `$initial`), which is how the rule learns that set.
 *  2. `START_CHUNK`: the modules that `startRoots` reach and the entry does not load. Their own
 *     imports are not pulled in with them (those the entry loads stay where they are).
 *
 * The entry's modules that `START_CHUNK` imports leave the entry's chunk for chunks of their
 * own, which the page preloads with it. Gathering them in one group of their own breaks the
 * order in which the chunks run: Ionic's Vue package and the elements it imports would sit in
 * two chunks that import each other.
 */
export function startChunkGroups(startRoots: readonly string[]): ChunkGroup[] {
  const initial = new Set<string>();
  let start: Set<string> | null = null;
  return [
    {
      tags: ['$initial'],
      name: (id) => {
        initial.add(id);
        return null;
      },
    },
    {
      includeDependenciesRecursively: false,
      name: (id, graph) => {
        start ??= new Set(
          [...staticallyReached(graph, startRoots, throughIonicVue)].filter((m) => !initial.has(m)),
        );
        return start.has(id) ? START_CHUNK : null;
      },
    },
  ];
}

/** The app's frame and the screens the settings offer as start screen, from the project's root. */
export const START_SOURCES = [
  'src/screens/frame/AppFrame.vue',
  'src/screens/HomeScreen.vue',
  'src/screens/OraScreen.vue',
  'src/screens/StaseraScreen.vue',
  'src/screens/FilmScreen.vue',
] as const;

export function appStartChunk(root: string): ChunkGroup[] {
  return startChunkGroups(START_SOURCES.map((p) => resolve(root, p)));
}
