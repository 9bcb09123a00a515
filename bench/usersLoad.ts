/** What the users-server benches share: a programme to remind of, its reminder request, percentiles. */
import type { Programma } from '../src/model/guide';
import { SMALL_ICON, type ProgrammaPromemoria, type RichiestaPromemoria } from '../src/model/users';
import { generateGuide } from '../server/epg/generate';

const MINUTE = 60_000;

/** A full programme record of the generated guide, as the details sheet sends it. */
export function sample(): ProgrammaPromemoria {
  const entry = generateGuide('2026-12-23').canali[0].canali[0];
  const prog: Programma = entry.prog.find((p) => p.category === 'Film') ?? entry.prog[0];
  return { ...prog, ...entry.canale, piat: 'dvb' };
}

/** The reminder of `base` moved to channel `number` and to `inizio`, due `minuti` before it. */
export function reminder(
  base: ProgrammaPromemoria,
  uuid: string,
  number: number,
  inizio: number,
  minuti: number,
  title = base.title,
): RichiestaPromemoria {
  const data: ProgrammaPromemoria = { ...base, title, number, inizio: new Date(inizio).toJSON() };
  const due = inizio - minuti * MINUTE;
  return {
    id: due,
    title,
    text: `Inizia sul canale ${number}`,
    attachments: data.image ?? '',
    icon: data.image ?? '',
    smallIcon: SMALL_ICON,
    trigger: new Date(due).toJSON(),
    minutiPrima: minuti,
    data,
    sempre: false,
    UUID: uuid,
  };
}

/** The value under which a share `p` (0–1) of `values` lies. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}
