import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { startTransition } from 'react';
import { Platform } from 'react-native';

import { debugLog, describeError } from './src/helpers/debugLog';
import Main, { startUpOnce } from './src/main';
import { firstScreenPressWaiting } from './src/platform/firstScreen';

// A phone shows its splash screen until start-up has drawn the hub (Main
// hides it); left to itself it would hide on the first frame, a blank one.
SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
  debugLog(`the splash screen could not be held: ${describeError(error)}`);
});
// Start-up and the fonts begin before the first render.
startUpOnce();
// A browser shows the hub the web export drew into the page until the app's
// first render replaces it (scripts/firstScreen.ts), so that render need not
// hold the main thread in one long task: as a transition it yields to the
// browser every few milliseconds, and the page stays as it is until the
// render is done and committed at once. With a press on the drawn hub
// waiting, the person is waiting too: the render runs in one go, without
// yielding, so that the press is replayed as soon as it can be.
if (Platform.OS === 'web' && !firstScreenPressWaiting()) {
  startTransition(() => registerRootComponent(Main));
} else {
  registerRootComponent(Main);
}
