import { startFollowUp } from './engine_navigation';
import type { FileChooserRequest, NavigationPolicy, WebFileChooserHook } from './web_engine';

export interface HostDuties {
  readonly navigationPolicy: NavigationPolicy;
  readonly webFileChooserHook?: WebFileChooserHook | null;
}

type HostedWindow = Window & typeof globalThis;

// The load event can come again for a document that is already claimed
// (document.open and close).
const claimed = new WeakSet<Document>();

/**
 * Claims what a host can see of the main-frame navigations and file requests
 * of the document now shown in `frame`: link activation, form submission,
 * `window.open`, the frame's own navigations where the browser reports them,
 * and file input activation. Only a same-origin document can be reached;
 * a navigation inside the frame replaces the document, so the surface calls
 * this again after every load.
 */
export function claimHostedDocument(frame: HTMLIFrameElement, duties: HostDuties): void {
  const doc = frame.contentDocument;
  const win = doc?.defaultView as HostedWindow | null | undefined;
  if (!doc || !win || claimed.has(doc)) return;
  claimed.add(doc);

  /** Answers at once (false holds the navigation back), then starts the policy's follow-up. */
  function allows(url: string, holdBack: () => void): boolean {
    const verdict = duties.navigationPolicy({ url, isMainFrame: true, kind: 'html' });
    if (verdict.decision === 'prevent') holdBack();
    startFollowUp(verdict);
    return verdict.decision === 'navigate';
  }

  // Listening on the window, last on the way up, leaves the page's own
  // handlers the first word: what they cancel never navigates.
  win.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const target = event.target;
    if (target instanceof win.HTMLInputElement && target.type === 'file') {
      offerOneFile(win, target, event, duties.webFileChooserHook ?? null);
      return;
    }
    if (!(target instanceof win.Element)) return;
    const link = target.closest('a[href], area[href]');
    if (!(link instanceof win.HTMLAnchorElement || link instanceof win.HTMLAreaElement)) return;
    if (!allows(link.href, () => event.preventDefault())) return;
    if (link.hasAttribute('download')) return;
    if (whereTo(doc, link.getAttribute('target') ?? baseTarget(doc)) === 'outside') {
      retargetToFrame(win, link, 'target');
    }
  });

  win.addEventListener('submit', (event) => {
    if (event.defaultPrevented) return;
    const form = event.target;
    if (!(form instanceof win.HTMLFormElement)) return;
    const submitter = event.submitter;
    // The IDL value is already normalised: "get", "post" or "dialog".
    const method =
      (submitter && 'formMethod' in submitter && String(submitter.formMethod)) || form.method;
    if (method === 'dialog') return;
    if (!allows(submissionUrl(win, form, submitter, method), () => event.preventDefault())) return;
    const formTarget = attribute(submitter, 'formtarget');
    if (submitter && formTarget !== null) {
      if (whereTo(doc, formTarget) === 'outside') retargetToFrame(win, submitter, 'formtarget');
    } else if (whereTo(doc, form.getAttribute('target') ?? baseTarget(doc)) === 'outside') {
      retargetToFrame(win, form, 'target');
    }
  });

  const ownOpen = win.open.bind(win);
  win.open = (url?: string | URL, target = '_blank', features?: string) => {
    if (whereTo(doc, target) === 'innerFrame') return ownOpen(url, target, features);
    // Without a URL nothing navigates: the page gets its own window back.
    if (url === undefined || String(url) === '') return ownOpen('', '_self');
    const address = new win.URL(String(url), doc.baseURI).href;
    if (!allows(address, () => {})) return null;
    return ownOpen(address, '_self');
  };

  // Where the browser reports the frame's own navigations (script location
  // changes, form.submit(), link activations the page hid from the window),
  // they are decided too.
  const navigation: Navigation | undefined = win.navigation;
  navigation?.addEventListener('navigate', (event) => {
    if (!event.cancelable || event.navigationType === 'traverse') return;
    allows(event.destination.url, () => event.preventDefault());
  });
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

function attribute(element: HTMLElement | null, name: string): string | null {
  return element?.getAttribute(name) ?? null;
}

function baseTarget(doc: Document): string {
  return doc.querySelector('base[target]')?.getAttribute('target') ?? '';
}

/**
 * Where a navigation aimed at `target` loads: the hosted frame itself, a
 * frame inside the page, or outside (the app's own window, its parent, or a
 * new window, which a name that no frame inside the page carries also opens).
 */
function whereTo(doc: Document, target: string): 'self' | 'innerFrame' | 'outside' {
  const keyword = target.trim().toLowerCase();
  if (keyword === '' || keyword === '_self') return 'self';
  if (keyword === '_top' || keyword === '_parent' || keyword === '_blank') return 'outside';
  const frames = doc.querySelectorAll('iframe[name], frame[name], object[name], embed[name]');
  const named = Array.from(frames).some((frame) => frame.getAttribute('name') === target);
  return named ? 'innerFrame' : 'outside';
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

/** The URL the submission navigates to: a GET form's data becomes the query of its action. */
function submissionUrl(
  win: HostedWindow,
  form: HTMLFormElement,
  submitter: HTMLElement | null,
  method: string,
): string {
  const formAction = attribute(submitter, 'formaction');
  const action = new win.URL(formAction || form.action, form.ownerDocument.baseURI);
  if (method !== 'get' || !/^https?:$/.test(action.protocol)) return action.href;
  const query = new win.URLSearchParams();
  for (const [name, value] of new win.FormData(form, submitter)) {
    query.append(name, typeof value === 'string' ? value : value.name);
  }
  action.search = query.toString();
  return action.href;
}
