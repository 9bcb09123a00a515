/**
 * The favourite-programmes screen: the programmes the users server reminds at every airing,
 * deletable after a confirmation. Nothing here opens the details sheet.
 */
import type { Canale } from '../model/guide';
import type { ProgrammaPromemoria } from '../model/users';
import { haTesto } from '../ui/filters';

export const TITOLO_ELIMINA_PREFERITO = 'Elimina Programma Preferito';
export const DOMANDA_ELIMINA_PREFERITO = 'Questa azione eliminerà il Programma Preferito. Sei sicuro? ';

/**
 * The picture under the item: the background picture when there is one, else the picture;
 * none at all when the programme has no picture, whatever its background.
 */
export function immaginePreferito(prog: Pick<ProgrammaPromemoria, 'image' | 'bk'>): string | null {
  if (!haTesto(prog.image)) return null;
  return haTesto(prog.bk) ? prog.bk : prog.image;
}

/** The channel's logo address, none when the channel has no logo. */
export function logoPreferito(base: string, canale: Pick<Canale, 'logo'>): string | null {
  return haTesto(canale.logo) ? base + canale.logo : null;
}
