/**
 * `npm run bench`: runs every bench section in turn and prints its figures. A new bench is
 * one more entry in `sections`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { categoriaBench } from './categoria';
import { detailsBench } from './details';
import { guideBench } from './guide';
import { homeBench } from './home';
import { listingsBench } from './listings';
import { ricercaBench } from './ricerca';
import { usersBench } from './users';
import { usersClusterBench } from './usersCluster';
import { NO_DATA, kb } from './measure';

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

export const initialJsBench: BenchSection = {
  name: 'initial JS',
  run() {
    const dist = join(ROOT, 'dist');
    const index = join(dist, 'index.html');
    if (!existsSync(index)) {
      console.log(`\ninitial JS: ${NO_DATA}, dist/ has no build; run \`npm run build\` first`);
      return ['initial JS'];
    }
    const missing: string[] = [];
    let raw = 0;
    let gzip = 0;
    console.log('\ninitial JS (what dist/index.html loads itself):');
    for (const url of initialScripts(readFileSync(index, 'utf8'))) {
      const file = join(dist, url.replace(/^\//, '').split(/[?#]/)[0]);
      if (!existsSync(file)) {
        console.log(`  ${url}: ${NO_DATA}, missing from dist/`);
        missing.push(url);
        continue;
      }
      const body = readFileSync(file);
      const zipped = gzipSync(body).length;
      raw += body.length;
      gzip += zipped;
      console.log(`  ${url.padEnd(44)} ${kb(body.length).padStart(10)}  ${kb(zipped).padStart(9)} gzip`);
    }
    console.log(`  ${'total'.padEnd(44)} ${kb(raw).padStart(10)}  ${kb(gzip).padStart(9)} gzip`);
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

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    void runBenches(chosenSections(process.argv.slice(2)));
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 2;
  }
}
