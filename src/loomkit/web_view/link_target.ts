// The one rule for where a hosted document's link, form or window.open goes,
// read by the early script (before the app runs) and by the web host alike.

/** Where a navigation aimed at a target name goes, seen from the document that asks. */
export type TargetedContext =
  /** This document's own window. */
  | 'this'
  /** A frame inside this document, which carries the name. */
  | 'inner'
  /** Anything else: a window above this one, a new window, or one of another name. */
  | 'other';

/** The target a link or form names, or else the document's `<base target>`. */
export function elementTarget(doc: Document, element: Element, attribute = 'target'): string {
  return (
    element.getAttribute(attribute) ??
    doc.querySelector('base[target]')?.getAttribute('target') ??
    ''
  );
}

/** The target a form submission goes to: its submitter's own `formtarget` first. */
export function submissionTarget(doc: Document, form: Element, submitter: Element | null): string {
  const own = submitter?.getAttribute('formtarget') ?? null;
  return own ?? elementTarget(doc, form);
}

/**
 * Which browsing context a navigation aimed at `target` from `doc` navigates.
 * `_top` and `_parent` of a top-level window are the window itself.
 */
export function targetedContext(doc: Document, target: string): TargetedContext {
  const win = doc.defaultView;
  const keyword = target.trim().toLowerCase();
  if (keyword === '' || keyword === '_self') return 'this';
  if (keyword === '_top') return win !== null && win.top === win ? 'this' : 'other';
  if (keyword === '_parent') return win !== null && win.parent === win ? 'this' : 'other';
  if (keyword === '_blank') return 'other';
  const frames = doc.querySelectorAll('iframe[name], frame[name], object[name], embed[name]');
  const inner = Array.from(frames).some((frame) => frame.getAttribute('name') === target);
  return inner ? 'inner' : 'other';
}

/** The link an activation of `target` follows, if any. */
export function activatedLink(
  target: EventTarget | null,
): HTMLAnchorElement | HTMLAreaElement | null {
  const element = target as Partial<Element> | null;
  const link = element?.closest?.('a[href], area[href]') ?? null;
  return link as HTMLAnchorElement | HTMLAreaElement | null;
}

/**
 * The URL a form submission loads, as the policy reads it: the action, and
 * for a GET the form's fields as its query. A dialog submission loads nothing.
 */
export function submissionUrl(form: HTMLFormElement, submitter: HTMLElement | null): string | null {
  const win = form.ownerDocument.defaultView;
  if (win === null) return null;
  const own = (name: string) => submitter?.getAttribute(name) ?? null;
  const method = (own('formmethod') ?? form.getAttribute('method') ?? 'get').toLowerCase();
  if (method === 'dialog') return null;
  const action = own('formaction') ?? form.getAttribute('action') ?? '';
  const doc = form.ownerDocument;
  // An empty action submits to the document's own address, not its base.
  const url = new win.URL(action === '' ? doc.URL : action, doc.baseURI);
  if (method !== 'post') {
    url.search = new win.URLSearchParams(
      new win.FormData(form, submitter ?? undefined) as unknown as Record<string, string>,
    ).toString();
  }
  return url.href;
}

/** Whether following `url` from `doc` loads a document: not a script URL, not a jump within `doc`. */
export function loadsDocument(url: string, doc: Document): boolean {
  const there = new URL(url, doc.baseURI);
  if (there.protocol !== 'http:' && there.protocol !== 'https:') return false;
  const withoutHash = (href: string) => href.split('#')[0];
  return there.hash === '' || withoutHash(there.href) !== withoutHash(doc.URL);
}
