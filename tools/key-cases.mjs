// @ts-check
// The browser's own keys a page may refuse, each as Playwright names it and
// as the X server's xdotool does (real keyboard input, which reaches the
// browser's own shortcuts where a driver's keys do not); and the keys of a
// child's random smash. Shared by the tests and the bench.

/**
 * @typedef {object} KeyCase
 * @property {string} name
 * @property {string} playwright For Playwright's keyboard.press.
 * @property {string} x For `xdotool key`.
 */

/** @type {readonly KeyCase[]} */
export const refusableKeys = [
  { name: 'zoom in', playwright: 'Control+Equal', x: 'ctrl+equal' },
  { name: 'zoom in with Shift', playwright: 'Control+Shift+Equal', x: 'ctrl+plus' },
  { name: 'zoom out', playwright: 'Control+Minus', x: 'ctrl+minus' },
  { name: 'zoom reset', playwright: 'Control+Digit0', x: 'ctrl+0' },
  { name: 'reload', playwright: 'F5', x: 'F5' },
  { name: 'reload by letter', playwright: 'Control+KeyR', x: 'ctrl+r' },
  { name: 'reload past the cache', playwright: 'Control+Shift+KeyR', x: 'ctrl+shift+r' },
  { name: 'back', playwright: 'Alt+ArrowLeft', x: 'alt+Left' },
  { name: 'forward', playwright: 'Alt+ArrowRight', x: 'alt+Right' },
  { name: 'back by Backspace', playwright: 'Backspace', x: 'BackSpace' },
  { name: 'find', playwright: 'Control+KeyF', x: 'ctrl+f' },
  { name: 'find again', playwright: 'Control+KeyG', x: 'ctrl+g' },
  { name: 'find again by F3', playwright: 'F3', x: 'F3' },
  { name: 'quick find', playwright: 'Slash', x: 'slash' },
  { name: 'quick find in links', playwright: 'Quote', x: 'apostrophe' },
  { name: 'save', playwright: 'Control+KeyS', x: 'ctrl+s' },
  { name: 'print', playwright: 'Control+KeyP', x: 'ctrl+p' },
  { name: 'open a file', playwright: 'Control+KeyO', x: 'ctrl+o' },
  { name: 'view source', playwright: 'Control+KeyU', x: 'ctrl+u' },
  { name: 'bookmark', playwright: 'Control+KeyD', x: 'ctrl+d' },
  { name: 'history', playwright: 'Control+KeyH', x: 'ctrl+h' },
  { name: 'downloads', playwright: 'Control+KeyJ', x: 'ctrl+j' },
  { name: 'bookmarks', playwright: 'Control+KeyB', x: 'ctrl+b' },
  { name: 'help', playwright: 'F1', x: 'F1' },
  { name: 'caret browsing', playwright: 'F7', x: 'F7' },
  { name: 'address bar by F6', playwright: 'F6', x: 'F6' },
  { name: 'address bar by letter', playwright: 'Control+KeyL', x: 'ctrl+l' },
  { name: 'address bar by Alt', playwright: 'Alt+KeyD', x: 'alt+d' },
  { name: 'focus walking out', playwright: 'Tab', x: 'Tab' },
];

/** Keys of a random smash: letters, digits, Return, arrows, Escape, Tab and the refusable ones. */
export const smashKeys = [
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('').map((letter) => `Key${letter}`),
  ...'0123456789'.split('').map((digit) => `Digit${digit}`),
  'Enter',
  'Space',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Escape',
  'Tab',
  ...refusableKeys.map((key) => key.playwright),
];
