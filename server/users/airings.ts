/**
 * The airings of the guide days the server has (today and the next six), by channel and
 * title: where a favourite programme's next airing is looked for. A day's document is read
 * once per version of it; the same document object stands for the same version.
 */
import type { Canale, Programma } from '../../src/model/guide';
import type { EncodedDocument } from '../epg/compression';
import type { DocumentSource } from '../epg/routes';
import { piatKey } from './validate';

/** Days 0 to 6 of the guide. */
const DAYS = 7;

export interface Airing {
  inizio: number;
  prog: Programma;
  canale: Canale;
  /** The world's name as the guide writes it. */
  piat: string;
}

/** Airings of one channel, by title, each list by start. */
type ChannelAirings = Map<string, Airing[]>;

const channelKey = (piat: string, number: number): string => `${piatKey(piat)}|${number}`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every airing of a document; a document that is not a guide gives none. */
function airingsOf(document: EncodedDocument): Airing[] {
  let guide: unknown;
  try {
    guide = JSON.parse(document.json.toString('utf8'));
  } catch {
    return [];
  }
  const worlds = isRecord(guide) && Array.isArray(guide.canali) ? (guide.canali as unknown[]) : [];
  const found: Airing[] = [];
  for (const world of worlds) {
    if (!isRecord(world) || typeof world.piat !== 'string' || !Array.isArray(world.canali)) continue;
    for (const entry of world.canali as unknown[]) {
      if (!isRecord(entry) || !isRecord(entry.canale) || !Array.isArray(entry.prog)) continue;
      const canale = entry.canale as unknown as Canale;
      if (!Number.isFinite(Number(canale.number))) continue;
      for (const prog of entry.prog as unknown[]) {
        if (!isRecord(prog) || typeof prog.title !== 'string' || typeof prog.inizio !== 'string') continue;
        const inizio = Date.parse(prog.inizio);
        if (Number.isFinite(inizio))
          found.push({ inizio, prog: prog as unknown as Programma, canale, piat: world.piat });
      }
    }
  }
  return found;
}

/** The airings of the days of one set of document versions. */
export class AiringIndex {
  private readonly channels = new Map<string, ChannelAirings>();

  constructor(
    /** Changes whenever a day's document does. */
    readonly version: number,
    days: readonly Airing[][],
  ) {
    for (const airings of days) {
      for (const airing of airings) {
        const key = channelKey(airing.piat, Number(airing.canale.number));
        let titles = this.channels.get(key);
        if (!titles) this.channels.set(key, (titles = new Map()));
        let list = titles.get(airing.prog.title);
        if (!list) titles.set(airing.prog.title, (list = []));
        list.push(airing);
      }
    }
    // A programme on air at midnight is in both days' documents: it is kept once.
    for (const titles of this.channels.values()) {
      for (const [title, list] of titles) {
        list.sort((a, b) => a.inizio - b.inizio);
        titles.set(
          title,
          list.filter((airing, i) => i === 0 || airing.inizio !== list[i - 1].inizio),
        );
      }
    }
  }

  /** The first airing of `title` on the channel that starts after `after`; null when the guide has none yet. */
  next(piat: string, number: number, title: string, after: number): Airing | null {
    const list = this.channels.get(channelKey(piat, number))?.get(title);
    return list?.find((airing) => airing.inizio > after) ?? null;
  }
}

/** The index of the guide days as they are now, rebuilt when one of them changes. */
export class GuideAirings {
  private readonly parsed = new WeakMap<EncodedDocument, Airing[]>();
  private current: { documents: (EncodedDocument | null)[]; index: AiringIndex } | null = null;
  private versions = 0;

  constructor(private readonly source: DocumentSource) {}

  async index(): Promise<AiringIndex> {
    const documents = await Promise.all(
      Array.from({ length: DAYS }, (_, day) => this.source(day).catch(() => null)),
    );
    const current = this.current;
    if (current && documents.every((document, day) => document === current.documents[day]))
      return current.index;
    const days = documents.map((document) => {
      if (!document) return [];
      let airings = this.parsed.get(document);
      if (!airings) this.parsed.set(document, (airings = airingsOf(document)));
      return airings;
    });
    this.versions += 1;
    this.current = { documents, index: new AiringIndex(this.versions, days) };
    return this.current.index;
  }
}
