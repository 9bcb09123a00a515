/**
 * The first-run wizard: it greets the user, offers the worlds of the guide once the guide is
 * in, and on leaving records that the first run is over, stores the choice and downloads the
 * guide again so that the lists follow it. The home screen it leads to has no way back here.
 */
import { shallowRef, type Ref, type ShallowRef } from 'vue';
import type { MondoScelto } from '../model/guide';
import { KEY, writeKey, type KeyStore } from '../model/keys';
import type { Navigator } from '../model/navigation';
import { SCREEN } from '../services/analyticsEvents';
import { quandoPronta } from '../screens/listing/guidaPronta';
import { conSpunta, copiaScelta, sceltaPredefinita } from './listaMondi';

export interface IntroDeps {
  canali: { ready: Readonly<Ref<boolean>>; getReady(): boolean; getCanali(): Promise<unknown> };
  mondi: { get(): readonly string[]; setListaIniziale(): Promise<unknown> };
  store: KeyStore;
  nav: Pick<Navigator, 'go'>;
  fire: { setScreen(name: string): unknown };
  /** Brings the second page (the worlds) into view. */
  pagina2(): void;
}

export function createIntro(deps: IntroDeps) {
  /** The wizard's choice: none until the guide is in. */
  const lista: ShallowRef<MondoScelto[] | null> = shallowRef(null);
  /** Set by the first way out taken: a second tap while leaving does nothing. */
  let uscito = false;

  const smetti = quandoPronta(deps.canali, () => {
    lista.value = sceltaPredefinita(deps.mondi.get());
    deps.fire.setScreen(SCREEN.dettagli);
  });

  /** The first run is over: recorded before anything else happens. */
  async function chiudiPrimoAvvio(): Promise<boolean> {
    if (uscito) return false;
    uscito = true;
    try {
      await writeKey(deps.store, KEY.firstRun, true);
    } catch (err) {
      // The user still goes on; the next launch then greets them again.
      console.error('"firstRun" could not be written', err);
    }
    return true;
  }

  // Failures of the download are told by the guide service itself, over the home screen.
  const scarica = (): void => void deps.canali.getCanali().catch(() => undefined);
  const vaiAllaHome = (): void => deps.nav.go('app.home', {}, { root: true });

  return {
    lista: lista as Readonly<ShallowRef<MondoScelto[] | null>>,

    /** "Scegli Mondi": the worlds when the guide is in, else straight to the home screen. */
    async avanti(): Promise<void> {
      if (uscito) return;
      if (deps.canali.getReady()) {
        deps.pagina2();
        return;
      }
      if (!(await chiudiPrimoAvvio())) return;
      vaiAllaHome();
      scarica();
    },

    /** Ticks or unticks world `i` of the wizard's list. */
    spunta(i: number, spuntato: boolean): void {
      if (lista.value) lista.value = conSpunta(lista.value, i, spuntato);
    },

    /**
     * Every "OK": leaves the wizard with the list given, or with the default choice when the
     * guide was not in (nothing is stored then).
     */
    async cambiaMondi(scelta?: readonly MondoScelto[] | null): Promise<void> {
      if (!(await chiudiPrimoAvvio())) return;
      if (scelta) {
        try {
          await writeKey(deps.store, KEY.listaMondi, copiaScelta(scelta));
          // The download's build reads the choice: it must be the new one first.
          await deps.mondi.setListaIniziale();
        } catch (err) {
          console.error('"listaMondi" could not be written', err);
        }
      }
      scarica();
      vaiAllaHome();
    },

    /** Stops waiting for the guide. */
    dispose: smetti,
  };
}

export type Intro = ReturnType<typeof createIntro>;
