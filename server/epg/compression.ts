/**
 * Compressed guide documents. A day's document is several megabytes of very repetitive JSON that
 * shrinks some forty times, so each coding is built once per document and kept beside it.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Coding = 'br' | 'gzip' | 'identity';

/** Ties go to the first: brotli is the smaller, and plain JSON only when nothing else will do. */
const PREFERENCE: readonly Coding[] = ['br', 'gzip', 'identity'];

/** RFC 9110 weights: 0 to 1 with at most three decimals. */
const WEIGHT = /^q=(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/i;

/**
 * Brotli's higher qualities cost seconds on a full document for a few percent; at 6 a
 * document of 5.6 MB takes about 60 ms and comes to 138 kB (gzip: 75 ms, 528 kB).
 */
const BROTLI_QUALITY = 6;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function weightsOf(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [rawName, ...params] = item.split(';').map((part) => part.trim());
    if (!rawName) continue;
    let weight = 1;
    for (const param of params) {
      if (!/^q\s*=/i.test(param)) continue;
      const match = WEIGHT.exec(param.replace(/\s+/g, ''));
      // A weight we cannot read makes the item unusable rather than fully wanted.
      weight = match ? Number(match[1]) : 0;
    }
    const name = rawName.toLowerCase() === 'x-gzip' ? 'gzip' : rawName.toLowerCase();
    weights.set(name, Math.max(weight, weights.get(name) ?? 0));
  }
  return weights;
}

/**
 * The coding to send for a request's Accept-Encoding. Without the header, or when the client
 * refuses everything we have, the document goes as it is: a reply the client cannot read is no
 * better than one it did not ask for.
 */
export function chooseCoding(header: string | undefined): Coding {
  if (!header?.trim()) return 'identity';
  const weights = weightsOf(header);
  const wildcard = weights.get('*');
  const weightOf = (coding: Coding): number => {
    const own = weights.get(coding) ?? wildcard;
    if (own !== undefined) return own;
    // Plain content stays acceptable when not named, but below anything the client did name.
    return coding === 'identity' ? Number.MIN_VALUE : 0;
  };
  let best: Coding = 'identity';
  let bestWeight = 0;
  for (const coding of PREFERENCE) {
    const weight = weightOf(coding);
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

function compress(coding: Exclude<Coding, 'identity'>, json: Buffer): Promise<Buffer> {
  if (coding === 'gzip') return gzipAsync(json);
  return brotli(json, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
    },
  });
}

/** A document's JSON and, once asked for, its compressed forms. */
export class EncodedDocument {
  private readonly coded = new Map<Exclude<Coding, 'identity'>, Promise<Buffer>>();

  constructor(readonly json: Buffer) {}

  /** The bytes in a coding; requests arriving while it is built share the same work. */
  body(coding: Coding): Promise<Buffer> {
    if (coding === 'identity') return Promise.resolve(this.json);
    let pending = this.coded.get(coding);
    if (!pending) {
      pending = compress(coding, this.json);
      this.coded.set(coding, pending);
      pending.catch(() => this.coded.delete(coding));
    }
    return pending;
  }
}
