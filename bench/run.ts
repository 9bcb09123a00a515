/**
 * `npm run bench`: runs every bench section in turn and prints its figures. A new bench is
 * one more entry in `sections`.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { avvioBench } from './avvio';
import { categoriaBench } from './categoria';
import { detailsBench } from './details';
import { guideBench } from './guide';
import { homeBench } from './home';
import { listingsBench } from './listings';
import { ricercaBench } from './ricerca';
import { usersBench } from './users';
import { usersClusterBench } from './usersCluster';
import { NO_DATA, kb } from './measure';
import { START_CHUNK, START_SOURCES } from '../scripts/startChunk';

export interface BenchSection {
  name: string;
  /** Prints the section's figures; resolves with the labels of those that have no data. */
  run(): Promise<readonly string[]> | readonly string[];
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The scripts that index.html loads itself: its module entry and the modules it preloads. */
export function initialScripts(html: string): string[] {
  const found: string[] = [];
  const tags = html.match(/<(script|link)\b[^>]*>/gi) ?? [];
  for (const tag of tags) {
    const attr = (name: string): string | undefined =>
      new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];
    const isScript = /^<script/i.test(tag);
    const url = isScript
      ? attr('src')
      : /\brel\s*=\s*["']modulepreload["']/i.test(tag)
        ? attr('href')
        : undefined;
    if (url && !/^[a-z]+:\/\//i.test(url) && !found.includes(url)) found.push(url);
  }
  return found;
}

/** A chunk of the build manifest (`.vite/manifest.json`), by its source. */
export interface ManifestChunk {
  file: string;
  /** The chunk's name, for the chunks the build names itself. */
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/**
 * The manifest's key of a source's chunk: the source itself, or the start chunk for the frame and
 * the start screens, which the build puts there (the manifest lists that chunk by its name only).
 */
export function chunkKey(manifest: Manifest, source: string): string | undefined {
  if (manifest[source]) return source;
  if (!(START_SOURCES as readonly string[]).includes(source)) return undefined;
  return Object.keys(manifest).find(
    (k) => manifest[k].name === START_CHUNK && manifest[k].file.endsWith('.js'),
  );
}

/** The files a chunk loads with it: its own and those it imports, transitively, in order. */
export function chunkFiles(manifest: Manifest, key: string, seen = new Set<string>()): string[] {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return [];
  seen.add(key);
  return [chunk.file, ...(chunk.imports ?? []).flatMap((k) => chunkFiles(manifest, k, seen))];
}

/**
 * The screen of each state in the router's table (`'app.x': () => import('../screens/X.vue')`),
 * and the frames, named `frame AppFrame` and so on.
 */
export function routeScreens(routerSource: string, routerDir: string): { state: string; source: string }[] {
  const found: { state: string; source: string }[] = [];
  for (const m of routerSource.matchAll(/'([\w.]+)': \(\) => import\('([^']+)'\)/g))
    found.push({ state: m[1], source: join(routerDir, m[2]) });
  for (const m of routerSource.matchAll(/\(\) => import\('([^']*Frame\.vue)'\)/g))
    found.push({
      state: `frame ${m[1].replace(/^.*\//, '').replace(/\.vue$/, '')}`,
      source: join(routerDir, m[1]),
    });
  return found;
}

/** The build the browser benches use: dist/, or the one `VESPIRA_STATIC_DIR` names. */
export const benchDist = (): string => process.env.VESPIRA_STATIC_DIR ?? join(ROOT, 'dist');

export const initialJsBench: BenchSection = {
  name: 'initial JS',
  run() {
    const dist = benchDist();
    const index = join(dist, 'index.html');
    if (!existsSync(index)) {
      console.log(`\ninitial JS: ${NO_DATA}, ${dist} has no build; run \`npm run build\` first`);
      return ['initial JS'];
    }
    const missing: string[] = [];
    let raw = 0;
    let gzip = 0;
    const sizes = new Map<string, { raw: number; gzip: number }>();
    const sizeOf = (url: string): { raw: number; gzip: number } | null => {
      const file = join(dist, url.replace(/^\//, '').split(/[?#]/)[0]);
      if (!existsSync(file)) return null;
      const known = sizes.get(file);
      if (known) return known;
      const body = readFileSync(file);
      const size = { raw: body.length, gzip: gzipSync(body).length };
      sizes.set(file, size);
      return size;
    };
    console.log(`\ninitial JS (what index.html loads itself; target ≤ 120 KB gzip):`);
    const initial = initialScripts(readFileSync(index, 'utf8'));
    for (const url of initial) {
      const size = sizeOf(url);
      if (!size) {
        console.log(`  ${url}: ${NO_DATA}, missing from the build`);
        missing.push(url);
        continue;
      }
      raw += size.raw;
      gzip += size.gzip;
      console.log(`  ${url.padEnd(44)} ${kb(size.raw).padStart(10)}  ${kb(size.gzip).padStart(9)} gzip`);
    }
    console.log(`  ${'total'.padEnd(44)} ${kb(raw).padStart(10)}  ${kb(gzip).padStart(9)} gzip`);

    const manifestFile = join(dist, '.vite', 'manifest.json');
    if (!existsSync(manifestFile)) {
      console.log(`  each screen's own chunks: ${NO_DATA}, the build has no .vite/manifest.json`);
      return [...missing, "each screen's own chunks"];
    }
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
    const loaded = new Set(initial.map((u) => u.replace(/^\//, '')));
    const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
    for (const f of entry ? chunkFiles(manifest, entry) : []) loaded.add(f);
    const routerDir = 'src/app';
    const screens = routeScreens(readFileSync(join(ROOT, routerDir, 'router.ts'), 'utf8'), routerDir);
    console.log("  each screen's own chunks, loaded when it is first entered (gzip; its frame's apart):");
    const shownScreens = new Set<string>();
    for (const { state, source } of screens) {
      if (shownScreens.has(source)) continue;
      shownScreens.add(source);
      // A screen comes inside its frame, which is loaded first: its chunks are the frame's.
      const frame = screens.find(
        (s) => s.state === `frame ${state.startsWith('wizard.') ? 'Wizard' : 'App'}Frame`,
      );
      const frameKey = frame && !state.startsWith('frame') ? chunkKey(manifest, frame.source) : undefined;
      const withFrame = new Set(frameKey ? chunkFiles(manifest, frameKey) : []);
      const key = chunkKey(manifest, source);
      const files = key ? chunkFiles(manifest, key).filter((f) => !loaded.has(f) && !withFrame.has(f)) : [];
      if (!key) {
        console.log(`    ${state.padEnd(28)} ${NO_DATA}, ${source} is not in the manifest`);
        missing.push(state);
        continue;
      }
      const total = files.reduce((sum, f) => sum + (sizeOf(f)?.gzip ?? 0), 0);
      const name = source.replace(/^.*\//, '');
      const where = key === source ? '' : ` (in the start chunk, ${START_CHUNK})`;
      console.log(
        `    ${state.padEnd(28)} ${name.padEnd(32)} ${kb(total).padStart(9)} in ${files.length} chunks${where}`,
      );
    }
    return missing;
  },
};

export const sections: BenchSection[] = [
  guideBench,
  listingsBench,
  homeBench,
  detailsBench,
  ricercaBench,
  categoriaBench,
  usersBench,
  usersClusterBench,
  initialJsBench,
  avvioBench,
];

/** Runs every section; a section that fails or has a figure with no data makes the exit code 1. */
export async function runBenches(list: readonly BenchSection[] = sections): Promise<void> {
  for (const section of list) {
    try {
      const missing = await section.run();
      if (missing.length > 0) {
        console.error(`bench "${section.name}": ${NO_DATA} for ${missing.join('; ')}`);
        process.exitCode = 1;
      }
    } catch (err) {
      console.error(`bench "${section.name}" failed:`, err);
      process.exitCode = 1;
    }
  }
}

/**
 * The sections named on the command line (`npm run bench -- guide listings`), else every one; an
 * unknown name is an error, so a typo never passes for a bench that printed nothing.
 */
export function chosenSections(
  names: readonly string[],
  list: readonly BenchSection[] = sections,
): BenchSection[] {
  if (names.length === 0) return [...list];
  const unknown = names.filter((n) => !list.some((s) => s.name === n));
  if (unknown.length > 0) {
    throw new Error(
      `unknown bench section ${unknown.map((n) => `"${n}"`).join(', ')}; known: ${list.map((s) => `"${s.name}"`).join(', ')}`,
    );
  }
  return list.filter((s) => names.includes(s.name));
}

/**
 * Runs the sections one after the other, each in a process of its own (`launch` answers the
 * process' exit code), so that what one leaves behind weighs on none of the next: the app's
 * server of a browser section runs inside the bench's process, and the users server at scale
 * leaves a heap of a quarter of a gigabyte. Resolves false when any of them failed.
 */
export async function runIsolated(
  list: readonly BenchSection[],
  launch: (name: string) => Promise<number>,
): Promise<boolean> {
  let ok = true;
  for (const section of list) {
    const code = await launch(section.name).catch((err: unknown) => {
      console.error(`bench "${section.name}" could not start:`, err);
      return 1;
    });
    if (code !== 0) ok = false;
  }
  return ok;
}

/** This file run again for one section, with the loader it runs under, its output shown as it comes. */
function launchSection(name: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), name], {
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const list = chosenSections(process.argv.slice(2));
    if (list.length === 1) void runBenches(list);
    else
      void runIsolated(list, launchSection).then((ok) => {
        if (!ok) process.exitCode = 1;
      });
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 2;
  }
}
