/**
 * The share control: a tap on the element hands its address to the system share sheet. In a
 * browser without one, the address goes to the clipboard and the user is told so.
 */
import type { ObjectDirective } from 'vue';
import type { SharePort } from '../platform/share';
import { EVENTO } from '../services/analyticsEvents';
import { indirizzoCompleto } from '../details/azioni';

export const TESTO_COPIATO = 'Indirizzo copiato: incollalo dove vuoi condividerlo.';

export interface BrowseToDeps {
  fire: { logEvent(name: 'share', params: { method: 'Facebook' }): unknown };
  share: SharePort;
  /** The notice popup. */
  avviso(testo: string): Promise<void>;
}

export function createBrowseTo(deps: BrowseToDeps): ObjectDirective<HTMLElement, string> {
  const indirizzi = new WeakMap<HTMLElement, string>();
  const handlers = new WeakMap<HTMLElement, () => void>();

  async function condividi(indirizzo: string): Promise<void> {
    deps.fire.logEvent(EVENTO.share, { method: 'Facebook' });
    const url = indirizzoCompleto(indirizzo);
    try {
      if (deps.share.isSupported) {
        // Shared, cancelled or failed: the app goes on the same way.
        await deps.share.share({ url }).catch(() => undefined);
        return;
      }
      const copiato = await deps.share.copy(url);
      await deps.avviso(copiato ? TESTO_COPIATO : url);
    } catch (err) {
      console.error('the address could not be shared', err);
    }
  }

  return {
    mounted(el, binding) {
      indirizzi.set(el, binding.value);
      const handler = (): void => void condividi(indirizzi.get(el) ?? '');
      handlers.set(el, handler);
      el.addEventListener('click', handler);
    },
    updated(el, binding) {
      indirizzi.set(el, binding.value);
    },
    unmounted(el) {
      const handler = handlers.get(el);
      if (handler) el.removeEventListener('click', handler);
      handlers.delete(el);
    },
  };
}
