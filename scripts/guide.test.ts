/*
 * Runs the guide inspector in-process through its main function and checks exit code, stdout and
 * stderr as a shell would see them. The guide documents are written once to a temporary folder,
 * and each test picks one with --doc and fixes the clock with --now, so the answers do not depend
 * on the day of the run.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { canale, guide, prog } from '../src/guide/testing/fixture';
import { main } from './guide';

/**
 * Made while the module loads, not in a hook: the it.each table below reads these paths when the
 * tests are collected, before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'vespira-guide-'));
const DOC = join(dir, 'guide.json');
writeFileSync(
  DOC,
  JSON.stringify(
    guide([
      {
        piat: 'dvb',
        channels: [
          {
            canale: canale(1, 'Rai 1'),
            prog: [prog('TG1', '20:00', '21:00'), prog('Affari', '21:00', '22:00')],
            stasera: prog('Affari', '21:00', '22:00'),
          },
        ],
      },
      {
        piat: 'sky',
        channels: [
          {
            canale: canale(301, 'Sky Cinema Uno'),
            prog: [prog('Dune', '21:15', '23:50', { category: 'Film' })],
            stasera: prog('Dune', '21:15', '23:50', { category: 'Film' }),
          },
        ],
      },
    ]),
  ),
);
const NOT_JSON = join(dir, 'not.json');
writeFileSync(NOT_JSON, '{"canali": [');
/**
 * Parses as JSON but carries only the canali list, so the failure comes from building the guide
 * and not from JSON.parse.
 */
const NO_EVENINGS = join(dir, 'noevenings.json');
writeFileSync(NO_EVENINGS, JSON.stringify({ canali: [{ piat: 'dvb', canali: [] }] }));

/**
 * Collects both streams in fresh strings per call. main returns 2 only for a UsageError and
 * rethrows anything else, so an unexpected fault rejects here and fails the test.
 */
async function run(...argv: string[]) {
  let out = '';
  let err = '';
  const code = await main(argv, { out: (t) => void (out += t), err: (t) => void (err += t) });
  return { code, out, err };
}

/**
 * At 21:30 both Affari (21:00 to 22:00) and Dune (21:15 to 23:50) are on air.
 */
const NOW = ['--doc', DOC, '--now', '2025-03-14T21:30:00+01:00'];

describe('guide inspector', () => {
  // The missing value case puts --text last because the parser takes whatever token follows an
  // option as its value, even one that starts with two dashes.
  it.each([
    ['no query', []],
    ['an unknown query', ['domani', ...NOW]],
    ['no document', ['ora', '--now', '2025-03-14T21:30:00+01:00']],
    ['no instant', ['ora', '--doc', DOC]],
    ['an unreadable instant', ['ora', '--doc', DOC, '--now', 'stasera']],
    ['an option of another query', ['ora', '--late', ...NOW]],
    ['an unknown option', ['sport', '--all', ...NOW]],
    ['canale without its number', ['canale', '--piat', 'dvb', ...NOW]],
    ['a value missing', ['search', ...NOW, '--text']],
    ['worlds that are not JSON', ['lists', ...NOW, '--worlds', '{nome']],
    ['a missing document', ['ora', '--doc', join(dir, 'none.json'), '--now', '2025-03-14T21:30:00+01:00']],
    ['a document that is not JSON', ['ora', '--doc', NOT_JSON, '--now', '2025-03-14T21:30:00+01:00']],
    ['a document the build cannot pair', ['ora', '--doc', NO_EVENINGS, '--now', '2025-03-14T21:30:00+01:00']],
  ])('exits with 2 and one line for %s', async (_, argv) => {
    const r = await run(...argv);
    expect(r.code).toBe(2);
    expect(r.out).toBe('');
    // Exactly one line: main folds line breaks inside a message into spaces, and the pattern
    // allows a newline at the end alone.
    expect(r.err).toMatch(/^guide: [^\n]+\n$/);
  });

  it('prints the answer of the service only, at the given instant', async () => {
    const ora = await run('ora', ...NOW);
    expect(ora.code).toBe(0);
    // Dune is on air too, yet the answer holds dvb alone, since no --worlds turns sky on.
    expect(JSON.parse(ora.out)).toEqual([
      {
        piat: 'dvb',
        canali: [
          { prog: expect.objectContaining({ title: 'Affari', logo: 'rai1.png' }), canale: expect.anything() },
        ],
      },
    ]);
    // At 20:30 TG1 is on, so the following programme is Affari, marked prossimo. This call also
    // covers the --now=value form.
    const next = await run('ora', '--aseguire', '--doc', DOC, '--now=2025-03-14T20:30:00+01:00');
    expect(JSON.parse(next.out)[0].canali[0].prog).toMatchObject({ title: 'Affari', prossimo: true });
    expect(JSON.parse((await run('sport', ...NOW)).out)).toBe(false);
    // Channel 302 is not in the document, and the answer is an empty object with exit code 0
    // rather than an error.
    expect(JSON.parse((await run('canale', '--piat', 'sky', '--number', '302', ...NOW)).out)).toEqual({});
  });

  it('builds with the given favourites and stored world choice', async () => {
    const r = await run(
      'lists',
      ...NOW,
      '--favourites',
      'sky_301,dvb_99',
      '--worlds',
      '[{"nome":"dvb","active":0},{"nome":"sky","active":1}]',
    );
    const lists = JSON.parse(r.out);
    expect(lists.selected).toEqual(['preferiti', 'sky']);
    expect(lists.canali.map((w: { piat: string }) => w.piat)).toEqual(['preferiti', 'sky']);
    expect(lists.arrayFilmStasera[0].canali[0].prog.title).toBe('Dune');
    // dvb_99 matches no channel of the document, so it drops out and sky_301 alone remains.
    expect(lists.preferiti.preferiti.map((c: { name: string }) => c.name)).toEqual(['Sky Cinema Uno']);
    // The full channel lists keep dvb even though the world choice has it inactive.
    expect(Object.keys(lists.all)).toEqual(['dvb', 'sky']);
    const film = await run('film', ...NOW, '--favourites', 'sky_301');
    // One film (Dune) in the favourites, then none in dvb.
    expect(JSON.parse(film.out).map((w: { canali: unknown[] }) => w.canali.length)).toEqual([1, 0]);
  });

  it('searches with the text, the category and the recent flag', async () => {
    const both = ['--worlds', '[{"nome":"dvb","active":1},{"nome":"sky","active":1}]', '--doc', DOC];
    const titles = async (...argv: string[]) =>
      JSON.parse((await run('search', ...both, ...argv)).out).programmi.map(
        (e: { prog: { title: string } }) => e.prog.title,
      );
    expect(await titles('--text', 'a', '--now', '2025-03-14T21:30:00+01:00')).toEqual(['Affari']);
    // Dune starts at 21:15 and counts as recent for under ten minutes: 21:24:59.999 still finds
    // it, 21:25:00 does not. The last check drops --recent at that same instant to show that the
    // flag alone excludes it.
    expect(await titles('--categoria', 'film', '--recent', '--now', '2025-03-14T21:24:59.999+01:00')).toEqual(
      ['Dune'],
    );
    expect(await titles('--categoria', 'film', '--recent', '--now', '2025-03-14T21:25:00+01:00')).toEqual([]);
    expect(await titles('--categoria', 'film', '--now', '2025-03-14T21:25:00+01:00')).toEqual(['Dune']);
  });
});
