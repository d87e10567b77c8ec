// The web build's early script: tools/web-template.mjs bundles this file and
// what it imports into one inline script of the page, right after the HTML's
// frame of the game page, so the frame's document is on its way while it
// runs. What it leaves for the app is the hand-over (prebuilt_frame_handover.ts),
// which the web host (web_host.web.ts) takes. The app's bundle never loads it.
import { holdInputIn } from './held_in';
import {
  activatedLink,
  elementTarget,
  loadsDocument,
  submissionTarget,
  submissionUrl,
  targetedContext,
} from './link_target';
import { watchBuildFiles, type BuildIdentity } from './build_identity';
import { entryPathname, isAppLocation } from './app_location';
import {
  handoverKey,
  type BuildFiles,
  type PrebuiltFrameHandover,
  type WindowSize,
} from './prebuilt_frame_handover';
import pageTemplate from './page_template.json';

export interface EarlyScriptOptions {
  /** The id of the HTML's frame (hosted_frame.json). */
  readonly frameId: string;
  /** The folder the build is served from: "" at the site's root, else "/folder". */
  readonly base: string;
  /** The service worker to register once the game page is shown; '' for none. */
  readonly worker: string;
  /** What the build serves for the app's web host. */
  readonly files: BuildFiles;
  /** How the build's own files are told apart from what a host served instead. */
  readonly identity: BuildIdentity;
}

type HostedWindow = Window & typeof globalThis;

/** The inert template the page's HTML keeps the app's scripts in. */
const { appScriptsId } = pageTemplate;

export function startEarlyScript({
  frameId,
  base,
  worker,
  files,
  identity,
}: EarlyScriptOptions): void {
  // Before the router reads the address: "//x" would be another host's to it.
  const entry = entryPathname(location.pathname);
  if (entry !== null)
    history.replaceState(history.state, '', entry + location.search + location.hash);

  const root = document.documentElement;
  watchBuildFiles(frameId, files.library, identity);
  // For the page's whole life: the app's own document is never left to the
  // browser's defaults. Its listeners wait for the main thread's first free
  // moment, out of the way of the game page's document coming in, which is
  // all the page shows until then.
  whenIdle(() => holdInputIn(window, new AbortController().signal));

  // The window's size as the app will measure it (React Native Web's).
  const viewport = window.visualViewport;
  const madeAt: WindowSize = viewport
    ? {
        width: Math.round(viewport.width * viewport.scale),
        height: Math.round(viewport.height * viewport.scale),
      }
    : { width: root.clientWidth, height: root.clientHeight };

  // Until the app takes the hosted document over, nothing done in it leaves
  // the frame: its navigations and new windows wait for the app's policy, and
  // a file input waits for nothing (the host's picker is the app's).
  const heldInFrame: string[] = [];
  let releaseFrame = (): string[] => [];
  let claimedFrame: HTMLIFrameElement | null = null;
  let appTookFrame = false;
  function claimFrame(frame: HTMLIFrameElement): void {
    const win = frame.contentWindow as HostedWindow | null;
    if (!win) return;
    const doc = win.document;
    releaseFrame();
    claimedFrame = frame;
    const controller = new AbortController();
    const { signal } = controller;
    holdInputIn(win, signal);
    const hold = (url: string | URL) =>
      heldInFrame.push(new win.URL(String(url), doc.baseURI).href);
    const navigation: Navigation | undefined = win.navigation;
    navigation?.addEventListener(
      'navigate',
      (event) => {
        const { cancelable, navigationType, destination } = event;
        if (!cancelable || navigationType === 'traverse' || destination.sameDocument) return;
        event.preventDefault();
        hold(destination.url);
      },
      { signal },
    );
    // Links and forms for a frame inside the page load there; the rest wait.
    // With the Navigation API, those for the frame itself wait above, after
    // the page's own handlers have had their say.
    const waitsHere = (target: string) => {
      const where = targetedContext(doc, target);
      return where === 'other' || (where === 'this' && navigation === undefined);
    };
    win.addEventListener(
      'click',
      (event) => {
        const target = event.target;
        if (target instanceof win.HTMLInputElement && target.type === 'file') {
          event.preventDefault();
          return;
        }
        const link = activatedLink(target);
        if (!link || !waitsHere(elementTarget(doc, link)) || !loadsDocument(link.href, doc)) return;
        event.preventDefault();
        hold(link.href);
      },
      { capture: true, signal },
    );
    win.addEventListener(
      'submit',
      (event) => {
        const form = event.target;
        if (!(form instanceof win.HTMLFormElement)) return;
        const submitter = event.submitter;
        if (!waitsHere(submissionTarget(doc, form, submitter))) return;
        const url = submissionUrl(form, submitter);
        if (url === null) return;
        event.preventDefault();
        hold(url);
      },
      { capture: true, signal },
    );
    const ownOpen = win.open;
    win.open = (url?: string | URL, target = '_blank', features?: string) => {
      if (targetedContext(doc, target) === 'inner') return ownOpen.call(win, url, target, features);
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

  let markShown = () => {};
  const gamePageShown = new Promise<void>((resolve) => {
    markShown = resolve;
  });
  // The HTML's frame, made by the parser just before this script: the
  // app's own frames, made later, are never it, whatever their attributes.
  const prebuilt = document.getElementById(frameId);
  // Until the app has its frame. An iframe's load event does not bubble and
  // never reaches the window; the document sees it while it is captured.
  const untilAppTakesFrame = new AbortController();
  document.addEventListener(
    'load',
    (event) => {
      if (event.target !== prebuilt || !(prebuilt instanceof HTMLIFrameElement)) return;
      claimFrame(prebuilt);
      // The app's start-up holds the main thread, which the game page
      // shares, for a while: the loaded game page draws its first frame
      // before that. A hidden page draws no frames; a timer starts it there.
      requestAnimationFrame(() => setTimeout(markShown, 0));
      setTimeout(markShown, 500);
    },
    { capture: true, signal: untilAppTakesFrame.signal },
  );

  // The app never loads another document into its own window: every such
  // navigation is held back, and handed to the app's policy once it runs.
  // Nothing can ask for one before this: the frame made just now loads the
  // game page, whose first script is the integrity-checked library. One to
  // the app's own address (a reload among them) goes ahead: held, it would
  // load the app inside its own frame. Who asked for it cannot be told.
  const held: string[] = [];
  let decide: ((url: string) => void) | null = null;
  const keepInPlace = (url: string) => {
    if (decide) decide(url);
    else held.push(url);
  };
  const goesAhead = (url: string) => isAppLocation(url, location.href, base);
  const navigation: Navigation | undefined = window.navigation;
  if (navigation) {
    navigation.addEventListener('navigate', (event) => {
      const { destination } = event;
      if (destination.sameDocument || !event.cancelable || goesAhead(destination.url)) return;
      event.preventDefault();
      keepInPlace(destination.url);
    });
  } else {
    keepWindowWithoutNavigationApi(keepInPlace, goesAhead);
  }

  // The app's scripts wait in an inert template until then.
  void gamePageShown.then(() => {
    const waiting = document.getElementById(appScriptsId) as HTMLTemplateElement | null;
    for (const script of waiting?.content.querySelectorAll('script[src]') ?? []) {
      const started = document.createElement('script');
      started.src = script.getAttribute('src') ?? '';
      // A CORS request, even of the same origin: the worker puts back a
      // precached file it has lost only for those (and for navigations).
      started.crossOrigin = 'anonymous';
      started.async = false;
      document.body.append(started);
    }
  });

  // The web build's worker, registered once the game page has loaded and been
  // drawn, so as not to compete with it; the app runs without it, only
  // offline play needs it.
  if (worker && 'serviceWorker' in navigator) {
    void gamePageShown.then(() =>
      navigator.serviceWorker.register(worker).then(keepOfflineCopy, () => {}),
    );
  }

  const handover: PrebuiltFrameHandover = {
    madeAt: Object.freeze(madeAt),
    library: Object.freeze(files.library),
    gamePage: Object.freeze(files.gamePage),
    // Once: the first to ask keeps them, and only the app's scripts run in
    // this window, so that is the app's web host.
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
      untilAppTakesFrame.abort();
      const heldUrls = releaseFrame();
      return frame === claimedFrame ? heldUrls : [];
    },
  };
  Object.defineProperty(window, handoverKey, { value: Object.freeze(handover) });
}

/** The longest a deferred start waits for the main thread to be free. */
const IDLE_WAIT_MS = 1000;

/** Runs `start` once the main thread is first free (or after a timer, where that cannot be told). */
function whenIdle(start: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(start, { timeout: IDLE_WAIT_MS });
  else setTimeout(start, 0);
}

export interface StorageStanding {
  /** The app runs installed: from the home screen, in a window of its own. */
  readonly installed: boolean;
  /** The browser has already granted the origin persistent storage. */
  readonly granted: boolean;
}

/**
 * Whether to ask that the offline copy be kept when the browser is short of
 * space (or, in Safari, after a week unvisited): only where asking shows no
 * prompt of the browser's, since in a tab the question would come from nowhere.
 */
export function asksPersistentStorage({ installed, granted }: StorageStanding): boolean {
  return installed || granted;
}

async function keepOfflineCopy(): Promise<void> {
  if (!navigator.storage?.persist) return;
  const installed = matchMedia('(display-mode: standalone), (display-mode: fullscreen)').matches;
  const granted = await navigator.permissions
    ?.query({ name: 'persistent-storage' })
    .then((status) => status.state === 'granted')
    .catch(() => false);
  if (asksPersistentStorage({ installed, granted: granted ?? false })) {
    await navigator.storage.persist().catch(() => false);
  }
}

/**
 * Without the Navigation API the app window's own navigations cannot be
 * seen as such: what can be caught are the link clicks and form submissions
 * of its own document (first, in the capture phase) and its own `open`; a
 * reload or a script's location change goes ahead unseen.
 */
function keepWindowWithoutNavigationApi(
  keepInPlace: (url: string) => void,
  goesAhead: (url: string) => boolean,
): void {
  window.addEventListener(
    'click',
    (event) => {
      const link = activatedLink(event.target);
      if (!link || targetedContext(document, elementTarget(document, link)) !== 'this') return;
      if (!loadsDocument(link.href, document) || goesAhead(link.href)) return;
      event.preventDefault();
      keepInPlace(link.href);
    },
    true,
  );
  window.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      if (!(form instanceof HTMLFormElement)) return;
      const where = submissionTarget(document, form, event.submitter);
      const url =
        targetedContext(document, where) === 'this' ? submissionUrl(form, event.submitter) : null;
      if (url === null || !loadsDocument(url, document) || goesAhead(url)) return;
      event.preventDefault();
      keepInPlace(url);
    },
    true,
  );
  const ownOpen = window.open;
  window.open = (url?: string | URL, target = '_blank', features?: string) => {
    const href =
      url === undefined || String(url) === '' ? null : new URL(String(url), document.baseURI).href;
    if (
      href === null ||
      targetedContext(document, target) !== 'this' ||
      !loadsDocument(href, document) ||
      goesAhead(href)
    ) {
      return ownOpen.call(window, url, target, features);
    }
    keepInPlace(href);
    return null;
  };
}
