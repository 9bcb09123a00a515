/**
 * The lists the users server keeps for this device, reminders and favourite programmes, as
 * their screens show them: loaded once the guide is ready, then Listed or in Error; a deletion
 * is confirmed first, and after it the list is loaded again, or stays as it was when the
 * server refused or could not be reached.
 */
import { onBeforeUnmount, shallowRef, type Ref } from 'vue';
import type { Canale } from '../model/guide';
import type { HttpReply } from '../platform/http';
import type { ProgrammaPromemoria } from '../model/users';
import { quandoPronta } from '../screens/listing/guidaPronta';
import { maiuscoleIniziali } from '../ui/filters';
import { testoJson } from '../services/risposta';
import { rispostaMsg } from './ricorda';

export const TESTO_ERRORE_LISTA = 'C\'è stato un errore, usa la sezione "contattaci" per avere assistenza';

/** What every entry of both lists holds. */
export interface VoceUtente {
  prog: ProgrammaPromemoria;
  canale: Canale;
}

/** An entry that can be shown: a programme with a title and a channel. */
export function voceLeggibile(v: unknown): v is VoceUtente {
  if (typeof v !== 'object' || v === null) return false;
  const { prog, canale } = v as Record<string, unknown>;
  return (
    typeof prog === 'object' &&
    prog !== null &&
    typeof (prog as Record<string, unknown>).title === 'string' &&
    typeof canale === 'object' &&
    canale !== null
  );
}

/** The channel's name with each word capitalised. */
export const nomeCanale = (canale: Canale): string => maiuscoleIniziali(String(canale.name ?? ''));

/** The channel's world as shown: blanks for "_", each word capitalised. */
export const mondoCanale = (canale: Canale): string =>
  maiuscoleIniziali((canale.piat ?? '').replace(/_/g, ' '));

export interface VociUtenteDeps<V extends VoceUtente> {
  canali: { ready: Readonly<Ref<boolean>>; getReady(): boolean };
  carica(): Promise<HttpReply>;
  elimina(voce: V): Promise<HttpReply>;
  /** The confirmation popup; true on confirm. */
  conferma(titolo: string, domanda: string): Promise<boolean>;
  /** The notice popup. */
  avviso(testo: string): Promise<void>;
}

export function useVociUtente<V extends VoceUtente>(deps: VociUtenteDeps<V>) {
  const caricamento = shallowRef(true);
  const errore = shallowRef(false);
  const voci = shallowRef<readonly V[]>([]);
  let attivo = true;

  async function carica(): Promise<void> {
    try {
      const reply = await deps.carica();
      if (!attivo) return;
      if (!Array.isArray(reply.data)) throw new Error(`the list is no list: ${typeof reply.data}`);
      voci.value = reply.data.filter(voceLeggibile) as V[];
      errore.value = false;
    } catch (err) {
      if (!attivo) return;
      console.error('lista non caricata', err);
      errore.value = true;
    }
    caricamento.value = false;
  }

  /** Deletes an entry once the user confirms. */
  async function elimina(voce: V, titolo: string, domanda: string): Promise<void> {
    if (!(await deps.conferma(titolo, domanda)) || !attivo) return;
    caricamento.value = true;
    try {
      const reply = await deps.elimina(voce);
      if (!attivo) return;
      const risposta = rispostaMsg(reply);
      if (risposta === null) throw new Error(`reply without msg: ${testoJson(reply.data)}`);
      if (risposta.msg === 'ok') {
        await carica();
        return;
      }
      void deps.avviso(risposta.msg);
    } catch (err) {
      if (!attivo) return;
      console.error('NON eliminato', err);
    }
    caricamento.value = false;
  }

  const smetti = quandoPronta(deps.canali, () => void carica());
  onBeforeUnmount(() => {
    attivo = false;
    smetti();
  });

  return { caricamento, errore, voci, elimina };
}
