/** The wide or the phone layout of a screen: decided on each entry and when the window crosses the line. */
import { onBeforeUnmount, shallowRef, type Ref } from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';
import { WIDE_MEDIA, isWide } from '../../model/states';

export function useWide(): Readonly<Ref<boolean>> {
  const wide = shallowRef(isWide(window.innerWidth));
  const decidi = (): void => {
    wide.value = isWide(window.innerWidth);
  };
  onIonViewWillEnter(decidi);
  const largo = window.matchMedia(WIDE_MEDIA);
  largo.addEventListener('change', decidi);
  onBeforeUnmount(() => largo.removeEventListener('change', decidi));
  return wide;
}
