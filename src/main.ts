import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './ui/theme.css';

import App from './App.vue';
import { services } from './app/services';
import { createStartup } from './app/startup';

const { reporter, router } = services;

const app = createApp(App)
  .use(IonicVue, {
    mode: 'ios',
    // The back button of the navigation bar shows its icon only.
    backButtonText: '',
    // The back-button rule runs in the browser too: for the `backbutton` event, which the
    // browser's own back is turned into (see the platform's history back).
    hardwareBackButton: true,
  })
  .use(router);

app.config.errorHandler = (err, _instance, info) => reporter.handleUncaught(err, info);
window.addEventListener('error', (ev) => reporter.handleUncaught(ev.error ?? ev.message, 'window'));
window.addEventListener('unhandledrejection', (ev) => reporter.handleUncaught(ev.reason, 'promise'));

const startup = createStartup({
  platform: services.platform,
  app: services.app,
  nav: services.nav,
  events: services.events,
  canali: services.canali,
  fire: services.fire,
  prefs: {
    coloreApp: services.coloreApp,
    listaPreferiti: services.listaPreferiti,
    mondi: services.mondi,
    notificaDiretta: services.notificaDiretta,
    filmHomePage: services.filmHomePage,
    serieHomePage: services.serieHomePage,
    imageBack: services.imageBack,
  },
});

void router.isReady().then(() => {
  app.mount('#app');
  return startup.run();
});
