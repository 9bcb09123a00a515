/**
 * The contact screen's state: the three fields, empty at every visit, the send under way
 * (`attendi`) and the message accepted (`msgInviato`).
 */
import { computed, reactive, shallowRef } from 'vue';
import { SCREEN } from '../services/analyticsEvents';
import { datiModulo, puoInviare, type DatiContatto, type ModuloContatto } from './contattaci';

export const INVIO_FALLITO =
  'Non siamo riusciti a inviare il messaggio: controlla la connessione a internet e riprova. ' +
  'Quello che hai scritto è rimasto qui.';

export interface ContattaciViewDeps {
  contattaci: { inviaMessaggio(dati: DatiContatto): Promise<void> };
  fire: { setScreen(name: string): unknown };
  /** The notice popup. */
  avviso(testo: string): Promise<void>;
}

export function useContattaci(deps: ContattaciViewDeps) {
  const modulo = reactive<ModuloContatto>({ nome: '', email: '', messaggio: '' });
  const attendi = shallowRef(false);
  const msgInviato = shallowRef(false);
  deps.fire.setScreen(SCREEN.contattaci);

  return {
    modulo,
    attendi,
    msgInviato,
    inviabile: computed(() => puoInviare(modulo, attendi.value, msgInviato.value)),
    /** A failed send stops waiting and keeps the fields, so the user can try again. */
    async inviaMessaggio(): Promise<void> {
      if (!puoInviare(modulo, attendi.value, msgInviato.value)) return;
      attendi.value = true;
      let inviato = false;
      try {
        await deps.contattaci.inviaMessaggio(datiModulo(modulo));
        inviato = true;
      } catch (err) {
        console.warn('contact message not sent', err);
      }
      attendi.value = false;
      if (inviato) msgInviato.value = true;
      else await deps.avviso(INVIO_FALLITO);
    },
  };
}
