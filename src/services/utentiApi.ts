/**
 * The operations of `fire` that the reminder and favourite-programme screens use: the
 * requests to the users server, the device record, the registration they may ask for again
 * and the notification permission.
 */
import type { HttpReply } from '../platform/http';
import type { DatiUtente, RichiestaPromemoria, VocePreferito, VocePromemoria } from '../model/users';

export interface UtentiApi {
  /** Registers the device; resolves true once registered, rejects with false otherwise. */
  registraPromise(): Promise<true>;
  /** POST "ricordamelo": the raw reply, whose body is {msg, nonRegistrato?}. */
  inviaProgramma(richiesta: RichiestaPromemoria): Promise<HttpReply>;
  /** POST "unset_promemoria" with the entry and the device's UUID: the raw reply {msg}. */
  unsetPromemoria(voce: VocePromemoria): Promise<HttpReply>;
  /** POST "unset_preferito" with the entry and the device's UUID: the raw reply {msg}. */
  unsetPreferito(voce: VocePreferito): Promise<HttpReply>;
  /** GET "promemoria/" + UUID: the raw reply, whose body is the array of reminder entries. */
  getPromemoria(): Promise<HttpReply>;
  /** GET "programmi_preferiti/" + UUID: the raw reply, whose body is the array of favourite entries. */
  getProgrammiPreferiti(): Promise<HttpReply>;
  /** A copy of the device record. */
  getDatiUtente(): DatiUtente;
  /** Resolves "granted" when the app may show notifications; rejects with "denied", or false without the push service. */
  permessiNotifiche(): Promise<'granted'>;
}
