/**
 * A small raster canvas for the generated logos: shapes drawn by their distance fields (so their
 * edges come out smooth) onto a transparent ground, written as an RGBA PNG.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/** A straight stroke from (x1, y1) to (x2, y2) with round ends. */
export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** A rectangle with round corners of radius `r`. */
export interface RoundRect {
  x: number;
  y: number;
  width: number;
  height: number;
  r: number;
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Signed distance from a point to a rounded rectangle's outline: negative inside. */
function roundRectDistance(px: number, py: number, box: RoundRect): number {
  const hx = box.width / 2;
  const hy = box.height / 2;
  const qx = Math.abs(px - (box.x + hx)) - (hx - box.r);
  const qy = Math.abs(py - (box.y + hy)) - (hy - box.r);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - box.r;
}

function segmentDistance(px: number, py: number, s: Segment): number {
  const dx = s.x2 - s.x1;
  const dy = s.y2 - s.y1;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : clamp01(((px - s.x1) * dx + (py - s.y1) * dy) / len2);
  return Math.hypot(px - (s.x1 + t * dx), py - (s.y1 + t * dy));
}

export class Canvas {
  /** Straight (not premultiplied) RGBA, row by row. */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** The outline of a rounded rectangle, `line` wide, centred on the rectangle's edge. */
  strokeRoundRect(box: RoundRect, line: number, colour: Rgb): void {
    this.cover(
      box.x - line,
      box.y - line,
      box.x + box.width + line,
      box.y + box.height + line,
      colour,
      (x, y) => clamp01(0.5 - (Math.abs(roundRectDistance(x, y, box)) - line / 2)),
    );
  }

  fillRoundRect(box: RoundRect, colour: Rgb): void {
    this.cover(box.x - 1, box.y - 1, box.x + box.width + 1, box.y + box.height + 1, colour, (x, y) =>
      clamp01(0.5 - roundRectDistance(x, y, box)),
    );
  }

  /**
   * Strokes of one colour, `line` wide. Each pixel takes the coverage of its nearest stroke, laid
   * once, so that strokes meeting at a joint do not darken it.
   */
  strokeSegments(segments: readonly Segment[], line: number, colour: Rgb): void {
    const half = line / 2;
    const coverage = new Float32Array(this.width * this.height);
    for (const s of segments) {
      const x0 = Math.max(0, Math.floor(Math.min(s.x1, s.x2) - half - 1));
      const y0 = Math.max(0, Math.floor(Math.min(s.y1, s.y2) - half - 1));
      const x1 = Math.min(this.width, Math.ceil(Math.max(s.x1, s.x2) + half + 1));
      const y1 = Math.min(this.height, Math.ceil(Math.max(s.y1, s.y2) + half + 1));
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const a = clamp01(0.5 - (segmentDistance(x + 0.5, y + 0.5, s) - half));
          const i = y * this.width + x;
          if (a > coverage[i]) coverage[i] = a;
        }
      }
    }
    for (let i = 0; i < coverage.length; i++) if (coverage[i] > 0) this.over(i * 4, colour, coverage[i]);
  }

  /** Lays `colour` over the pixels of a box with the coverage `alpha` gives each pixel centre. */
  private cover(
    left: number,
    top: number,
    right: number,
    bottom: number,
    colour: Rgb,
    alpha: (x: number, y: number) => number,
  ): void {
    const x0 = Math.max(0, Math.floor(left));
    const y0 = Math.max(0, Math.floor(top));
    const x1 = Math.min(this.width, Math.ceil(right));
    const y1 = Math.min(this.height, Math.ceil(bottom));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const a = alpha(x + 0.5, y + 0.5);
        if (a > 0) this.over((y * this.width + x) * 4, colour, a);
      }
    }
  }

  /** Source-over of one pixel in straight alpha. */
  private over(i: number, [r, g, b]: Rgb, a: number): void {
    const p = this.pixels;
    const below = p[i + 3] / 255;
    const out = a + below * (1 - a);
    const mix = (src: number, dst: number): number => Math.round((src * a + dst * below * (1 - a)) / out);
    p[i] = mix(r, p[i]);
    p[i + 1] = mix(g, p[i + 1]);
    p[i + 2] = mix(b, p[i + 2]);
    p[i + 3] = Math.round(out * 255);
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGBA PNG of straight-alpha pixels, each row unfiltered. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4)
    throw new Error(`${width}×${height} RGBA needs ${width * height * 4} bytes`);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const stride = width * 4;
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte, 0: none.
    rows.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
