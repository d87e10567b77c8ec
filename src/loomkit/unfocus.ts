import { Keyboard, TextInput } from 'react-native';

/** Takes the keyboard focus away from whatever on the page holds it. */
export function unfocusPage(): void {
  Keyboard.dismiss();
  const focused = TextInput.State.currentlyFocusedInput();
  if (focused != null) TextInput.State.blurTextInput(focused);
}
