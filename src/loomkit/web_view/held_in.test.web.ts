/*
 * Pins down which browser shortcuts and mouse actions are kept from the browser while a game is
 * shown, and which stay with the page. The first tests ask `refusesKey` about single key presses,
 * given where the press lands. The later ones install `holdInputIn` on the window and dispatch
 * real DOM events at a small page. A listener added after the guard notes for each event whether
 * its default was prevented, which also proves that the event still arrived. Each test ends the
 * guard through its abort signal, so none outlives its test.
 */
import { holdInputIn, refusesKey, type KeyPress } from './held_in';

/**
 * All four modifiers are spelled out as false, and the variants below each switch one on, so a row
 * differs from a plain press only in what it names.
 */
const plain = { ctrlKey: false, metaKey: false, altKey: false, shiftKey: false };
const ctrl = { ...plain, ctrlKey: true };
const cmd = { ...plain, metaKey: true };
const alt = { ...plain, altKey: true };
const shift = { ...plain, shiftKey: true };
/**
 * `key` is the character typed and `code` the place on the keyboard. They differ by layout: on the
 * German one "+" sits at `BracketRight`, and on the Russian one the `KeyR` place types "к". Both
 * rows must be refused, so neither value is enough by itself.
 */
const press = (key: string, code: string, modifiers = plain): KeyPress => ({
  key,
  code,
  ...modifiers,
});
/**
 * The strictest place: neither a text field nor the sheet's dialog, so Backspace, "/", Tab and
 * Escape are refused here.
 */
const onGame = { editable: false, inDialog: false };

// What the browser would do with each, on a US layout unless the row says otherwise.
const refused: [string, KeyPress][] = [
  ['zoom in', press('=', 'Equal', ctrl)],
  ['zoom in with Shift', press('+', 'Equal', { ...ctrl, shiftKey: true })],
  ['zoom in on the keypad', press('+', 'NumpadAdd', ctrl)],
  ['zoom out', press('-', 'Minus', ctrl)],
  ['zoom out on a Mac', press('-', 'Minus', cmd)],
  ['zoom reset', press('0', 'Digit0', ctrl)],
  ['zoom in on a German layout', press('+', 'BracketRight', ctrl)],
  ['reload', press('F5', 'F5')],
  ['reload past the cache', press('F5', 'F5', ctrl)],
  ['reload by letter', press('r', 'KeyR', ctrl)],
  ['reload by letter with Shift', press('R', 'KeyR', { ...ctrl, shiftKey: true })],
  ['reload on a Mac', press('r', 'KeyR', cmd)],
  ['back', press('ArrowLeft', 'ArrowLeft', alt)],
  ['forward', press('ArrowRight', 'ArrowRight', alt)],
  ['back on a Mac', press('[', 'BracketLeft', cmd)],
  ['forward on a Mac', press(']', 'BracketRight', cmd)],
  ['back by Backspace', press('Backspace', 'Backspace')],
  ['home page', press('Home', 'Home', alt)],
  ['find', press('f', 'KeyF', ctrl)],
  ['find again', press('g', 'KeyG', ctrl)],
  ['find again backwards', press('G', 'KeyG', { ...ctrl, shiftKey: true })],
  ['find again by F3', press('F3', 'F3')],
  ['quick find', press('/', 'Slash')],
  ['quick find in links', press("'", 'Quote')],
  ['save', press('s', 'KeyS', ctrl)],
  ['print', press('p', 'KeyP', ctrl)],
  ['open a file', press('o', 'KeyO', ctrl)],
  ['view source', press('u', 'KeyU', ctrl)],
  ['bookmark', press('d', 'KeyD', ctrl)],
  ['history', press('h', 'KeyH', ctrl)],
  ['downloads', press('j', 'KeyJ', ctrl)],
  ['bookmarks', press('b', 'KeyB', ctrl)],
  ['help', press('F1', 'F1')],
  ['caret browsing', press('F7', 'F7')],
  ['address bar by F6', press('F6', 'F6')],
  ['address bar by letter', press('l', 'KeyL', ctrl)],
  ['address bar by Alt', press('d', 'KeyD', alt)],
  ['a letter shortcut on a Russian layout', press('к', 'KeyR', ctrl)],
  ['focus walking out', press('Tab', 'Tab')],
  ['focus walking back out', press('Tab', 'Tab', shift)],
  ['close the tab, under a keyboard lock', press('w', 'KeyW', ctrl)],
  ['new tab, under a keyboard lock', press('t', 'KeyT', ctrl)],
  ['new window, under a keyboard lock', press('n', 'KeyN', ctrl)],
  ['leaving full screen at once, under a keyboard lock', press('Escape', 'Escape')],
];

// What the game and a hosted page's own fields keep.
const allowed: [string, KeyPress, { editable: boolean; inDialog: boolean }][] = [
  ['a letter', press('a', 'KeyA'), onGame],
  ['a capital', press('A', 'KeyA', shift), onGame],
  ['space', press(' ', 'Space'), onGame],
  ['Return', press('Enter', 'Enter'), onGame],
  ['an arrow', press('ArrowLeft', 'ArrowLeft'), onGame],
  ['Shift alone', press('Shift', 'ShiftLeft', shift), onGame],
  ['copy', press('c', 'KeyC', ctrl), onGame],
  ['Backspace in a text field', press('Backspace', 'Backspace'), { ...onGame, editable: true }],
  ['a slash in a text field', press('/', 'Slash'), { ...onGame, editable: true }],
  ['Tab between the sheet buttons', press('Tab', 'Tab'), { ...onGame, inDialog: true }],
  ['Escape in the sheet', press('Escape', 'Escape'), { ...onGame, inDialog: true }],
];

describe('which keys are refused', () => {
  // The whole table is asked with the focus on the game; the exceptions for fields and dialogs
  // have rows of their own in the other table.
  test.each(refused)('refused: %s', (_, key) => {
    expect(refusesKey(key, onGame)).toBe(true);
  });
  // Several keys stand in both tables and differ only by place: Backspace and "/" are given back
  // in a text field, Tab and Escape in a dialog. Others differ by modifier, such as the left
  // arrow, refused only with Alt.
  test.each(allowed)('left to the page: %s', (_, key, place) => {
    expect(refusesKey(key, place)).toBe(false);
  });
  // Being in a field gives back only the keys that edit or type. These four would still reload,
  // leave or zoom the page, so `editable` must not let them through.
  test('reload, history and zoom stay refused in a text field', () => {
    for (const key of [
      press('F5', 'F5'),
      press('r', 'KeyR', ctrl),
      press('ArrowLeft', 'ArrowLeft', alt),
      press('=', 'Equal', ctrl),
    ]) {
      expect(refusesKey(key, { editable: true, inDialog: false })).toBe(true);
    }
  });
});

describe('the guard in a document', () => {
  let controller: AbortController;
  /** What a handler of the page's own, last on the window, sees of each event. */
  let seen: { type: string; prevented: boolean }[];
  // `defaultPrevented` is copied at the moment the event arrives, so the entry shows what a page
  // handler would have read then.
  const record = (event: Event) =>
    seen.push({ type: event.type, prevented: event.defaultPrevented });

  beforeEach(() => {
    // Three places to aim at: plain text, a text field, and a button inside an element with the
    // dialog role. The body is rebuilt for each test.
    document.body.innerHTML =
      '<p id="text">✨ Toques mágicos: 9 ✨</p><input id="field"><div role="dialog"><button id="inSheet">Back</button></div>';
    controller = new AbortController();
    // Must come before the recorder below is added: listeners on the same target and phase run in
    // the order they were added, and a recorder that ran first would see `prevented: false`
    // throughout.
    holdInputIn(window, controller.signal);
    seen = [];
    for (const type of [
      'keydown',
      'wheel',
      'mousedown',
      'mouseup',
      'auxclick',
      'selectstart',
      'dragstart',
    ]) {
      window.addEventListener(type, record);
    }
  });
  afterEach(() => {
    // Without this the guard would stay on the shared window, and the next test would run with two
    // of them.
    controller.abort();
    for (const type of [
      'keydown',
      'wheel',
      'mousedown',
      'mouseup',
      'auxclick',
      'selectstart',
      'dragstart',
    ]) {
      // Works because `record` is one function for the whole block; removing a listener needs the
      // same reference that was added.
      window.removeEventListener(type, record);
    }
  });

  const at = (id: string) => document.getElementById(id)!;
  // Synthetic events neither bubble nor can be cancelled unless told to. Without `bubbles` the
  // recorder on the window would not hear them, and without `cancelable` a call to
  // `preventDefault` would leave no trace.
  const key = (target: Element, init: KeyboardEventInit) =>
    target.dispatchEvent(
      new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }),
    );

  test("refuses a key's default and still hands the event to the page", () => {
    key(at('text'), { key: 'F5', code: 'F5' });
    key(at('text'), { key: 'a', code: 'KeyA' });
    // Two entries for two keys: the refused F5 is listed as well, so the guard prevents the
    // default without stopping the event.
    expect(seen).toEqual([
      { type: 'keydown', prevented: true },
      { type: 'keydown', prevented: false },
    ]);
  });

  test('reads where the key lands: a field keeps its Backspace, the sheet its Tab', () => {
    key(at('field'), { key: 'Backspace', code: 'Backspace' });
    key(at('text'), { key: 'Backspace', code: 'Backspace' });
    key(at('inSheet'), { key: 'Tab', code: 'Tab' });
    key(at('text'), { key: 'Tab', code: 'Tab' });
    // Backspace and Tab are each sent twice, first where they are kept and then on the text. The
    // pairs show that the answer comes from the event's target and not from the key alone.
    expect(seen.map((each) => each.prevented)).toEqual([false, true, false, true]);
  });

  test('refuses zoom by the wheel only with Ctrl or Cmd', () => {
    const wheel = (init: WheelEventInit) =>
      at('text').dispatchEvent(
        new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY: -100, ...init }),
      );
    wheel({ ctrlKey: true });
    wheel({ metaKey: true });
    // A plain wheel turn is ordinary scrolling and stays with the page.
    wheel({});
    expect(seen.map((each) => each.prevented)).toEqual([true, true, false]);
  });

  test("refuses the middle button's autoscroll and the history buttons, not the main button", () => {
    const mouse = (type: string, button: number) =>
      at('text').dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button }));
    // Buttons count from 0: main, middle, secondary, back, forward. Of the presses, 1, 3 and 4 are
    // refused, while 2 passes like the main button. For back and forward the release is refused
    // too, and `auxclick` is checked with 3.
    for (const button of [0, 1, 2, 3, 4]) mouse('mousedown', button);
    for (const button of [3, 4]) mouse('mouseup', button);
    mouse('auxclick', 3);
    expect(seen.map((each) => `${each.type}:${each.prevented}`)).toEqual([
      'mousedown:false',
      'mousedown:true',
      'mousedown:false',
      'mousedown:true',
      'mousedown:true',
      'mouseup:true',
      'mouseup:true',
      'auxclick:true',
    ]);
  });

  test('refuses selecting and dragging text, except in a field', () => {
    // The text node itself, not its paragraph. A text node is no Element and has no `closest`, so
    // the guard has to cope with such a target when it looks for a field around it.
    const text = at('text').firstChild!;
    text.dispatchEvent(new Event('selectstart', { bubbles: true, cancelable: true }));
    at('field').dispatchEvent(new Event('selectstart', { bubbles: true, cancelable: true }));
    text.dispatchEvent(new Event('dragstart', { bubbles: true, cancelable: true }));
    expect(seen).toEqual([
      { type: 'selectstart', prevented: true },
      { type: 'selectstart', prevented: false },
      { type: 'dragstart', prevented: true },
    ]);
  });

  test('refuses nothing once its signal ends', () => {
    controller.abort();
    key(at('text'), { key: 'F5', code: 'F5' });
    at('text').dispatchEvent(new Event('dragstart', { bubbles: true, cancelable: true }));
    // The recorder does not hang on the signal, so both events are still listed, now with their
    // defaults left alone. The second abort in `afterEach` does nothing.
    expect(seen.map((each) => each.prevented)).toEqual([false, false]);
  });
});
