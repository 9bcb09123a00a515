/**
 * The users server's operations for tests: a device's reminders and favourite programmes in
 * memory, the requests received, and replies or failures a test sets in advance.
 */
import type {
  DatiUtente,
  RichiestaPromemoria,
  RispostaMsg,
  VocePreferito,
  VocePromemoria,
} from '../model/users';
import { HttpError, type HttpReply } from '../platform/http';
import type { UtentiApi } from './utentiApi';

/** A reply the test sets: a body, or `fallisce` for a request that fails with that status. */
export type RispostaFinta = RispostaMsg | { fallisce: number };

const ok = (data: unknown): HttpReply => ({ status: 200, statusText: 'OK', data });

function rispondi(risposta: RispostaFinta, url: string, body?: unknown): HttpReply {
  if ('fallisce' in risposta) {
    throw new HttpError({ status: risposta.fallisce, statusText: 'Errore', data: null }, 'POST', url, body);
  }
  return ok(risposta);
}

export function createFakeUtentiApi() {
  const stato = {
    datiUtente: { UUID: 'uuid-prova', platform: 'web' } as DatiUtente,
    /** The notification permission: false refuses it. */
    permesso: true,
    /** false: every registration fails. */
    registrazioneRiesce: true,
    registrazioni: 0,
    /** The reminder requests received, in order. */
    inviati: [] as RichiestaPromemoria[],
    /** The replies to the next reminder requests, in turn; "ok" once used up. */
    risposteRicordamelo: [] as RispostaFinta[],
    promemoria: [] as VocePromemoria[],
    preferiti: [] as VocePreferito[],
    /** The list requests fail while set. */
    listeFalliscono: false,
    /** The replies to the next deletions, in turn; once used up a deletion removes the entry and answers "ok". */
    risposteEliminazione: [] as RispostaFinta[],
    eliminati: [] as (VocePromemoria | VocePreferito)[],
    /** How many times each list was asked for. */
    richiesteLista: { promemoria: 0, preferiti: 0 },
  };

  // The lists go out as copies, as from a server: an entry is known again by its key.
  function elimina<V extends VocePromemoria | VocePreferito>(lista: V[], voce: V, url: string): HttpReply {
    stato.eliminati.push(voce);
    const risposta = stato.risposteEliminazione.shift();
    if (risposta) return rispondi(risposta, url, voce);
    const i = lista.findIndex((v) => v.chiave === voce.chiave);
    if (i >= 0) lista.splice(i, 1);
    return ok({ msg: 'ok' });
  }

  function lista(data: unknown[], url: string): HttpReply {
    if (stato.listeFalliscono)
      throw new HttpError({ status: 500, statusText: 'Errore', data: null }, 'GET', url);
    return ok(JSON.parse(JSON.stringify(data)) as unknown);
  }

  const api: UtentiApi = {
    async registraPromise() {
      stato.registrazioni += 1;
      if (!stato.registrazioneRiesce) throw false;
      return true;
    },
    async inviaProgramma(richiesta) {
      stato.inviati.push(richiesta);
      return rispondi(stato.risposteRicordamelo.shift() ?? { msg: 'ok' }, '/users/ricordamelo', richiesta);
    },
    async unsetPromemoria(voce) {
      return elimina(stato.promemoria, voce, '/users/unset_promemoria');
    },
    async unsetPreferito(voce) {
      return elimina(stato.preferiti, voce, '/users/unset_preferito');
    },
    async getPromemoria() {
      stato.richiesteLista.promemoria += 1;
      return lista(stato.promemoria, '/users/promemoria/');
    },
    async getProgrammiPreferiti() {
      stato.richiesteLista.preferiti += 1;
      return lista(stato.preferiti, '/users/programmi_preferiti/');
    },
    getDatiUtente: () => ({ ...stato.datiUtente }),
    async permessiNotifiche() {
      if (!stato.permesso) throw 'denied';
      return 'granted';
    },
  };
  return { api, stato };
}
