/** The titles of the listings, for today or another chosen day. */
import { titoloListing } from '../../services/analyticsEvents';

export type StatoListing =
  'app.ora' | 'app.aseguire' | 'app.stasera' | 'app.stasera2' | 'app.film' | 'app.film2';

/** The navigation-bar title. Now and Next are only offered for today. */
export function titoloNavBar(stato: StatoListing, domani: string | undefined): string {
  switch (stato) {
    case 'app.ora':
      return 'Ora in TV';
    case 'app.aseguire':
      return 'A Seguire';
    case 'app.stasera':
      return titoloListing('stasera', domani);
    case 'app.stasera2':
      return titoloListing('seconda', domani);
    case 'app.film':
      return titoloListing('filmStasera', domani);
    case 'app.film2':
      return titoloListing('filmSeconda', domani);
  }
}

/** The title the listing page names its analytics screens with: "Ora in TV" for Now and Next alike. */
export function titoloPagina(stato: StatoListing, domani: string | undefined): string {
  return stato === 'app.aseguire' ? titoloNavBar('app.ora', domani) : titoloNavBar(stato, domani);
}
