/** The guide's failure popup, word for word (the browser tests read it too). */
export const FAILURE_TITLE = 'Ops... questo è imbarazzante.';
export const FAILURE_TEXT =
  'Sembra che ci sia un problema e ci dispiace... per prima cosa controlla che la connessione ad internet sia OK, ' +
  'prova ad andare su un sito web. Se la connessione funziona... bè... allora è colpa nostra, puoi scriverci dalla sezione ' +
  '"Contattaci" oppure riprova fra qualche minuto. :)';
