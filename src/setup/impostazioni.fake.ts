/** The settings' services for component tests: values in memory, restarts counted. */
import type { OpzioneScrivibile, ServiziImpostazioni } from './impostazioni';

/**
 * A field left out counts as on. The texts "true" and "false" are accepted so that tests can play
 * values stored by older versions.
 */
export interface ValoriIniziali {
  imageBack?: boolean;
  notificaDiretta?: boolean | string;
  filmHomePage?: boolean | string;
  serieHomePage?: boolean | string;
}

function opzione(iniziale: boolean | string): OpzioneScrivibile {
  let v = iniziale;
  return {
    get: () => v,
    // Whatever text the option began with, it holds a real boolean after the first change.
    set: (n: boolean) => {
      v = n;
      return true;
    },
  };
}

export function createFakeImpostazioni(
  iniziali: ValoriIniziali = {},
): ServiziImpostazioni & { riavvii: number } {
  let immagini = iniziali.imageBack ?? true;
  const fake = {
    imageBack: {
      get: () => immagini,
      memorizza: (v: boolean) => {
        immagini = v;
      },
    },
    notificaDiretta: opzione(iniziali.notificaDiretta ?? true),
    filmHomePage: opzione(iniziali.filmHomePage ?? true),
    serieHomePage: opzione(iniziali.serieHomePage ?? true),
    appVersion: '0.5.8',
    riavvii: 0,
    // Counts on the returned object itself: read riavvii from there, since a destructured copy
    // would stay at 0.
    riavvia: () => {
      fake.riavvii += 1;
    },
  };
  return fake;
}
