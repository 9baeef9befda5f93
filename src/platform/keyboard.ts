import { useSyncExternalStore } from 'react';
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';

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

// The keyboard's height while it is shown, kept from the first use on, so a
// banner that appears while the keyboard is already open knows it too.
let keyboardHeight: number | null = null;
const heightListeners = new Set<() => void>();
let watching = false;

function watchKeyboardHeight() {
  if (watching) return;
  watching = true;
  keyboardHeight = Keyboard.metrics()?.height ?? null;
  const set = (height: number | null) => {
    if (height === keyboardHeight) return;
    keyboardHeight = height;
    for (const listener of [...heightListeners]) listener();
  };
  const shown = (event: KeyboardEvent) => set(event.endCoordinates.height);
  const hidden = () => set(null);
  if (Platform.OS === 'ios') {
    Keyboard.addListener('keyboardWillShow', shown);
    Keyboard.addListener('keyboardWillHide', hidden);
    // The suggestions bar or another keyboard changes its height.
    Keyboard.addListener('keyboardDidChangeFrame', (event) => {
      if (keyboardHeight !== null) shown(event);
    });
  } else {
    Keyboard.addListener('keyboardDidShow', shown);
    Keyboard.addListener('keyboardDidHide', hidden);
  }
}

function subscribeKeyboardHeight(listener: () => void) {
  watchKeyboardHeight();
  heightListeners.add(listener);
  return () => {
    heightListeners.delete(listener);
  };
}

const getKeyboardHeight = () => keyboardHeight;

// How far up from the window's bottom edge the on-screen keyboard reaches, or
// null while it is hidden. iOS measures the keyboard from the screen's edge;
// Android (edge to edge) measures it from above the navigation bar, whose
// height is the bottom inset.
export function useKeyboardReach(bottomInset: number): number | null {
  const height = useSyncExternalStore(subscribeKeyboardHeight, getKeyboardHeight);
  if (height === null) return null;
  return Platform.OS === 'ios' ? height : height + bottomInset;
}

// Starts keeping the keyboard's height before any banner needs it.
export const startWatchingKeyboard = watchKeyboardHeight;
