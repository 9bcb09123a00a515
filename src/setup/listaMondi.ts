/**
 * The world choice as the wizard and the world choice sheet build it: one entry per world of
 * the guide, in the guide's order, and the label each world is shown with.
 */
import type { MondoScelto } from '../model/guide';

/** The world of digital terrestrial television, the one the label explains. */
export const MONDO_DVB = 'dvb';
export const DIGITALE_TERRESTRE = '(Digitale Terrestre)';

/**
 * A world's label: its first "_" read as a blank (only the first: "sky_hd_plus" gives
 * "SKY HD_PLUS"), in capitals, and for "dvb" the words "(Digitale Terrestre)" after a blank.
 */
export function etichettaMondo(nome: string): string {
  const testo = nome.replace('_', ' ').toUpperCase();
  return nome === MONDO_DVB ? `${testo} ${DIGITALE_TERRESTRE}` : testo;
}

/** The first world chosen, every other not: the choice of a user who takes the default. */
export function sceltaPredefinita(mondi: readonly string[]): MondoScelto[] {
  return mondi.map((nome, i) => ({ nome, active: i === 0 ? 1 : 0 }));
}

/**
 * The guide's worlds with the stored choice over them: each world takes the `active` of the
 * stored entry of the same name (the last one when the name is there more than once), and a
 * world the stored choice does not know yet comes ticked. Without a stored choice, the
 * default one.
 */
export function sceltaUnita(mondi: readonly string[], salvata: readonly MondoScelto[]): MondoScelto[] {
  if (salvata.length === 0) return sceltaPredefinita(mondi);
  const attivi = new Map<string, 0 | 1>();
  for (const r of salvata) attivi.set(r.nome, r.active === 1 ? 1 : 0);
  return mondi.map((nome) => ({ nome, active: attivi.get(nome) ?? 1 }));
}

/** The list with entry `i` ticked or unticked; the others are the same records. */
export function conSpunta(lista: readonly MondoScelto[], i: number, spuntato: boolean): MondoScelto[] {
  return lista.map((r, j) => (j === i ? { nome: r.nome, active: spuntato ? 1 : 0 } : r));
}

/** A copy to store: later ticks must not change what was written. */
export const copiaScelta = (lista: readonly MondoScelto[]): MondoScelto[] =>
  lista.map((r) => ({ nome: r.nome, active: r.active }));
