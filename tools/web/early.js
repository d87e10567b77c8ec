// Runs in the app's document right after the parser has made the game page's
// frame, so that the frame's document is already on its way while this runs.
(() => {
  'use strict';
  const root = document.documentElement;

  // The window's size as the app will measure it (React Native Web's).
  const viewport = window.visualViewport;
  const madeAt = viewport
    ? {
        width: Math.round(viewport.width * viewport.scale),
        height: Math.round(viewport.height * viewport.scale),
      }
    : { width: root.clientWidth, height: root.clientHeight };

  // Until the app takes the hosted document over, nothing done in it leaves
  // the frame: its navigations and new windows wait for the app's policy, and
  // a file input waits for nothing (the host's picker is the app's).
  const heldInFrame = [];
  let releaseFrame = () => [];
  let claimedFrame = null;
  let appTookFrame = false;
  function claimFrame(frame) {
    const win = frame.contentWindow;
    if (!win) return;
    releaseFrame();
    claimedFrame = frame;
    const controller = new AbortController();
    const { signal } = controller;
    const hold = (url) => heldInFrame.push(new win.URL(String(url), win.document.baseURI).href);
    win.navigation?.addEventListener(
      'navigate',
      (event) => {
        const { cancelable, navigationType, destination } = event;
        if (!cancelable || navigationType === 'traverse' || destination.sameDocument) return;
        event.preventDefault();
        hold(destination.url);
      },
      { signal },
    );
    win.addEventListener(
      'click',
      (event) => {
        const target = event.target;
        if (target instanceof win.HTMLInputElement && target.type === 'file') {
          event.preventDefault();
          return;
        }
        const link = target instanceof win.Element ? target.closest('a[href], area[href]') : null;
        const where = link?.getAttribute('target') ?? '';
        if (link && where !== '' && where !== '_self') {
          event.preventDefault();
          hold(link.href);
        }
      },
      { capture: true, signal },
    );
    win.addEventListener(
      'submit',
      (event) => {
        const where = event.submitter?.getAttribute('formtarget') ?? event.target.target;
        if (where !== '' && where !== '_self') event.preventDefault();
      },
      { capture: true, signal },
    );
    const ownOpen = win.open;
    win.open = (url) => {
      if (url !== undefined && String(url) !== '') hold(url);
      return null;
    };
    releaseFrame = () => {
      controller.abort();
      win.open = ownOpen;
      releaseFrame = () => [];
      return heldInFrame.splice(0);
    };
  }

  let markShown;
  const gamePageShown = new Promise((resolve) => {
    markShown = resolve;
  });
  // An iframe's load event does not bubble and never reaches the window; the
  // document sees it while it is captured.
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement && event.target.id === 'game-frame') {
        if (!appTookFrame) claimFrame(event.target);
        // The app's start-up holds the main thread, which the game page
        // shares, for a while: the loaded game page draws its first frame
        // before that. A hidden page draws no frames; a timer starts it there.
        requestAnimationFrame(() => setTimeout(markShown, 0));
        setTimeout(markShown, 500);
      }
    },
    true,
  );

  // The app never loads another document into its own window: every such
  // navigation is held back, and handed to the app's policy once it runs.
  // Nothing can ask for one before this: the frame made just now holds the
  // game page, whose first script is the integrity-checked library.
  const held = [];
  let decide = null;
  window.navigation?.addEventListener('navigate', (event) => {
    if (event.destination.sameDocument || !event.cancelable) return;
    event.preventDefault();
    if (decide) decide(event.destination.url);
    else held.push(event.destination.url);
  });

  // The app's scripts wait in an inert template until then.
  void gamePageShown.then(() => {
    const waiting = document.getElementById('app-scripts');
    for (const script of waiting?.content.querySelectorAll('script[src]') ?? []) {
      const started = document.createElement('script');
      started.src = script.getAttribute('src');
      started.async = false;
      document.body.append(started);
    }
  });

  // The web build's worker (none on the development server), registered once
  // the game page has loaded and been drawn, so as not to compete with it; the
  // app runs without it, only offline play needs it.
  const worker = '';
  if (worker && navigator.serviceWorker) {
    void gamePageShown.then(() => navigator.serviceWorker.register(worker).catch(() => {}));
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
      // Once too: the hosted document's held navigations go to whoever takes
      // it first, and only with the frame they were held in.
      takeHostedFrame(frame) {
        if (appTookFrame) return [];
        appTookFrame = true;
        const heldUrls = releaseFrame();
        return frame === claimedFrame ? heldUrls : [];
      },
    }),
  });
})();
