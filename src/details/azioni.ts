/**
 * What the details sheet does outside the app: the searches of a title on the video site and
 * on the web, and the channel's live stream behind its one-time notice.
 */
import type { PreferenceStore } from '../platform/store';
import type { OutsidePort } from '../platform/outside';
import { KEY, readKey, writeKey } from '../model/keys';
import { EVENTO } from '../services/analyticsEvents';

export type TipoRicerca = 'google' | 'youtube';

export interface Ricerche {
  /** The video site's search page, ending where the title goes. */
  ricercaVideo: string;
  /** The web search engine's results page, ending where the title goes. */
  ricercaWeb: string;
}

/** A whole address made safe to open: what is not allowed in an address is percent-encoded. */
export const indirizzoCompleto = (url: string): string => encodeURI(url);

/**
 * The search of a title: `registrato`, the address as analytics records it (the title as it
 * is), and `apri`, the address opened, with the title encoded as a query value so that a title
 * with "&", "#" or "+" is searched whole.
 */
export function indirizzoRicerca(
  ricerche: Ricerche,
  titolo: string,
  tipo: TipoRicerca,
): { registrato: string; apri: string } {
  const base = tipo === 'youtube' ? ricerche.ricercaVideo : ricerche.ricercaWeb;
  return { registrato: base + titolo, apri: indirizzoCompleto(base) + encodeURIComponent(titolo) };
}

/**
 * Whether a trailer id can go into the player's and the preview's addresses: a plain video id
 * of letters, digits, "-" and "_", nothing that could change the address around it.
 */
export const isVideoId = (id: unknown): id is string =>
  typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id);

export interface AzioniDeps {
  fire: {
    logEvent(name: 'Ricerca Esterna', params: { url: string; titolo: string }): unknown;
    logEvent(name: 'Diretta', params: { canale: string }): unknown;
    logEvent(name: 'Discaimer Diretta', params: { azione: 'aperto' }): unknown;
  };
  outside: Pick<OutsidePort, 'open'>;
  store: PreferenceStore;
  ricerche: Ricerche;
  /** The live notice: resolves true for "Ho capito", false for "Annulla". */
  avvisoDiretta(): Promise<boolean>;
}

export function createAzioniDettagli(deps: AzioniDeps) {
  async function apriFuori(url: string): Promise<void> {
    const aperto = await deps.outside.open(url).catch((err: unknown) => {
      console.error('the address could not be opened', err);
      return true;
    });
    if (!aperto) console.error(`not an http(s) address, not opened: ${url}`);
  }

  return {
    /** Searches the title on the video site ("youtube") or the web ("google"). */
    async cerca(titolo: string, tipo: TipoRicerca): Promise<void> {
      const { registrato, apri } = indirizzoRicerca(deps.ricerche, titolo, tipo);
      deps.fire.logEvent(EVENTO.ricercaEsterna, { url: registrato, titolo });
      await apriFuori(apri);
    },

    /** Opens the channel's live stream; the first time, after the notice has been accepted. */
    async vaiAlLive(live: string, canale: string): Promise<void> {
      let accettato: boolean | undefined;
      try {
        accettato = await readKey(deps.store, KEY.disclaimerDiretta);
      } catch (err) {
        console.error('"disclaimerDiretta" could not be read', err);
      }
      if (accettato === undefined) {
        deps.fire.logEvent(EVENTO.discaimerDiretta, { azione: 'aperto' });
        if (!(await deps.avvisoDiretta())) return;
        // Not being able to remember it only means the notice shows again next time.
        await writeKey(deps.store, KEY.disclaimerDiretta, true).catch((err: unknown) =>
          console.error('"disclaimerDiretta" could not be written', err),
        );
      }
      deps.fire.logEvent(EVENTO.diretta, { canale });
      await apriFuori(indirizzoCompleto(live));
    },
  };
}

export type AzioniDettagli = ReturnType<typeof createAzioniDettagli>;
