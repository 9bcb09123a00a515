/*
 * The notification worker of the web build. The page shows its push messages as system
 * notifications through this worker while it is not on screen; a tap on one brings a window
 * of the app forward (or opens one) and hands it the message. Self-contained, so that a
 * worker of another purpose can take it in with importScripts.
 *
 * To the page: {tipo: 'vespira-tocco', messaggio}. From the page: {tipo: 'vespira-pronto'},
 * sent by a window once it listens, which a window opened for a tap waits for.
 */
(function () {
  'use strict';

  var TOCCO = 'vespira-tocco';
  var PRONTO = 'vespira-pronto';
  /** How long the worker stays awake for a window it opened to say it is ready. */
  var ATTESA_FINESTRA_MS = 30000;

  /** The tap that waits for the window opened for it, and the end of that wait. */
  var inSospeso = null;
  var fineAttesa = null;

  function finestraDellApp(finestre) {
    var scope = self.registration.scope;
    var mie = finestre.filter(function (c) {
      return c.url.indexOf(scope) === 0;
    });
    var inVista = mie.filter(function (c) {
      return c.focused || c.visibilityState === 'visible';
    });
    return inVista[0] || mie[0] || null;
  }

  function consegna(messaggio) {
    return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (finestre) {
      var finestra = finestraDellApp(finestre);
      if (finestra) {
        finestra.postMessage({ tipo: TOCCO, messaggio: messaggio });
        return finestra.focus().catch(function () {
          return undefined;
        });
      }
      inSospeso = messaggio;
      // A window that cannot be opened here (no user gesture) takes the tap when the app starts.
      return self.clients
        .openWindow(self.registration.scope)
        .catch(function () {
          return null;
        })
        .then(function () {
          // Stay awake until the new window asks for the tap, or give up after a while.
          return new Promise(function (resolve) {
            fineAttesa = resolve;
            setTimeout(resolve, ATTESA_FINESTRA_MS);
          });
        });
    });
  }

  /** A tap on a notification: closes it and hands its message to a window of the app. */
  function tocca(notifica) {
    notifica.close();
    return consegna(notifica.data);
  }

  // Registered on its own (the dev server), it holds nothing that could go stale and takes
  // over at once. Imported by the app's worker, it leaves the moment of taking over to that
  // worker: a new version of the app waits for the next launch.
  var importata = !/\/notifiche-sw\.js$/.test(self.location.pathname);
  self.addEventListener('install', function () {
    if (!importata) self.skipWaiting();
  });

  self.addEventListener('activate', function (event) {
    event.waitUntil(self.clients.claim());
  });

  self.addEventListener('notificationclick', function (event) {
    event.waitUntil(tocca(event.notification));
  });

  self.addEventListener('message', function (event) {
    var data = event.data;
    if (!data || data.tipo !== PRONTO || !inSospeso || !event.source) return;
    event.source.postMessage({ tipo: TOCCO, messaggio: inSospeso });
    inSospeso = null;
    if (fineAttesa) fineAttesa();
    fineAttesa = null;
  });

  /**
   * Taps the newest notification shown, as the user would: for tests, which cannot click a
   * system notification. Resolves false when none is shown.
   */
  self.vespiraToccaNotifica = function () {
    return self.registration.getNotifications().then(function (notifiche) {
      var ultima = notifiche[notifiche.length - 1];
      if (!ultima) return false;
      return tocca(ultima).then(function () {
        return true;
      });
    });
  };
})();
