/**
 * The start of a listing screen (Now and Next, Tonight): wait for the guide, 300 ms later
 * ask the screen's question and hand the lists to the listing page, 300 ms after that drop
 * them; `reloads` asks the question again for one world.
 */
import { computed, onBeforeUnmount, shallowRef, type Ref } from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';
import type { ProgrammaEntry, ProgrammaList } from '../../model/guide';
import { createTimerGroup, type Clock } from '../../platform/clock';
import { WIDE_MEDIA, isWide } from '../../model/states';
import type { Posizione } from './pagine';
import { useFrame, useServizi } from '../frame/context';
import { titoloPagina, titoloNavBar, type StatoListing } from './titoli';
import { quandoPronta } from './guidaPronta';

export const ATTESA_AVVIO_MS = 300;
export const ATTESA_RILASCIO_MS = 300;

export interface ListingDeps {
  canali: { ready: Readonly<Ref<boolean>>; getReady(): boolean };
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The screen's question to the guide service. */
  domanda(): ProgrammaList[];
}

export function useListing(deps: ListingDeps) {
  /** The lists handed to the listing page; emptied once it has them. */
  const liste = shallowRef<ProgrammaList[]>([]);
  /** Lets the listing page appear. */
  const pronta = shallowRef(false);
  const timers = createTimerGroup(deps.clock);

  const dopo = timers.after;

  function avvia(): void {
    dopo(ATTESA_AVVIO_MS, () => {
      liste.value = deps.domanda();
      pronta.value = true;
      dopo(ATTESA_RILASCIO_MS, () => {
        liste.value = [];
      });
    });
  }

  const stopWatch = quandoPronta(deps.canali, avvia);

  onBeforeUnmount(() => {
    timers.cancelAll();
    stopWatch();
  });

  return {
    liste,
    pronta,
    /** The fresh list of one world, asked again with the screen's own question. */
    reloads(indice: number): ProgrammaEntry[] {
      return deps.domanda()[indice]?.canali ?? [];
    },
    /** Draws afresh (a new layout on coming back): the question is asked again. */
    riavvia(): void {
      pronta.value = false;
      avvia();
    },
  };
}

/**
 * Everything a core listing screen shows: its title, the layout of the window (decided again
 * each time the screen is entered), and the lists for the listing page. Called from the
 * routed screen itself, where the view lifecycle hooks run.
 */
export function useListingScreen(
  stato: StatoListing,
  domanda: () => ProgrammaList[],
  imgAnteprima?: boolean,
) {
  const { canali, clock } = useServizi();
  const { domani } = useFrame();
  const wide = shallowRef(isWide(window.innerWidth));
  const versione = shallowRef(0);
  const listing = useListing({ canali, clock, domanda });
  /** Where the page drawn in the other layout stood, for the page drawn in its place. */
  const posizione = shallowRef<Posizione | null>(null);
  let leggiPosizione: (() => Posizione | null) | null = null;

  function decidiLayout(): void {
    const ora = isWide(window.innerWidth);
    if (ora === wide.value) return;
    posizione.value = leggiPosizione?.() ?? null;
    wide.value = ora;
    versione.value++;
    listing.riavvia();
  }
  onIonViewWillEnter(decidiLayout);
  // A window resized or a tablet rotated across the line changes the layout at once.
  const largo = window.matchMedia(WIDE_MEDIA);
  largo.addEventListener('change', decidiLayout);
  onBeforeUnmount(() => largo.removeEventListener('change', decidiLayout));

  return {
    stato,
    imgAnteprima,
    /** A films screen, and which: its pages hold films. */
    film:
      stato === 'app.film' ? ('stasera' as const) : stato === 'app.film2' ? ('seconda' as const) : undefined,
    /** The wide Now and Next screens show only their title while they wait. */
    soloTitolo: stato === 'app.ora' || stato === 'app.aseguire',
    titolo: computed(() => titoloNavBar(stato, domani.value)),
    titoloPagina: computed(() => titoloPagina(stato, domani.value)),
    wide,
    versione,
    posizione,
    /** The listing page tells where it stands, when asked. */
    ricorda(lettore: (() => Posizione | null) | null): void {
      leggiPosizione = lettore;
    },
    ...listing,
  };
}

export type ListingView = ReturnType<typeof useListingScreen>;
