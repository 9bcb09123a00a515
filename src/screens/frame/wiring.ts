/**
 * The services of the frame and its screens, taken from the app's composition root, with the
 * user-interface ports the screens drive (side menu, slides) and the device's grade.
 */
import { services } from '../../app/services';
import { config } from '../../app/config';
import type { Grade } from '../../platform/device';
import { createIonMenuPort } from '../../ui/menuPort';
import { creaSwiper } from '../../ui/slider';
import type { Servizi } from './context';

/**
 * Kept for the life of the module, so every caller gets the same object and the device is asked
 * once.
 */
let creati: Servizi | null = null;

export function serviziDelFrame(): Servizi {
  if (creati) return creati;
  const root = services;
  const { platform } = root;

  // These values hold until the device answers, and stay if it fails: the error is logged and the
  // screens go on with grade A and "web".
  let grado: Grade = 'A';
  let piattaforma = { platform: 'web', osVersion: '' };
  platform.device.info().then(
    (info) => {
      grado = info.grade;
      piattaforma = { platform: info.platform, osVersion: info.osVersion };
    },
    (err: unknown) => console.error('device information unavailable', err),
  );

  creati = {
    canali: root.canali,
    mondi: root.mondi,
    listaCanali: root.listaCanali,
    coloreApp: root.coloreApp,
    linkLogo: root.linkLogo,
    imageBack: root.imageBack,
    notificaDiretta: root.notificaDiretta,
    fire: root.fire,
    dettagli: root.ModalDettagli,
    store: platform.store,
    nav: root.nav,
    events: root.events,
    outside: platform.outside,
    images: platform.images,
    clock: platform.clock,
    menu: createIonMenuPort(),
    creaSlider: creaSwiper,
    // Functions rather than values, because the object is built before the device's answer
    // arrives; a copied `grado` would remain "A". A caller that keeps the result of an early call
    // does not see the later one.
    grado: () => grado,
    piattaforma: () => piattaforma,
    app: root.app,
    sitoWeb: config.sitoWeb,
  };
  return creati;
}
