/**
 * The overlay controllers. The alert and modal components they register are large and nothing
 * needs them before the first popup or sheet opens, so this module is only loaded then.
 */
import { alertController, modalController } from '@ionic/vue';

export { alertController, modalController };
