import { Keyboard, Platform } from 'react-native';

// What a tap on a page outside its fields does: close the keyboard.
export const dismissKeyboardOnTap: (() => void) | undefined = () => Keyboard.dismiss();

// Tells whether the on-screen keyboard is shown, one value per change.
export function subscribeKeyboardVisibility(listener: (visible: boolean) => void): () => void {
  const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
  const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
  const shown = Keyboard.addListener(show, () => listener(true));
  const hidden = Keyboard.addListener(hide, () => listener(false));
  return () => {
    shown.remove();
    hidden.remove();
  };
}
