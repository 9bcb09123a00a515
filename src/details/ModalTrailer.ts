/**
 * The trailer sheet and the poster sheet, opened from the details sheet and the film screens.
 * The trailer sheet also sends the user's report of a wrong trailer to the report server.
 */
import type { HttpClient } from '../platform/http';
import { REPORT_PATHS, type UserReport } from '../model/reports';
import { SCREEN } from '../services/analyticsEvents';
import { showAlert } from '../ui/popups';
import {
  TESTO,
  videoTrailer,
  type IndirizziVideo,
  type PosterSheetProps,
  type RecordTrailer,
  type TrailerSheetProps,
} from './trailer';

export interface ModalTrailerDeps {
  http: Pick<HttpClient, 'post'>;
  reportServer: string;
  video: IndirizziVideo;
  fire: { setScreen(name: typeof SCREEN.trailer | typeof SCREEN.poster): unknown };
  /** The colour theme's name at the moment a sheet opens. */
  tema(): string;
  /** The notice popup; by default the app's alert titled "Avviso". */
  avviso?(testo: string): Promise<unknown>;
}

const avvisoPopup = (testo: string): Promise<string> =>
  showAlert({ header: 'Avviso', message: testo, buttons: [{ text: 'OK', role: 'confirm' }] });

export function createModalTrailer(deps: ModalTrailerDeps) {
  const avviso = deps.avviso ?? avvisoPopup;

  async function inviaSegnalazione(record: RecordTrailer): Promise<boolean> {
    const body: UserReport = { ...record, messaggio: record.messaggio ?? '' };
    try {
      // No headers of its own: the report goes out with the default POST content type.
      await deps.http.post(deps.reportServer + REPORT_PATHS.segnalazione, body);
      return true;
    } catch (err) {
      console.error('the trailer report could not be sent', err);
      avviso(TESTO.invioFallito).catch((e: unknown) => console.error('the notice could not be shown', e));
      return false;
    }
  }

  return {
    /**
     * Opens the trailer sheet for a programme record, or the poster sheet for any other value,
     * taken as a picture address. The value decides, whatever the layout asked for: a record
     * always has a trailer sheet and an address always a poster.
     */
    async init(_layout: string, _caller: unknown, value: RecordTrailer | string): Promise<void> {
      // The sheet closes its own modal, known only once it has been created.
      let modal: HTMLIonModalElement | undefined;
      const chiudi = (): void => void modal?.dismiss();
      const tema = deps.tema();
      // The modal component comes with the first sheet too.
      const { modalController } = await import('../ui/overlayControllers');

      if (typeof value === 'string') {
        const props: PosterSheetProps = { immagine: value, tema, chiudi };
        modal = await modalController.create({
          // The sheets come with their first opening, not with the app's start.
          component: (await import('./PosterSheet.vue')).default,
          componentProps: props,
          cssClass: 'foglio-poster',
          htmlAttributes: { 'aria-label': 'Poster' },
        });
        deps.fire.setScreen(SCREEN.poster);
      } else {
        const record = value;
        const props: TrailerSheetProps = {
          titolo: record.title,
          video: videoTrailer(deps.video, record.trailer?.id),
          messaggio: record.messaggio ?? '',
          tema,
          scrivi: (messaggio) => {
            record.messaggio = messaggio;
          },
          invia: () => inviaSegnalazione(record),
          chiudi,
        };
        modal = await modalController.create({
          component: (await import('./TrailerSheet.vue')).default,
          componentProps: props,
          htmlAttributes: { 'aria-label': 'Trailer' },
        });
        deps.fire.setScreen(SCREEN.trailer);
      }
      await modal.present();
    },
  };
}

export type ModalTrailerService = ReturnType<typeof createModalTrailer>;
