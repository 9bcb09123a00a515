import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './ui/theme.css';

import App from './App.vue';
import { avvioFinito, provideServices, reporter, router, startupDeps } from './app/services';
import { createStartup } from './app/startup';
import { holdPhonesUpright, webOrientation } from './platform/orientation';
import { webAppWorker } from './platform/serviceWorker';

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
provideServices(app);

app.config.errorHandler = (err, _instance, info) => reporter.handleUncaught(err, info);
window.addEventListener('error', (ev) => reporter.handleUncaught(ev.error ?? ev.message, 'window'));
window.addEventListener('unhandledrejection', (ev) => reporter.handleUncaught(ev.reason, 'promise'));

const startup = createStartup(startupDeps);

const worker = webAppWorker(avvioFinito);

// A new version of the app, installed during an earlier run, takes over before anything shows.
void worker.launch().then((reloading) => {
  if (reloading) return;
  void worker.register();
  void holdPhonesUpright(webOrientation());
  return router.isReady().then(() => {
    app.mount('#app');
    return startup.run();
  });
});
