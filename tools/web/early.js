// Runs in the app's document before anything is painted or loaded.
(() => {
  'use strict';
  const root = document.documentElement;
  // The stored theme preference, read before the first paint so that the frame
  // shows its colour at once; the app reads the same store once it runs.
  try {
    const stored = localStorage.getItem('__theme_mode__');
    if (stored === 'true') root.dataset.theme = 'dark';
    else if (stored === 'false') root.dataset.theme = 'light';
  } catch {
    // No storage: the system's scheme decides until the app runs.
  }

  // The window's size as the app will measure it (React Native Web's).
  const viewport = window.visualViewport;
  const madeAt = viewport
    ? {
        width: Math.round(viewport.width * viewport.scale),
        height: Math.round(viewport.height * viewport.scale),
      }
    : { width: root.clientWidth, height: root.clientHeight };

  let markLoaded;
  const frameLoaded = new Promise((resolve) => {
    markLoaded = resolve;
  });
  // An iframe's load event does not bubble and never reaches the window; the
  // document sees it while it is captured.
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement && event.target.id === 'game-frame') {
        markLoaded();
      }
    },
    true,
  );

  // The app never loads another document into its own window: every such
  // navigation is held back, and handed to the app's policy once it runs.
  const held = [];
  let decide = null;
  window.navigation?.addEventListener('navigate', (event) => {
    if (event.destination.sameDocument || !event.cancelable) return;
    event.preventDefault();
    if (decide) decide(event.destination.url);
    else held.push(event.destination.url);
  });

  // The app's scripts wait in an inert template until then.
  void frameLoaded.then(() => {
    const waiting = document.getElementById('app-scripts');
    for (const script of waiting?.content.querySelectorAll('script[src]') ?? []) {
      const started = document.createElement('script');
      started.src = script.getAttribute('src');
      started.async = false;
      document.body.append(started);
    }
  });

  // The web build's worker (none on the development server), registered once
  // the game page has loaded so as not to compete with it; the app runs
  // without it, only offline play needs it.
  const worker = '';
  if (worker && navigator.serviceWorker) {
    void frameLoaded.then(() => navigator.serviceWorker.register(worker).catch(() => {}));
  }

  Object.defineProperty(window, '__kivoraHost', {
    value: Object.freeze({
      madeAt: Object.freeze(madeAt),
      // Once: whoever runs later cannot take the held navigations away from the app.
      takeHeldNavigations(handler) {
        if (decide) return;
        decide = handler;
        held.splice(0).forEach(handler);
      },
    }),
  });
})();
