import { answerNavigation } from './engine_navigation';
import { holdInputIn } from './held_in';
import {
  activatedLink,
  elementTarget,
  loadsDocument,
  submissionTarget,
  submissionUrl,
  targetedContext,
} from './link_target';
import { handoverKey, type PrebuiltFrameHandover } from './prebuilt_frame_handover';
import type { FileChooserRequest, NavigationPolicy, WebFileChooserHook } from './web_engine';

/** What the web host does with a hosted document's navigations and file requests. */
export interface HostedDocumentHandlers {
  readonly navigationPolicy: NavigationPolicy;
  readonly webFileChooserHook?: WebFileChooserHook | null;
}

type HostedWindow = Window & typeof globalThis;

// document.open() keeps the document and erases the window's listeners, but
// not the Navigation object's or the window's own properties: each
// interception of a document replaces the previous one whole, and window.open
// is wrapped once per document. (defaultView is the WindowProxy, the same
// object for every document the frame shows.)
const interceptions = new WeakMap<Document, AbortController>();
const openWrapped = new WeakSet<Document>();

/**
 * The hosted document's guard: hands every navigation of the document now
 * shown in `frame` to the policy, keeps its links, forms and `window.open`
 * inside the frame, and answers its file inputs with the host's picker. Only
 * a same-origin document can be reached, and a navigation replaces the
 * document, so the surface calls this again after every load.
 *
 * With the Navigation API the frame's own navigate event decides every
 * navigation, scripted ones too; without it, the policy decides each link,
 * form and `window.open` as it starts, and script navigations go unseen.
 */
export function guardHostedDocument(
  frame: HTMLIFrameElement,
  handlers: HostedDocumentHandlers,
): void {
  // First, so that the window.open wrapped below is the browser's own.
  const heldEarly = handover()?.takeHostedFrame(frame) ?? [];
  const doc = frame.contentDocument;
  const win = doc?.defaultView as HostedWindow | null | undefined;
  if (!doc || !win) return;
  interceptions.get(doc)?.abort();
  const controller = new AbortController();
  interceptions.set(doc, controller);
  const { signal } = controller;

  const allows = (url: string) => answerNavigation(handlers.navigationPolicy, url, true);
  const navigation: Navigation | undefined = win.navigation;
  /** Without the Navigation API, whether the policy lets a navigation to `url` start. */
  const startAllowed = (url: string) =>
    navigation !== undefined || !loadsDocument(url, doc) || allows(url);

  // The frame's own navigations: link activations, form submissions and
  // script location changes all pass here, with their final URL.
  navigation?.addEventListener(
    'navigate',
    (event) => {
      if (!event.cancelable || event.navigationType === 'traverse') return;
      if (!allows(event.destination.url)) event.preventDefault();
    },
    { signal },
  );

  // A link or form aimed outside the frame would open a window (the sandbox
  // keeps it from the app's): it is pointed at the frame instead. Listening
  // on the window, last on the way up, leaves the page's own handlers the
  // first word. One for a frame inside the page is that frame's own.
  win.addEventListener(
    'click',
    (event) => {
      if (event.defaultPrevented) return;
      const target = event.target;
      if (target instanceof win.HTMLInputElement && target.type === 'file') {
        offerOneFile(win, target, event, handlers.webFileChooserHook ?? null);
        return;
      }
      const link = activatedLink(target);
      if (!link) return;
      const where = targetedContext(doc, elementTarget(doc, link));
      if (where === 'inner') return;
      if (!startAllowed(link.href)) event.preventDefault();
      else if (where === 'other') retargetToFrame(win, link, 'target');
    },
    { signal },
  );

  win.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      if (event.defaultPrevented || !(form instanceof win.HTMLFormElement)) return;
      const submitter = event.submitter;
      const where = targetedContext(doc, submissionTarget(doc, form, submitter));
      if (where === 'inner') return;
      const url = submissionUrl(form, submitter);
      if (url !== null && !startAllowed(url)) event.preventDefault();
      else if (where !== 'other') return;
      else if (submitter?.hasAttribute('formtarget')) retargetToFrame(win, submitter, 'formtarget');
      else retargetToFrame(win, form, 'target');
    },
    { signal },
  );

  holdInputIn(win, signal);

  // A long press opens no menu over the hosted document (its ways out: open
  // in a new tab, share, search); the page itself stays as it is.
  win.addEventListener('contextmenu', (event) => event.preventDefault(), { signal });

  if (!openWrapped.has(doc)) {
    openWrapped.add(doc);
    const ownOpen = win.open.bind(win);
    win.open = (url?: string | URL, target = '_blank', features?: string) => {
      if (targetedContext(doc, target) === 'inner') return ownOpen(url, target, features);
      // Without a URL nothing navigates: the page gets its own window back.
      if (url === undefined || String(url) === '') return ownOpen('', '_self');
      const href = new win.URL(String(url), doc.baseURI).href;
      return startAllowed(href) ? ownOpen(href, '_self') : null;
    };
  }

  // What the page asked for before the app ran, decided now as if it came now.
  for (const url of heldEarly) {
    if (allows(url)) win.location.assign(url);
  }
}

/**
 * Answers a file input's activation with the host's one-file picker instead
 * of the browser's chooser; a cancel leaves the input as it was.
 */
function offerOneFile(
  win: HostedWindow,
  input: HTMLInputElement,
  event: Event,
  hook: WebFileChooserHook | null,
): void {
  if (hook === null) return;
  event.preventDefault();
  const request: FileChooserRequest = {
    acceptTypes: input.accept
      .split(',')
      .map((type) => type.trim())
      .filter((type) => type !== ''),
    mode: input.multiple ? 'openMultiple' : 'open',
    isCaptureEnabled: input.hasAttribute('capture'),
    filenameHint: null,
  };
  // A failing picker is left to the app's handling of uncaught errors.
  void hook(request).then((files) => {
    if (files.length === 0) return;
    const transfer = new win.DataTransfer();
    for (const file of files) transfer.items.add(file);
    input.files = transfer.files;
    input.dispatchEvent(new win.Event('input', { bubbles: true, composed: true }));
    input.dispatchEvent(new win.Event('change', { bubbles: true }));
  });
}

/**
 * Points the navigation that is about to start at the hosted frame. The
 * browser reads the target once the event is over, so the page's own value
 * comes back in the next task.
 */
function retargetToFrame(win: HostedWindow, element: Element, name: 'target' | 'formtarget'): void {
  const before = element.getAttribute(name);
  element.setAttribute(name, '_self');
  win.setTimeout(() => {
    if (before === null) element.removeAttribute(name);
    else element.setAttribute(name, before);
  }, 0);
}

function handover(): PrebuiltFrameHandover | undefined {
  return window[handoverKey];
}

/**
 * Where the app's held-back navigations load now (none between surfaces), and
 * the policy of the surface shown last, which decides them.
 */
let shownIn: {
  readonly frame: HTMLIFrameElement | null;
  readonly policy: NavigationPolicy;
} | null = null;

/**
 * Makes `frame` the one the app's held-back navigations load in, decided by
 * `policy`: the app's window never goes to another document; the policy
 * decides instead, and what it lets through loads inside the frame. The early
 * script takes one handler only, so that one reads whichever surface shows now.
 */
export function showNavigationsIn(frame: HTMLIFrameElement, policy: NavigationPolicy): () => void {
  shownIn = { frame, policy };
  handover()?.takeHeldNavigations((url) => {
    if (shownIn !== null && answerNavigation(shownIn.policy, url, true)) {
      shownIn.frame?.contentWindow?.location.assign(url);
    }
  });
  return () => {
    if (shownIn?.frame === frame) shownIn = { frame: null, policy };
  };
}

/**
 * Where the build serves `html` from the app's own origin, if it does: a frame
 * that loads it from there is a client of the app's service worker in every
 * browser, where a `srcdoc` one is not in all (Firefox), and starts sooner
 * than one whose markup carries the whole document.
 */
export function servedAddress(html: string): string | null {
  const gamePage = handover()?.gamePage;
  return gamePage !== undefined && gamePage.html === html ? gamePage.address : null;
}

// Once: a surface that replaces the first one stands for a new engine
// instance, which loads its page afresh.
const taken = new WeakSet<Element>();

/**
 * The frame the HTML made, once, if it shows `html` at `width` × `height`;
 * otherwise it is removed (its page would be of another size) and null is
 * given, so that the surface makes its own.
 */
export function adoptPrebuiltFrame(
  id: string,
  html: string,
  width: number,
  height: number,
): HTMLIFrameElement | null {
  const frame = document.getElementById(id);
  const host = handover();
  if (!(frame instanceof HTMLIFrameElement) || host === undefined || taken.has(frame)) return null;
  taken.add(frame);
  const fits = host.madeAt.width === width && host.madeAt.height === height;
  const address = servedAddress(html);
  if (fits && address !== null && frame.getAttribute('src') === address) return frame;
  frame.remove();
  return null;
}
