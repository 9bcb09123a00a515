/** The worker that reads the page's requests (see `fetchInWorker`). */
import { serviRichieste } from './fetchInWorker';

serviRichieste(self as unknown as Parameters<typeof serviRichieste>[0], (url, init) => fetch(url, init));
