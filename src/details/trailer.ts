/**
 * What the trailer and poster sheets are built from: the video site's addresses of a trailer,
 * the fixed texts of the report, and the props each sheet takes from `ModalTrailer`.
 */
import type { DettagliRecord } from './ModalDettagli';
import { isVideoId } from './azioni';

/** The bases of the video site's embedded player and of its preview pictures. */
export interface IndirizziVideo {
  embed: string;
  preview: string;
}

export interface VideoTrailer {
  /** The embedded player, playing as soon as it is shown. */
  player: string;
  /** The video's preview picture. */
  anteprima: string;
}

/**
 * The addresses of a trailer; null when its id is not a plain video id, since anything else
 * could lead the player or the preview to another address.
 */
export function videoTrailer(indirizzi: IndirizziVideo, id: unknown): VideoTrailer | null {
  if (!isVideoId(id)) return null;
  return {
    player: `${indirizzi.embed}${id}?rel=0&autoplay=1`,
    anteprima: `${indirizzi.preview}${id}/hqdefault.jpg`,
  };
}

/** The record the trailer sheet opens with; the user's report text stays in it between openings. */
export type RecordTrailer = DettagliRecord & { messaggio?: string };

/** The two layouts `init` of `ModalTrailer` is asked for. */
export const LAYOUT = { trailer: 'trailer', poster: 'poster' } as const;

export const TESTO = {
  avvertenza:
    'Attenzione, questa sezione è in fase di test, i risultati potrebbero non essere accurati, ' +
    'se il trailer è sbagliato clicca sul bottone qui sotto. Grazie.',
  segnala: 'Invia Segnalazione',
  inviata: 'Segnalazione Inviata',
  segnaposto: 'Scrivi qui il motivo della segnalazione',
  invioFallito: 'Invio non riuscito: riprova più tardi.',
} as const;

/** The longest report text the report server keeps. */
export const MAX_MESSAGGIO = 20_000;

export interface TrailerSheetProps {
  titolo: string;
  /** Null when the trailer has no playable id: the sheet then shows neither player nor preview. */
  video: VideoTrailer | null;
  /** The report text the record already holds. */
  messaggio: string;
  /** The colour theme's name; `TEMA_SCURO` gives the dark look. */
  tema: string;
  /** Keeps the report text in the record as it is written. */
  scrivi: (messaggio: string) => void;
  /** Sends the report; resolves false when it could not be sent (the user has been told). */
  invia: () => Promise<boolean>;
  chiudi: () => void;
}

export interface PosterSheetProps {
  immagine: string;
  tema: string;
  chiudi: () => void;
}
