import { Keyboard } from 'react-native';

/** Takes the keyboard focus away from whatever on the page holds it. */
export function unfocusPage(): void {
  Keyboard.dismiss();
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}
