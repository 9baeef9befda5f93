// Phones keep the app above the keyboard with react-native-keyboard-controller:
// under edge to edge Android no longer shrinks the window for the keyboard, and
// this follows the keyboard frame by frame on both platforms. The provider
// sits at the app root.
export { KeyboardAvoidingView, KeyboardProvider } from 'react-native-keyboard-controller';

export const avoidKeyboard = true;
