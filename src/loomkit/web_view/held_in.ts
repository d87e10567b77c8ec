// What a child's keys, mouse and trackpad may not make the browser do, in the
// app's document and in the hosted one: zoom, reload, leave, find, save,
// print, or walk focus out of the game. Only defaults are refused; every
// event still reaches the page's own handlers. Read by the early script
// (before the app runs) and by the web host alike.

/** A key press as a `keydown` event describes it. */
export interface KeyPress {
  readonly key: string;
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
}

/** Where the key lands. */
export interface KeyPlace {
  /** A text field, where typing and its own keys stay the user's. */
  readonly editable: boolean;
  /** A dialog of the app's own (the grown-up's sheet), where Tab walks its buttons. */
  readonly inDialog: boolean;
}

// With Ctrl (Cmd on a Mac): zoom, reload, find, save, print, open, view
// source, bookmark, history, downloads, the address bar; close, new tab and
// new window reach a page only under a keyboard lock, and are refused there.
const withModifier = new Set([
  'Equal',
  'Minus',
  'Digit0',
  'NumpadAdd',
  'NumpadSubtract',
  'Numpad0',
  'KeyR',
  'KeyF',
  'KeyG',
  'KeyS',
  'KeyP',
  'KeyO',
  'KeyU',
  'KeyD',
  'KeyH',
  'KeyJ',
  'KeyB',
  'KeyL',
  'KeyK',
  'KeyE',
  'KeyW',
  'KeyT',
  'KeyN',
  'BracketLeft',
  'BracketRight',
]);
// The same by the character, for layouts whose keys sit elsewhere.
const charactersWithModifier = new Set([
  '+',
  '-',
  '=',
  '_',
  '0',
  ...'rfgspoudhjblketwn[]'.split(''),
]);
// Alone or with any modifier: reload, find again, help, caret browsing, the address bar.
const functionKeys = new Set(['F1', 'F3', 'F5', 'F6', 'F7', 'BrowserBack', 'BrowserForward']);
// Alone, outside a text field: history back, and Firefox's quick find.
const plainKeys = new Set(['Backspace', '/', "'"]);

/** Whether the browser's default for `press` is refused. */
export function refusesKey(press: KeyPress, place: KeyPlace): boolean {
  const { key, code, ctrlKey, metaKey, altKey } = press;
  if (functionKeys.has(key)) return true;
  if (key === 'Tab') return !place.inDialog;
  // Under a keyboard lock it would leave full screen at once; a held Escape still does.
  if (key === 'Escape') return !place.inDialog;
  if (altKey && !ctrlKey && !metaKey) {
    return key === 'ArrowLeft' || key === 'ArrowRight' || code === 'KeyD' || key === 'Home';
  }
  if (ctrlKey || metaKey) {
    return withModifier.has(code) || charactersWithModifier.has(key.toLowerCase());
  }
  return !place.editable && plainKeys.has(key);
}

/** Mouse buttons as `MouseEvent.button` numbers them. */
const middleButton = 1;
const backButton = 3;
const forwardButton = 4;

type GuardedWindow = Window & typeof globalThis;

function placeOf(win: GuardedWindow, target: EventTarget | null): KeyPlace {
  const element = target instanceof win.Element ? target : null;
  const editable =
    element !== null &&
    (element instanceof win.HTMLInputElement ||
      element instanceof win.HTMLTextAreaElement ||
      element instanceof win.HTMLSelectElement ||
      (element as HTMLElement).isContentEditable === true);
  const inDialog = element?.closest('dialog, [role="dialog"]') != null;
  return { editable, inDialog };
}

/**
 * Refuses, in `win`'s document, the defaults a child's keys, mouse and
 * trackpad would set off, until `signal` aborts. Listening first (capture)
 * and never stopping an event leaves every handler of the page its say.
 */
export function holdInputIn(win: GuardedWindow, signal: AbortSignal): void {
  const refuse = (event: Event) => event.preventDefault();
  const capture = { capture: true, signal };
  const active = { capture: true, passive: false, signal };
  win.addEventListener(
    'keydown',
    (event) => {
      if (refusesKey(event, placeOf(win, event.target))) event.preventDefault();
    },
    capture,
  );
  // Zoom by Ctrl and the wheel, or a trackpad pinch (Chromium and Firefox send it as one).
  win.addEventListener(
    'wheel',
    (event) => {
      if (event.ctrlKey || event.metaKey) event.preventDefault();
    },
    active,
  );
  // A trackpad pinch in WebKit.
  for (const type of ['gesturestart', 'gesturechange', 'gestureend']) {
    win.addEventListener(type, refuse, active);
  }
  // The middle button's autoscroll, and history by the back and forward buttons.
  const buttons = (event: MouseEvent) => {
    if (
      event.button === middleButton ||
      event.button === backButton ||
      event.button === forwardButton
    ) {
      event.preventDefault();
    }
  };
  win.addEventListener('mousedown', buttons, capture);
  win.addEventListener('mouseup', buttons, capture);
  win.addEventListener('auxclick', buttons, capture);
  // No text picked up by a mouse or pen, and nothing dragged away.
  win.addEventListener(
    'selectstart',
    (event) => {
      if (!placeOf(win, event.target).editable) event.preventDefault();
    },
    capture,
  );
  win.addEventListener('dragstart', refuse, capture);
}
