/** Drawing helpers for the generated pictures. */
import { hashText } from '../epg/rng';

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A hue from 0 to 359 that a text always gets. */
export function hueOf(text: string): number {
  return hashText(text) % 360;
}

/** Splits a text into at most `lines` lines of about `width` characters; "…" marks a cut. */
export function wrap(text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = out.length - 1;
    if (last >= 0 && out[last].length + 1 + word.length <= width) out[last] += ` ${word}`;
    else out.push(word);
  }
  if (out.length <= lines) return out;
  const kept = out.slice(0, lines);
  kept[lines - 1] += '…';
  return kept;
}
